/**
 * A web page shown inside a screen. The logic asks the part how addresses are read; the view shows the page
 * in the frame the platform provides to every screen (`useWebViewFrame`), so no screen depends on one
 * platform's frame.
 */
import { inject, type Component, type InjectionKey } from 'vue'

/** What a web page inside a screen posted, as the screen receives it (a list; the screen reads the first). */
export interface WebViewMessage {
  data: unknown[]
}

export interface WebViewPart {
  /** The address a relative page address is read against: in a browser, the app's own page. */
  baseAddress(): string
}

/**
 * The frame component. Props: `src` (the address to show), `title` (the frame's accessible name).
 * Emits: `load` once the page has loaded, `message` (a `WebViewMessage`) for each message the opened page posts.
 */
export const WEB_VIEW_FRAME: InjectionKey<Component> = Symbol('web-view-frame')

/** The platform's frame, or nothing outside a screen host (a view rendered on its own shows no page). */
export function useWebViewFrame(): Component | undefined {
  return inject(WEB_VIEW_FRAME, undefined)
}
