/**
 * Build step for the script that runs before the app (`src/startup/pageScript.ts`): built on its own into one
 * classic script (it imports the app's modules, which are then its own copies) and written into index.html
 * ahead of the app's module, so that it runs as soon as the page is read instead of when a file of its own
 * has come; it is small, and its job is to get ahead of the app's files. The service's policy allows the
 * page's inline scripts by their hashes. Ahead of it, an empty data block that the service fills with the home
 * screen's first answers as it sends the page (`startup/firstAnswers.ts` reads it).
 */
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import { FIRST_ANSWERS_ID } from '../src/config/firstAnswers'

export function earlyScript(entry: string): Plugin {
  let config: ResolvedConfig
  let code = ''
  return {
    name: 'early-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildStart: {
      async handler() {
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          // A library build would leave these to the page, which has no `process`.
          define: { ...config.define, 'process.env.NODE_ENV': JSON.stringify(config.mode === 'production' ? 'production' : 'development') },
          resolve: { alias: config.resolve.alias },
          logLevel: 'warn',
          build: {
            write: false,
            target: config.build.target,
            minify: true,
            copyPublicDir: false,
            lib: { entry, formats: ['iife'], name: 'brevaloFirstRequests', fileName: () => 'first.js' },
            // It calls a few plain functions of the app's modules: whatever else those modules would run
            // when loaded (the widget library, the view layer) is left out.
            rolldownOptions: { treeshake: { moduleSideEffects: false } },
          },
        })
        const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
        const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
        if (!chunk || chunk.type !== 'chunk') throw new Error('early-script: no script built')
        // Nothing in it may end the script element it is written into.
        if (/<\/script/i.test(chunk.code)) throw new Error('early-script: the script holds "</script"')
        code = chunk.code.trim()
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!code) throw new Error('early-script: the script was not built')
        return html.replace(/(\s*)<script type="module"/, (_m, space: string) => `${space}<script type="application/json" id="${FIRST_ANSWERS_ID}"></script>${space}<script>${code}</script>${space}<script type="module"`)
      },
    },
  }
}
