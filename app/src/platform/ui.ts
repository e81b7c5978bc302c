/** Acts on the visible screen. */
export interface ScreenUiPart {
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Vertical scroll offset of the visible screen in px. */
  scrollOffset(): number
}
