/**
 * The web view's message rule: a page shown inside a screen may post to the app, but only the page the
 * screen opened. A message counts when it comes from that frame's window and from the origin of the
 * address that was opened; a frame that has been led to another origin (or any other window posting to
 * the app) is not heard.
 */
import type { WebViewMessage, WebViewPart } from '../index'

/** The origin of an http(s) address, or nothing for any other address (nothing can post from it). */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url, globalThis.location?.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

export interface PostedMessage {
  origin: string
  source: unknown
  data: unknown
}

/** The message as a screen receives it (a list of what was posted), or nothing when it is not heard. */
export function acceptedMessage(event: PostedMessage, openedUrl: string, frame: unknown): WebViewMessage | undefined {
  const origin = originOf(openedUrl)
  if (!origin || !frame || event.source !== frame || event.origin !== origin) return undefined
  return { data: [event.data] }
}

export function createWebView(): WebViewPart {
  // document.baseURI honours a <base> element, which a host page may set.
  return { baseAddress: () => document.baseURI }
}
