/** A heading and a text from the URL, such as a help answer; the heading is also the window title. */
import { reactive } from 'vue'
import { getPlatform } from '../../../platform'
import { defineScreen, type ScreenOptions } from '../../../platform/screen'

export function textviewScreen() {
  const state = reactive({ title: '', content: '' })

  return defineScreen({
    state,

    onLoad(options: ScreenOptions) {
      state.title = options.title ?? ''
      state.content = options.content ?? ''
      if (state.title) getPlatform().ui.setNavigationBarTitle(state.title)
    },
  })
}
