/** The stack of screens: opening, replacing, going back, and the hook that may refuse an opening. */
export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Answers false to refuse the opening. */
export type NavigationHook = (op: NavigationOp, url: string) => boolean

export interface NavigationPart {
  /** Each settles with true once the screen opened, false when refused or impossible (unknown route, tab rule). */
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** One hook; setting another replaces it, `null` removes it. */
  setNavigationHook(hook: NavigationHook | null): void
  /** The route URLs from bottom to top of the stack of the current tab (the visible screen last). */
  currentStack(): string[]
}
