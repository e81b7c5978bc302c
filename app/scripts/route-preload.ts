/**
 * Build step: a small script in index.html that, from the address the page opens at, asks at once for that
 * screen's chunk with what it imports and its styles. Without it they are asked for only once the entry has
 * come and run, one more round trip before the screen's first request. The entry screen's files are in the
 * page already; the styles are only fetched here (the app puts them in when the screen mounts), so that a
 * screen is never drawn before its styles.
 */
import type { IndexHtmlTransformContext, Plugin } from 'vite'

/** The bundle's chunks by file name, and every chunk that a few of them load with them (themselves included). */
export function chunkGraph(bundle: NonNullable<IndexHtmlTransformContext['bundle']>) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const reach = (from: string[], into = new Set<string>()): Set<string> => {
    for (const name of from) {
      if (into.has(name)) continue
      into.add(name)
      reach(byName.get(name)?.imports ?? [], into)
    }
    return into
  }
  return { chunks, byName, reach }
}

const VIEW = /\/src\/(pages(?:-details)?\/.+)\.vue$/

export function routePreload(): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html
        const { chunks, byName, reach } = chunkGraph(bundle)
        const inPage = new Set([...html.matchAll(/href="\.\/([^"]+)"/g)].map((m) => m[1]!))
        const loaded = reach([entry.fileName])
        const files: string[] = []
        // Every file is in assets/; the names go without it.
        const index = (name: string) => {
          const short = name.replace(/^assets\//, '')
          return files.includes(short) ? files.indexOf(short) : files.push(short) - 1
        }
        const routes: Record<string, number[]> = {}
        for (const chunk of chunks) {
          const view = chunk.facadeModuleId ? VIEW.exec(chunk.facadeModuleId) : null
          if (!view) continue
          const wanted = [...reach([chunk.fileName])].filter((name) => !loaded.has(name) && !inPage.has(name))
          const styles = wanted.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]).filter((name) => !inPage.has(name))
          if (wanted.length) routes[`/${view[1]}`] = [...wanted, ...new Set(styles)].map(index)
        }
        const code =
          `(function(f,r){var p=location.hash.replace(/^#/,'').split('?')[0],l=r[p];if(!l)return;` +
          `for(var i=0;i<l.length;i++){var n=f[l[i]],e=document.createElement('link'),s=/\\.css$/.test(n);` +
          `e.rel=s?'preload':'modulepreload';if(s)e.as='style';e.crossOrigin='';e.href='./assets/'+n;document.head.appendChild(e)}})` +
          `(${JSON.stringify(files)},${JSON.stringify(routes)})`
        return html.replace(/(\s*)<script type="module"/, (_m, space: string) => `${space}<script>${code}</script>${space}<script type="module"`)
      },
    },
  }
}
