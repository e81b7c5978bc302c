/** A view's layers over its screen under the back key; loaded with the views that open such layers. */
import { inject, onScopeDispose, watch } from 'vue'
import { SCREEN_HANDLE, type ScreenHandle } from './screen'

/**
 * A view's own layer over its screen (a sheet, a popup, a picture preview) that the back key closes: while
 * `open()` is true a back press runs `close` and the screen stays. Vant's own closing on history changes
 * must be off for it (`close-on-popstate` false), or the same press would also leave the screen.
 */
export function useBackLayer(open: () => boolean, close: () => void): void {
  const hold = backHolder()
  let release: (() => void) | undefined
  watch(
    open,
    (now) => {
      if (now && !release) release = hold(close)
      else if (!now && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => release?.())
}

/** Puts a layer over a screen: its next back press runs `close`. Answers the release, for a layer closed otherwise. */
export function holdBack(screen: ScreenHandle | undefined, close: () => void): () => void {
  const layers = screen ? (screen.backLayers ??= []) : []
  const layer = (): true => {
    close()
    return true
  }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** `holdBack` on the view's own screen, for a layer opened from a handler; found while the view is set up. */
export function backHolder(): (close: () => void) => () => void {
  const screen = inject(SCREEN_HANDLE, undefined)
  return (close) => holdBack(screen, close)
}
