/**
 * The service's addresses in the shell. The shell's page is not served by the service, so an address the
 * service gives on its own origin ("/prod-api/static/…": its pictures, its pages) is read against the
 * service's origin instead of the page's.
 */
import type { WebViewPart } from '../index'

/** "http://host:port/" of an absolute base address. */
export function serviceRoot(baseUrl: string): string {
  return `${new URL(baseUrl).origin}/`
}

export function serviceAddressOf(root: string): (address: string) => string {
  return (address) => (address.startsWith('/') && !address.startsWith('//') ? new URL(address, root).href : address)
}

/** Relative page addresses are the service's pages. */
export function createNativeWebView(root: string): WebViewPart {
  return { baseAddress: () => root }
}

/**
 * Pictures the views show by the service's own-origin addresses load from the service: an <img> whose address
 * starts with "/" gets it on the service's origin as it is given, before it is fetched (the views set `src`
 * as a property; an attribute set otherwise is corrected as soon as it is seen).
 */
export function showServicePictures(root: string, within: Node = document.body): MutationObserver {
  const address = serviceAddressOf(root)
  const own = (src: string | null): src is string => !!src && src.startsWith('/') && !src.startsWith('//')
  const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')
  if (property?.set && property.get) {
    const { get, set } = property
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...property,
      get,
      set(this: HTMLImageElement, value: unknown) {
        const text = String(value)
        set.call(this, own(text) ? address(text) : text)
      },
    })
  }
  const fix = (img: Element) => {
    const src = img.getAttribute('src')
    if (own(src)) img.setAttribute('src', address(src))
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') fix(record.target as Element)
      else
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue
          if (node.tagName === 'IMG') fix(node)
          node.querySelectorAll('img[src^="/"]').forEach(fix)
        }
    }
  })
  observer.observe(within, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  if (within instanceof Element) within.querySelectorAll('img[src^="/"]').forEach(fix)
  return observer
}
