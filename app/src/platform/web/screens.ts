import { h, type Component, type VNode } from 'vue'
import { routeByPath } from '../../config/routes'
import { NETWORK_DOWN_TEXT } from '../errors'
import { lazyView, retryFailedViews, type LazyView } from '../lazyView'
import EmptyScreen from './EmptyScreen.vue'
import './screens.css'

/** What a view whose code could not be fetched shows in its place, in the entry's styles. */
export function networkDown(): VNode {
  return h('div', { class: 'app-load-failed', role: 'alert' }, [
    h('p', NETWORK_DOWN_TEXT),
    h('button', { type: 'button', class: 'app-load-failed__retry', onClick: retryFailedViews }, '重新加载'),
  ])
}

// A fetch that failed is tried this many more times at once before the screen says the network is down.
const RETRIES = 2

const cache = new Map<string, LazyView>()

function retried<T>(load: () => Promise<T>, retries = RETRIES): Promise<T> {
  return load().catch((error: unknown) => (retries > 0 ? retried(load, retries - 1) : Promise.reject(error)))
}

function load(path: string): Promise<Component> {
  return retried(() => import('./screenViews').then((m) => m.loadView(path) ?? EmptyScreen))
}

function lazy(path: string): LazyView {
  let known = cache.get(path)
  if (!known) cache.set(path, (known = lazyView(() => load(path), networkDown)))
  return known
}

/** The view of a route path ("/pages/car/fillorder" → src/pages/car/fillorder.vue), or the empty page. */
export function screenView(path: string): Component {
  return lazy(path).view
}

const pull = lazyView(() => retried(() => import('./pullRefresh').then((m) => m.default as Component)), networkDown)

/** The pull-to-refresh around the view of a route that has it; its content is drawn once its code is there. */
export const PullRefresh = pull.view

/**
 * Loads the view of the screen the app opens on (and its pull-to-refresh, when it has one) before the app
 * is mounted, so that the screen is drawn with the app in one go instead of an empty frame first. Never
 * fails: a view that did not load is loaded (and retried) by `screenView` as any other.
 */
export function loadFirstView(path: string): Promise<void> {
  return Promise.all([lazy(path).load(), routeByPath(path)?.pullDownRefresh ? pull.load() : undefined]).then(
    () => undefined,
    () => undefined,
  )
}
