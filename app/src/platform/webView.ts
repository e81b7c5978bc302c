/** A web page shown inside a screen. */
/** What a web page inside a screen posted, as the screen receives it (a list; the screen reads the first). */
export interface WebViewMessage {
  data: unknown[]
}
