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
  el.querySelectorAll('[role=radio]').forEach((star, index) => {
    const label = value[index]
    if (label !== undefined) star.setAttribute('aria-label', label)
  })
}
