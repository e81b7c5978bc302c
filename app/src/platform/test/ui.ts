/** The visible screen's title, refresh indicator and scrolling: recorded, and passed to the navigation core. */
import type { ScreenUiPart } from '../index'
import type { NavigationCore } from '../nav/core'

export interface UiScript {
  /** What `bottomInView` answers: by default the rows always fill the screen. */
  bottomInView: () => boolean
}

export const uiScriptDefaults = (): UiScript => ({ bottomInView: () => false })

export function createTestUi(core: NavigationCore, script: UiScript) {
  const titles: string[] = []
  const scrollRequests: Array<{ scrollTop: number; duration?: number }> = []
  const counts = { stopPullDownRefresh: 0 }

  const part: ScreenUiPart = {
    setNavigationBarTitle(title) {
      titles.push(title)
      core.setTitle(title)
    },
    stopPullDownRefresh() {
      counts.stopPullDownRefresh += 1
      core.stopPullDownRefresh()
    },
    pageScrollTo(o) {
      scrollRequests.push({ ...o })
    },
    // The offset of the last page scroll the core was told of; `pageScrollTo` moves nothing.
    scrollOffset: () => core.current?.scrollTop ?? 0,
    bottomInView: async () => script.bottomInView(),
  }

  return { part, titles, scrollRequests, counts }
}
