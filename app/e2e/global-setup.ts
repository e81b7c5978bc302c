import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Builds the app and the service once for the whole browser suite (the journeys run the compiled service);
 * E2E_SKIP_BUILD=1 reuses app/dist and service/dist as they are.
 */
export default function setup(): void {
  // Both journey projects (the parallel one and the one run alone) name this set-up; one build serves them.
  const built = globalThis as { e2eBuilt?: boolean }
  if (built.e2eBuilt) return
  built.e2eBuilt = true
  if (process.env.E2E_SKIP_BUILD === '1') {
    for (const [file, build] of [['app/dist/index.html', 'app'], ['service/dist/app.js', 'service']]) {
      if (!existsSync(`${repoRoot}${file}`)) throw new Error(`E2E_SKIP_BUILD=1 but ${file} is missing: run \`npm run build -w ${build}\` first`)
    }
    return
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  execFileSync(npm, ['run', 'build', '-w', 'service'], { cwd: repoRoot, stdio: 'inherit' })
  // Vitest runs with NODE_ENV=test, which would give a build with Vue's development checks in it.
  execFileSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
}
