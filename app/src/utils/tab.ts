/**
 * The navigation operations screens use, each the platform's operation of the same meaning. They take only
 * addresses on the route table's paths, as the builders of `routes` make them.
 */
import { getPlatform } from '../platform'
import type { ScreenAddress } from './routes'

export const TabHelper = {
  /** Pushes the URL's screen on top of the current one. */
  navigateTo(url: ScreenAddress): Promise<boolean> {
    return getPlatform().navigation.navigateTo(url)
  },
  /** Replaces the current screen. */
  redirectTo(url: ScreenAddress): Promise<boolean> {
    return getPlatform().navigation.redirectTo(url)
  },
  /** Closes every screen and opens the URL's one (tab screens included). */
  reLaunch(url: ScreenAddress): Promise<boolean> {
    return getPlatform().navigation.reLaunch(url)
  },
  /** Shows the tab screen, closing what is stacked above the tabs. */
  switchTab(url: ScreenAddress): Promise<boolean> {
    return getPlatform().navigation.switchTab(url)
  },
  /** Closes the current screen; not guarded. */
  navigateBack(): Promise<boolean> {
    return getPlatform().navigation.navigateBack()
  },
}
