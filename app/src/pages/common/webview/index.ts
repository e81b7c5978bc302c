/** Shows a web page (an agreement, say) inside the screen; only http: and https: addresses open. */
import { reactive } from 'vue'
import { getPlatform } from '../../../platform'
import { defineScreen, type ScreenOptions } from '../../../platform/screen'

export const LOADING_BAR_COLOR = '#FF3333'

/** The address itself when it is a web address; anything else (javascript:, data:, file:) opens nothing. */
export function webAddress(url: string | undefined): string {
  if (!url) return ''
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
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
      state.src = webAddress(options.url)
      state.loading = state.src !== ''
    },

    pageLoaded() {
      state.loading = false
    },
  })
}
