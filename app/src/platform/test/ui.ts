/** The visible screen's title, refresh indicator and scrolling: recorded, and passed to the navigation core. */
import type { ScreenUiPart } from '../index'
import type { NavigationCore } from '../nav/core'

export function createTestUi(core: NavigationCore) {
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
  }

  return { part, titles, scrollRequests, counts }
}
