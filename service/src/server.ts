/*
 * Runs the service as a process: the settings are loaded, the app is built from them and starts
 * listening, and the first SIGTERM or SIGINT closes it, with exit code 1 if that takes over ten
 * seconds.
 */
import { buildApp } from './app.js'
import { loadSettings } from './config.js'

const settings = loadSettings()
// Has to happen before buildApp, which receives these settings.
if (process.argv.includes('--reset')) settings.reset = true

const app = await buildApp(settings)

let closing = false
async function shutdown(signal: string): Promise<void> {
  // A repeated signal during the close changes nothing.
  if (closing) return
  closing = true
  app.log.info(`${signal}: finishing requests in flight`)
  // close() stops accepting connections and waits for the requests in flight, then closes the database.
  const timer = setTimeout(() => process.exit(1), 10_000)
  // The pending deadline alone does not keep the process alive.
  timer.unref()
  await app.close()
  process.exit(0)
}
process.on('SIGTERM', () => void shutdown('SIGTERM'))
process.on('SIGINT', () => void shutdown('SIGINT'))

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Brevalo service listening on ${address} (API under ${address}/prod-api, database ${settings.dbPath})`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
