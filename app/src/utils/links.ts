/**
 * The agreements of the login screens and settings, in the web-page viewer.
 *
 *   void TabHelper.navigateTo(agreementUrl('privacy'))
 */
import { AppConfig } from '../config'
import { routes, type ScreenAddress } from './routes'

/** Entry 0 of the configured agreements is the privacy policy, entry 1 the user service agreement. */
export type AgreementEntry = 'privacy' | 'user'

export function agreementUrl(which: AgreementEntry): ScreenAddress {
  const { title, url } = AppConfig.appInfo.agreements[which === 'privacy' ? 0 : 1]
  return routes.webView({ title, url })
}
