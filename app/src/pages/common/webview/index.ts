/**
 * Shows a web page (an agreement, say) inside the screen; only http: and https: addresses open. A relative
 * address (a build whose service address is relative gives its agreements such addresses) is read against the
 * app's own page.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../../platform'
import { defineScreen, type ScreenOptions } from '../../../platform/screen'

export const LOADING_BAR_COLOR = '#FF3333'

function parsed(text: string, base: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    // Relative: only a base that parses can place it.
    try {
      return new URL(text, base)
    } catch {
      return undefined
    }
  }
}

/** The full web address `url` names, read against `base`; anything else (javascript:, data:, file:) opens nothing. */
export function webAddress(url: string | undefined, base: string): string {
  const text = url?.trim()
  const address = text ? parsed(text, base) : undefined
  return address && (address.protocol === 'http:' || address.protocol === 'https:') ? address.href : ''
}

export function webviewScreen() {
  const state = reactive({
    params: { title: '', url: '' },
    /** The address the page shows; empty keeps the screen blank. */
    src: '',
    loading: false,
  })

  return defineScreen({
    state,

    onLoad(options: ScreenOptions) {
      state.params = { title: options.title ?? '', url: options.url ?? '' }
      if (options.title) getPlatform().ui.setNavigationBarTitle(options.title)
      state.src = webAddress(options.url, getPlatform().webView.baseAddress())
      state.loading = state.src !== ''
    },

    pageLoaded() {
      state.loading = false
    },
  })
}
