/**
 * Marks the files the first screen runs (the entry and the entry screen's chunks) for V8 to compile every
 * function in them while the file streams in, on a background thread, instead of one by one on the main
 * thread the first time each runs: nearly all of them run before the first rows are drawn. Browsers without
 * compile hints read the line as a comment.
 */
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(firstScreen: (moduleId: string) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Once the files are minified (which drops comments) and named: the name is that of the file without the
    // line, which every build adds alike, so a name still stands for one text.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.moduleIds.some(firstScreen))) continue
          // The hint counts only as the file's first line.
          chunk.code = HINT + chunk.code
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
