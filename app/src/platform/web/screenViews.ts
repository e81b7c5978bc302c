import type { Component } from 'vue'

// Every screen is its own chunk, fetched the first time its route opens. This table of them grows with
// every screen, so it is a chunk of its own too, fetched beside the entry rather than inside it.
const views = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pages-details/**/*.vue'])

/** The view of a route path ("/pages/car/fillorder" → src/pages/car/fillorder.vue), if there is one. */
export function loadView(path: string): Promise<Component> | undefined {
  return views[`/src${path}.vue`]?.().then((m) => m.default)
}
