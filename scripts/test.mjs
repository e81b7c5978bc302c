// `npm test`: install what is missing, then typecheck, lint, unit and service tests, build, browser tests.
import { readFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensureInstalled, npm, npx, root, run, step } from './lib.mjs'

const reports = join(root, 'artifacts', 'test-reports')

/**
 * Each project gets its own flag, so ['app', 'service'] becomes --project app --project service.
 * The default reporter prints to the terminal while the JSON one writes the file that counts()
 * reads afterwards.
 */
function vitest(name, projects, env = {}) {
  const out = join(reports, `${name}.json`)
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]
  return { status: run(npx, args, { env }), out }
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) }
}

try {
  ensureInstalled()
  const chromium = ensureChromium()
  mkdirSync(reports, { recursive: true })
  // Failed steps are collected here rather than ending the run, so a lint error does not hide a
  // failing test. Only a throw, such as ensureInstalled's when npm ci fails, jumps to the catch.
  const failures = []

  step('typecheck')
  if (run(npm, ['run', 'typecheck']) !== 0) failures.push('typecheck')
  step('lint')
  if (run(npx, ['eslint', '.']) !== 0) failures.push('lint')

  // the service's own tests start the compiled service as production runs it
  step('build the service')
  const serviceBuilt = run(npm, ['run', 'build', '-w', 'service']) === 0
  if (!serviceBuilt) failures.push('service build')

  step('unit and service tests')
  const unit = vitest('unit', ['app', 'service'], { SERVICE_SKIP_BUILD: '1' })
  if (unit.status !== 0) failures.push('unit and service tests')

  step('build')
  // After a failed service build the && skips the app build, so both 'service build' and 'build'
  // are listed and the browser tests do not run.
  const built = serviceBuilt && run(npm, ['run', 'build', '-w', 'app']) === 0
  if (!built) failures.push('build')

  let e2e = { out: '' }
  if (built) {
    step('browser tests')
    e2e = vitest('e2e', ['e2e'], { E2E_SKIP_BUILD: '1', CHROMIUM_PATH: chromium })
    if (e2e.status !== 0) failures.push('browser tests')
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
