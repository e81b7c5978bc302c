import type { Directive } from 'vue'

/**
 * Names Vant's stars, which it draws as radios without a name: each star gets the label of its place
 * (the rating's own words, left to right). Set again after each update, as the stars are redrawn then.
 */
export const vStarNames: Directive<HTMLElement, readonly string[]> = {
  mounted: nameStars,
  updated: nameStars,
}

function nameStars(el: HTMLElement, { value }: { value: readonly string[] }): void {
  // Stars only shown (a rating given) are no control to stop at on the way through the page.
  const shownOnly = el.getAttribute('aria-readonly') === 'true'
  if (shownOnly) el.tabIndex = -1
  el.querySelectorAll<HTMLElement>('[role=radio]').forEach((star, index) => {
    const label = value[index]
    if (label !== undefined) star.setAttribute('aria-label', label)
    if (shownOnly) star.tabIndex = -1
  })
}
