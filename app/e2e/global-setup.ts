import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** Builds the app once for the whole browser suite; E2E_SKIP_BUILD=1 reuses app/dist as it is. */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
      throw new Error('E2E_SKIP_BUILD=1 but app/dist/index.html is missing: run `npm run build -w app` first')
    }
    return
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  // Vitest runs with NODE_ENV=test, which would give a build with Vue's development checks in it.
  execFileSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
}
