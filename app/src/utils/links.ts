/**
 * Addresses of the web-page viewer: the agreements of the login screens and settings, and any other page
 * a screen shows inside the app, and the text viewer's heading and text.
 *
 *   void TabHelper.navigateTo(agreementUrl('privacy'))
 *   void TabHelper.navigateTo(webViewUrl('隐私政策', address))
 *   void TabHelper.navigateTo(textViewUrl(question.title, question.content))
 */
import { AppConfig } from '../config'

export const WEB_VIEW_ROUTE = '/pages/common/webview/index'
export const TEXT_VIEW_ROUTE = '/pages/common/textview/index'

/** Entry 0 of the configured agreements is the privacy policy, entry 1 the user service agreement. */
export type AgreementEntry = 'privacy' | 'user'

/** Both values are encoded, so that an address with a query of its own ("&", "+", "%") reaches the viewer whole. */
export function webViewUrl(title: string, url: string): string {
  return `${WEB_VIEW_ROUTE}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`
}

export function agreementUrl(which: AgreementEntry): string {
  const { title, url } = AppConfig.appInfo.agreements[which === 'privacy' ? 0 : 1]
  return webViewUrl(title, url)
}

/** The text viewer with a heading and a body; encoded like `webViewUrl`, so an answer with "&" or "#" arrives whole. */
export function textViewUrl(title: string, content: string): string {
  return `${TEXT_VIEW_ROUTE}?title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}`
}
