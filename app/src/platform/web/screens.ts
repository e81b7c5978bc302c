import { defineAsyncComponent, type Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

const cache = new Map<string, Component>()

/** The view of a route path ("/pages/car/fillorder" → src/pages/car/fillorder.vue), or the empty page. */
export function screenView(path: string): Component {
  const known = cache.get(path)
  if (known) return known
  const view = defineAsyncComponent({
    loader: () => import('./screenViews').then((m) => m.loadView(path) ?? EmptyScreen),
    errorComponent: EmptyScreen,
    onError(error, retry, fail, attempts) {
      if (attempts <= 2) retry()
      else fail()
    },
  })
  cache.set(path, view)
  return view
}
