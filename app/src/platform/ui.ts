/** Acts on the visible screen. */
export interface ScreenUiPart {
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Vertical scroll offset of the visible screen in px. */
  scrollOffset(): number
  /**
   * Whether the visible screen's bottom is in view now, as for a reach-bottom event. Asked after rows were
   * drawn: a page that does not fill the screen cannot be scrolled, so no reach-bottom ever comes.
   */
  bottomInView(): Promise<boolean>
}
