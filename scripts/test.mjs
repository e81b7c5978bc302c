// `npm test`: install what is missing, then typecheck, lint, unit and service tests and both builds side by side
// (the phone shells' build and its sync into android/ and ios/ after the browser's), then the browser tests.
import { spawn } from 'node:child_process'
import { readFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensureInstalled, npm, npx, root, run, step } from './lib.mjs'

const reports = join(root, 'artifacts', 'test-reports')

function vitestArgs(name, projects) {
  const out = join(reports, `${name}.json`)
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]
  return { args, out }
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) }
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`

/**
 * Runs a step beside others: its output is kept and printed in one piece, under its title, when it ends, so
 * that steps running at once do not interleave. Resolves to whether it succeeded.
 */
function together(title, cmd, args, env = {}) {
  const started = Date.now()
  // Colours as on a terminal, though the output goes through a pipe first.
  const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...colour, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const output = []
  child.stdout.on('data', (chunk) => output.push(chunk))
  child.stderr.on('data', (chunk) => output.push(chunk))
  return new Promise((resolve) => {
    child.on('error', (err) => {
      output.push(Buffer.from(`${err.message}\n`))
    })
    child.on('close', (code) => {
      step(`${title} (${seconds(started)}${code === 0 ? '' : ', failed'})`)
      process.stdout.write(Buffer.concat(output))
      resolve(code === 0)
    })
  })
}

try {
  ensureInstalled()
  const chromium = ensureChromium()
  mkdirSync(reports, { recursive: true })
  const failures = []
  const check = (name) => (ok) => {
    if (!ok) failures.push(name)
    return ok
  }

  // None of these waits for another, except the service's own tests, which start the compiled service as
  // production runs it, and the phone shells' build, which writes the same icon font subset as the browser's.
  const unit = vitestArgs('unit', ['app', 'service'])
  const service = together('build the service', npm, ['run', 'build', '-w', 'service']).then(check('service build'))
  const app = together('build the app', npm, ['run', 'build', '-w', 'app']).then(check('build'))
  const [serviceBuilt, appBuilt] = await Promise.all([
    service,
    app,
    app.then(() => together('build and sync the phone apps', npm, ['run', 'app:sync'])).then(check('phone apps sync')),
    together('typecheck', npm, ['run', 'typecheck']).then(check('typecheck')),
    together('lint', npx, ['eslint', '.']).then(check('lint')),
    service.then(() => together('unit and service tests', npx, unit.args, { SERVICE_SKIP_BUILD: '1' })).then(check('unit and service tests')),
  ])

  const e2e = vitestArgs('e2e', ['e2e', 'e2e-alone'])
  if (serviceBuilt && appBuilt) {
    step('browser tests')
    const started = Date.now()
    if (run(npx, e2e.args, { env: { E2E_SKIP_BUILD: '1', CHROMIUM_PATH: chromium } }) !== 0) failures.push('browser tests')
    console.log(`browser tests: ${seconds(started)}`)
  }

  const all = [counts(unit.out), counts(e2e.out)].reduce(
    (a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped }),
    { passed: 0, failed: 0, skipped: 0 },
  )
  if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
  console.log(`\ntests: ${all.passed} passed, ${all.failed} failed, ${all.skipped} skipped`)
  process.exit(failures.length ? 1 : 0)
} catch (err) {
  console.error(`\n${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
