/** The navigation operations screens use, each the platform's operation of the same meaning. */
import { getPlatform } from '../platform'

export const TabHelper = {
  /** Pushes the URL's screen on top of the current one. */
  navigateTo(url: string): Promise<boolean> {
    return getPlatform().navigation.navigateTo(url)
  },
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<boolean> {
    return getPlatform().navigation.redirectTo(url)
  },
  /** Closes every screen and opens the URL's one (tab screens included). */
  reLaunch(url: string): Promise<boolean> {
    return getPlatform().navigation.reLaunch(url)
  },
  /** Shows the tab screen, closing what is stacked above the tabs. */
  switchTab(url: string): Promise<boolean> {
    return getPlatform().navigation.switchTab(url)
  },
  /** Closes the current screen; not guarded. */
  navigateBack(): Promise<boolean> {
    return getPlatform().navigation.navigateBack()
  },
}
