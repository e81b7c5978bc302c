/**
 * Build step for the debug log: every `log.log(…)` / `log.error(…)` in the app's sources becomes
 * `log.at("src/<file>:<line>").log(…)`, so a line written by bundled code still ends with the place in the
 * source that wrote it. Lines are counted in the file as written (this runs before Vue compiles a view).
 */
import type { Plugin } from 'vite'

const CALL = /(?<![\w$.])log\.(log|error)\(/g

/** "src/…" relative to the app's root, or nothing for files that are not the app's sources. */
export function appSourcePath(id: string, root: string): string | undefined {
  const file = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const base = `${root.replace(/\\/g, '/').replace(/\/+$/, '')}/`
  if (!file.startsWith(base) || !/\.(ts|vue)$/.test(file)) return undefined
  const path = file.slice(base.length)
  // The logger itself is the one place that names the methods without being a writer.
  if (!path.startsWith('src/') || path === 'src/utils/log.ts') return undefined
  return path
}

/** The source with its log calls placed; nothing when it has none. */
export function placeLogCalls(code: string, sourcePath: string): string | undefined {
  let line = 1
  let counted = 0
  let changed = false
  const out = code.replace(CALL, (_call, method: string, offset: number) => {
    for (; counted < offset; counted += 1) if (code.charCodeAt(counted) === 10) line += 1
    changed = true
    return `log.at(${JSON.stringify(`${sourcePath}:${line}`)}).${method}(`
  })
  return changed ? out : undefined
}

export function logLocation(): Plugin {
  let root = process.cwd()
  return {
    name: 'brevalo-log-location',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      // A view's parts arrive again with a query; the whole file was placed already.
      if (id.includes('?')) return undefined
      const path = appSourcePath(id, root)
      const placed = path ? placeLogCalls(code, path) : undefined
      return placed === undefined ? undefined : { code: placed, map: null }
    },
  }
}
