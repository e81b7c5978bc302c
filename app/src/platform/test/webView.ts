/** Relative page addresses are read against a fixed page address a test may change. */
import type { WebViewPart } from '../index'

export interface WebViewScript {
  /** The app's own page address. */
  pageAddress: string
}

export const webViewScriptDefaults = (): WebViewScript => ({ pageAddress: 'http://app.test/index.html' })

export function createTestWebView(script: WebViewScript): WebViewPart {
  return { baseAddress: () => script.pageAddress }
}
