/**
 * Runs `task` a little after the page has loaded, when the browser is idle: for fetching code ahead of its
 * first use without taking bandwidth or time from the first screen.
 */
export function afterFirstLoad(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 })
    else setTimeout(task, 1000)
  }
  const later = () => setTimeout(idle, 1500)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
