/*
 * Checks the two steps that shrink an icon font: iconNamesIn collects the known icon names written
 * in source texts, and subsetIconCss cuts the stylesheet down to a given set of names and repoints
 * its font.
 */
import { describe, expect, it } from 'vitest'
import { iconNamesIn, subsetIconCss } from '../scripts/icon-subset'

// Vant's icon stylesheet in miniature: the base rule, three name rules and the font with its CDN fallback.
const CSS =
  '.van-icon{font:14px/1 vant-icon}.van-icon-cart-o:before{content:"\\e6a1"}.van-icon-arrow:before{content:"\\e660"}' +
  '.van-icon-star:before{content:"\\e6b2"}@font-face{font-family:vant-icon;font-display:auto;' +
  'src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")}'
/**
 * "cart" is listed as known although the stylesheet has no rule for it, so the row with
 * "cart-icon" and a bare "cart" proves that an unquoted word is not counted.
 */
const KNOWN = new Set(['cart-o', 'arrow', 'star', 'cart'])

describe('icon subset', () => {
  it.each([
    ['a template attribute', '<van-icon name="cart-o" />', ['cart-o']],
    ['a prop in code, in any quotes', "const tab = { icon: 'star' }; const b = `arrow`", ['star', 'arrow']],
    ['a conditional name', `:name="open ? 'arrow' : 'star'"`, ['arrow', 'star']],
    ['a name only as part of another word or class', 'class="cart-icon" // cart', []],
  ])('finds the names written in %s', (_case, text, names) => {
    // Both sides are sorted because only membership matters, not the order in which names are
    // found.
    expect([...iconNamesIn([text], KNOWN)].sort()).toEqual([...names].sort())
  })

  it('keeps the rules of the names used only, and points the font at the subset file without the CDN', () => {
    const css = subsetIconCss(CSS, new Set(['arrow']), '../../.cache/icons/vant-icon-subset.woff2')
    expect(css).toContain('.van-icon-arrow:before{content:"\\e660"}')
    expect(css).not.toMatch(/van-icon-(cart-o|star)/)
    // The closing brace right after format("woff2") proves that no second source follows.
    expect(css).toContain('src:url("../../.cache/icons/vant-icon-subset.woff2") format("woff2")}')
    expect(css).not.toMatch(/alicdn|base64/)
    expect(css).toContain('.van-icon{font:14px/1 vant-icon}')
  })
})
