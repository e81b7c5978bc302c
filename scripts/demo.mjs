// `npm run demo`: install what is missing, build the app, and serve it with the development service.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureInstalled, npm, root, run, step } from './lib.mjs'

try {
  ensureInstalled()
  step('building the app')
  if (run(npm, ['run', 'build', '-w', 'app']) !== 0) throw new Error('the app build failed')
} catch (err) {
  console.error(`\n${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
step('starting the development service')
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'server.ts')], {
  cwd: join(root, 'service'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    SIMULATOR: process.env.SIMULATOR ?? 'on',
    SIM_AUTO: process.env.SIM_AUTO ?? 'on',
    APP_DIST: process.env.APP_DIST ?? join(root, 'app', 'dist'),
    // A line per request would bury the address; warnings and errors still show.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
})
// The address is announced once the service really listens, so it can be opened at once.
let announced = false
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (announced || !/listening on/.test(String(chunk))) return
  announced = true
  console.log(`\nBrevalo is served at http://${host}:${port}/ (API under /prod-api)`)
  console.log('Demo buyer: user name "demo", password from the DEMO_PASSWORD setting (default demo123); a second buyer "demo2".')
  console.log('Stop with Ctrl+C.')
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill('SIGTERM'))
service.on('exit', (code) => process.exit(code ?? 0))
