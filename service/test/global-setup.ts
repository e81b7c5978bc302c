import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const serviceDir = fileURLToPath(new URL('..', import.meta.url))

/**
 * Some tests start the compiled service as production runs it; it is built once for the run.
 * SERVICE_SKIP_BUILD=1 (set by `npm test`, which has just built it) reuses service/dist.
 */
export default function setup(): void {
  if (process.env.SERVICE_SKIP_BUILD === '1') {
    if (!existsSync(`${serviceDir}dist/server.js`)) throw new Error('SERVICE_SKIP_BUILD=1 but service/dist is missing: run `npm run build -w service` first')
    return
  }
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serviceDir, stdio: 'inherit' })
}
