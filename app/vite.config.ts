import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import { logLocation } from './scripts/log-location.ts'
import { vantIconSubset } from './scripts/icon-subset.ts'
import { earlyScript } from './scripts/early-script.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { chunkGraph, routePreload } from './scripts/route-preload.ts'
import { ENTRY_ROUTE } from './src/config/entryRoute.ts'
import { NATIVE_MODE, nativeShellPage } from './scripts/native-page.ts'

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
        const { chunks, byName, reach } = chunkGraph(bundle)
        const loaded = reach([entry.fileName])
        const roots = modules.map((module) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
          if (!chunk) throw new Error(`preload-entry-screen: no chunk for ${module}`)
          return chunk.fileName
        })
        const wanted = [...reach(roots)].filter((name) => !loaded.has(name))
        const styles = new Set(wanted.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
        const tags = [
          ...wanted.map((name) => `<link rel="modulepreload" crossorigin href="./${name}" data-preload="screen">`),
          ...[...styles].map((name) => `<link rel="stylesheet" crossorigin href="./${name}" data-preload="screen">`),
        ]
        return html.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

// The modules the entry screen imports statically, gathered once the module graph is known (the chunk
// groups below ask only when the bundle is split), so that they come as one file rather than a couple of
// dozen: over HTTP/1.1 the browser fetches six files at a time, and the screen's first requests queue
// behind the rest.
const VANT_INDEX = '/vant/es/index.mjs'

/** The widget folders ("swipe-item") a module's code imports from the widget library's index. */
function vantNames(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant\/es['"]/g))
    for (const part of m[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (name) names.push(name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()))
    }
  return names
}

/**
 * The modules the entry screen imports statically, in two parts: those no other screen imports (`own`), and
 * those another screen imports too (`shared`), so that another screen fetches the part it shares with the
 * entry screen and not the entry screen's own widgets. The table of screens is a root for the preload, but
 * a chunk of its own: every screen needs it.
 */
function entryScreenModules(roots: string[], table: string): { plugin: Plugin; own(id: string): boolean; shared(id: string): boolean } {
  const found = new Set<string>()
  const elsewhere = new Set<string>()
  return {
    own: (id) => found.has(id) && !elsewhere.has(id) && !id.endsWith(table),
    shared: (id) => found.has(id) && elsewhere.has(id),
    plugin: {
      name: 'entry-screen-modules',
      apply: 'build',
      buildEnd() {
        found.clear()
        elsewhere.clear()
        const ids = [...this.getModuleIds()]
        const start = roots.map((root) => {
          const id = ids.find((m) => m.endsWith(root))
          if (!id) throw new Error(`entry-screen-modules: no module ${root}`)
          return id
        })
        const byEnd = (end: string) => ids.find((m) => m.endsWith(end))
        const walk = (id: string, into: Set<string>) => {
          if (into.has(id)) return
          into.add(id)
          const info = this.getModuleInfo(id)
          for (const next of info?.importedIds ?? []) {
            if (!next.endsWith(VANT_INDEX)) walk(next, into)
            // Through the widget library's index only the widgets named, not every widget it lists.
            else for (const name of vantNames(info?.code ?? '')) walk(byEnd(`/vant/es/${name}/index.mjs`) ?? next, into)
          }
        }
        for (const id of start) walk(id, found)
        const otherScreens = ids.filter((id) => /\/src\/pages(-details)?\/.*\.vue$/.test(id) && !start.includes(id))
        for (const id of otherScreens) walk(id, elsewhere)
      },
    },
  }
}

/** Modules that several screens import: the widget library and the app's pieces below the screens. */
const SCREENS_SHARE = /\/node_modules\/(vant|@vant|dayjs)\/|\/src\/(components|rules|api|utils)\//

const ENTRY_SCREEN = ['/src/platform/web/screenViews.ts', '/src/pages/indexs.vue']
const entryScreen = entryScreenModules(ENTRY_SCREEN, ENTRY_SCREEN[0]!)
// The pull-to-refresh is the screen host's, not a screen's: a chunk of its own, fetched beside the entry, as
// the entry screen has the pull.
const ENTRY_PRELOAD = [...ENTRY_SCREEN, '/src/platform/web/pullRefresh.ts']

// Vant widgets used in templates are imported one by one, with their own styles only; debug log calls
// carry their source place into the bundle. The mode "native" (`vite build --mode native`, settings from
// `.env.native`) is the build the phone shells carry: into `dist-native`, with the page's policy written into
// the page (no service serves it), and without the script that races the app's files over the network, as
// they ship inside the app.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vantIconSubset({
      sources: fileURLToPath(new URL('./src', import.meta.url)),
      cacheDir: fileURLToPath(new URL('../node_modules/.cache/brevalo-icons', import.meta.url)),
    }),
    logLocation(),
    entryScreen.plugin,
    mode === NATIVE_MODE ? nativeShellPage() : earlyScript(fileURLToPath(new URL('./src/startup/pageScript.ts', import.meta.url))),
    preloadEntryScreen(ENTRY_PRELOAD),
    compileHints((id) => entryScreen.own(id) || entryScreen.shared(id) || ENTRY_PRELOAD.some((root) => id.endsWith(root))),
    // the phone shells have every file at hand
    ...(mode === NATIVE_MODE ? [] : [routePreload()]),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The service worker (src/worker/sw.ts) is built with the list of every file of the build in it; the app
    // registers it itself (startup/serviceWorker.ts), after the first screen. The Brotli and gzip copies are
    // written after this list is made and are the same files to the browser.
    VitePWA({
      // a native shell carries the files itself
      disable: mode === NATIVE_MODE || (process.env.VITE_PLATFORM ?? 'web') !== 'web',
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        // the manifest and its icons are added by the plugin
        globPatterns: ['**/*.{html,js,css,svg,woff2}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // Hashed names need no revision of their own.
        dontCacheBustURLsMatching: /^assets\//,
      },
      manifest: {
        id: './',
        name: 'Brevalo',
        short_name: 'Brevalo',
        description: '批发市场买家下单',
        lang: 'zh-CN',
        start_url: `./#${ENTRY_ROUTE}`,
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#12854f',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  // Every view is written with the composition API; Vue's options API and its production devtools hooks are
  // left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: mode === NATIVE_MODE ? 'dist-native' : 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // What the first screen needs comes as one file: one request, and gzip works across all of it; what the
    // entry screen adds to it, as two more (its own, and what other screens share with it). What the entry
    // takes stays in the entry.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            // Each takes only the modules named, not what they import: the entry screen's own widgets import
            // the shared ones, which would otherwise come along.
            { name: 'home', test: (id: string) => entryScreen.own(id), priority: 1, includeDependenciesRecursively: false },
            { name: 'shared', test: (id: string) => entryScreen.shared(id), priority: 1, includeDependenciesRecursively: false },
            // What the other screens share among themselves (widgets, view pieces, rules, endpoints) as one
            // file too: split per module it came as some forty files of a kilobyte, which queue six at a time
            // between the screen's chunk and its first request.
            { name: 'screens', test: (id: string) => SCREENS_SHARE.test(id), minShareCount: 2, priority: 0, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/prod-api': { target: process.env.VITE_PROXY_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/static': { target: process.env.VITE_PROXY_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
    },
  },
}))
