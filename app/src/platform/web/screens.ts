import { defineAsyncComponent, type Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

const cache = new Map<string, Component>()

function load(path: string): Promise<Component> {
  return import('./screenViews').then((m) => m.loadView(path) ?? EmptyScreen)
}

/** The view of a route path ("/pages/car/fillorder" → src/pages/car/fillorder.vue), or the empty page. */
export function screenView(path: string): Component {
  const known = cache.get(path)
  if (known) return known
  const view = defineAsyncComponent({
    loader: () => load(path),
    errorComponent: EmptyScreen,
    onError(error, retry, fail, attempts) {
      if (attempts <= 2) retry()
      else fail()
    },
  })
  cache.set(path, view)
  return view
}

/**
 * Loads the view of the screen the app opens on before the app is mounted, so that the screen is drawn
 * with the app in one go instead of an empty frame first. Never fails: a view that did not load is loaded
 * (and retried) by `screenView` as any other.
 */
export function loadFirstView(path: string): Promise<void> {
  return load(path).then(
    (view) => {
      if (!cache.has(path)) cache.set(path, view)
    },
    () => undefined,
  )
}
