// `npm run demo`: install what is missing, build the app and the service, and serve the app with the service.
// DEMO_SKIP_BUILD=1 skips all three and runs app/dist and service/dist as they are (a quick restart).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { ensureInstalled, npm, root, run, step, superviseChild } from './lib.mjs'

try {
  if (process.env.DEMO_SKIP_BUILD !== '1') {
    ensureInstalled()
    step('building the app')
    if (run(npm, ['run', 'build', '-w', 'app']) !== 0) throw new Error('the app build failed')
    step('building the service')
    if (run(npm, ['run', 'build', '-w', 'service']) !== 0) throw new Error('the service build failed')
  }
} catch (err) {
  console.error(`\n${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

step('starting the development service')
const service = spawn(process.execPath, [join(root, 'service', 'dist', 'server.js')], {
  cwd: join(root, 'service'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8080',
    HOST: process.env.HOST ?? '127.0.0.1',
    SIMULATOR: process.env.SIMULATOR ?? 'on',
    SIM_AUTO: process.env.SIM_AUTO ?? 'on',
    APP_DIST: process.env.APP_DIST ?? join(root, 'app', 'dist'),
    // A line per request would bury the address; warnings and errors still show.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
})
superviseChild(service)

// The service's own listen line becomes the demo's welcome, with the address it really listens on
// (PORT=0 picks a free one), so the address is announced once and only when it can be opened.
const listening = /listening on (\S+) \(API under \S+, database (.+)\)$/
createInterface({ input: service.stdout, crlfDelay: Infinity }).on('line', (line) => {
  const found = listening.exec(line)
  if (!found) {
    console.log(line)
    return
  }
  console.log(`\nBrevalo is served at ${found[1]}/ (API under /prod-api, database ${found[2]})`)
  console.log('Demo buyer: user name "demo", password from the DEMO_PASSWORD setting (default demo123); a second buyer "demo2".')
  console.log('Stop with Ctrl+C.')
})
