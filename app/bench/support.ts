/*
 * Helpers for the benchmarks: one builds a missing app before anything is served, the other
 * condenses repeated timings.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** Builds the app when `appDist` is the app's own build and it is missing. */
export function ensureAppBuilt(appDist: string): void {
  if (process.env.BENCH_APP_DIST || existsSync(join(appDist, 'index.html'))) return
  console.log('app/dist is missing: building the app')
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' })
}

/**
 * Sorts a copy, so the caller's runs keep their order; [8, 2, 6, 4] gives (4 + 6) / 2 = 5, an
 * empty list NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
