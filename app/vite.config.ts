import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { logLocation } from './scripts/log-location.ts'
import { vantIconSubset } from './scripts/icon-subset.ts'

// The entry screen's chunk (and the table of screens that leads to it), with what they import and their
// styles, are fetched beside the entry instead of after it has run. Marked, so that the size report can tell
// them from what the entry itself needs.
function preloadEntryScreen(modules: string[]): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const reach = (from: string[], into = new Set<string>()) => {
          for (const name of from) {
            if (into.has(name)) continue
            into.add(name)
            reach(byName.get(name)?.imports ?? [], into)
          }
          return into
        }
        const loaded = reach([entry.fileName])
        const roots = modules.map((module) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module))
          if (!chunk) throw new Error(`preload-entry-screen: no chunk for ${module}`)
          return chunk.fileName
        })
        const wanted = [...reach(roots)].filter((name) => !loaded.has(name))
        const styles = new Set(wanted.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
        const tags = [
          ...wanted.map((name) => `<link rel="modulepreload" crossorigin href="./${name}" data-preload="screen">`),
          ...[...styles].map((name) => `<link rel="preload" as="style" crossorigin href="./${name}" data-preload="screen">`),
        ]
        return html.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

// Vant widgets used in templates are imported one by one, with their own styles only; debug log calls
// carry their source place into the bundle.
export default defineConfig({
  base: './',
  plugins: [
    vantIconSubset({
      sources: fileURLToPath(new URL('./src', import.meta.url)),
      cacheDir: fileURLToPath(new URL('../node_modules/.cache/brevalo-icons', import.meta.url)),
    }),
    logLocation(),
    preloadEntryScreen(['/src/platform/web/screenViews.ts', '/src/pages/indexs.vue']),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  // Every view is written with the composition API; Vue's options API and its production devtools hooks are
  // left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // What the first screen needs comes as one file: one request, and gzip works across all of it.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } },
  },
  server: {
    proxy: {
      '/prod-api': { target: process.env.VITE_PROXY_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/static': { target: process.env.VITE_PROXY_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
    },
  },
})
