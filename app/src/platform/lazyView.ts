// Views whose code is fetched on first use. Without the network that fetch fails; the view then shows its
// failure (or nothing) and loads in place once asked again, instead of staying blank until the app reloads.
import { defineComponent, h, onBeforeUnmount, ref, shallowRef, type Component, type VNode } from 'vue'
import { loadOnce } from './loadOnce'

// The failed views on screen, each with its own next attempt.
const failed = new Set<() => void>()

/** Fetches again every view on screen whose code did not load (a screen and its title bar, a drawer). */
export function retryFailedViews(): void {
  for (const again of [...failed]) again()
}

export interface LazyView<C extends Component = Component> {
  /** Draws the view once its code is there (at once when it already is), `failure` while it could not be fetched. */
  view: C
  /** Fetches the code ahead of the first drawing; rejects when it did not come. */
  load(): Promise<C>
}

/** `view` stands for the loaded component, its props and events included. */
export function lazyView<C extends Component>(load: () => Promise<C>, failure?: () => VNode): LazyView<C> {
  let loaded: C | undefined
  const fetchView = loadOnce(() => load().then((view) => (loaded = view)))
  const view = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(loaded)
      const broken = ref(false)
      function attempt(): void {
        failed.delete(attempt)
        broken.value = false
        fetchView().then(
          (next) => (shown.value = next),
          () => {
            broken.value = true
            failed.add(attempt)
          },
        )
      }
      if (!shown.value) attempt()
      onBeforeUnmount(() => failed.delete(attempt))
      return () => (shown.value ? h(shown.value, attrs, slots) : broken.value ? failure?.() : undefined)
    },
  })
  return { view: view as unknown as C, load: fetchView }
}
