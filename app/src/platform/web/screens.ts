import { defineAsyncComponent, type Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

// Every screen is its own chunk, fetched the first time its route opens.
const views = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pages-details/**/*.vue'])

const cache = new Map<string, Component>()

/** The view of a route path ("/pages/car/fillorder" → src/pages/car/fillorder.vue), or the empty page. */
export function screenView(path: string): Component {
  const known = cache.get(path)
  if (known) return known
  const load = views[`/src${path}.vue`]
  const view = load
    ? defineAsyncComponent({
        loader: () => load().then((m) => m.default),
        errorComponent: EmptyScreen,
        onError(error, retry, fail, attempts) {
          if (attempts <= 2) retry()
          else fail()
        },
      })
    : EmptyScreen
  cache.set(path, view)
  return view
}
