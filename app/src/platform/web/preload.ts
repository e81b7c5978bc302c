/** Starts fetching a picture the screen is about to show, ahead of others; once per address. */
export function preloadPicture(address: string): void {
  const href = new URL(address, document.baseURI).href
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')) if (link.href === href) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.fetchPriority = 'high'
  document.head.append(link)
}
