/*
 * Covers how prices, units and quantities are written, and the link and picture of a product. The
 * unit texts are checked alone first, then again inside whole prices, because `unitPriceText`
 * appends what `perUnit` returns.
 */
import { describe, expect, it } from 'vitest'
import { grossLineText, unitPriceText, yuanText } from './price'
import { routes } from '../utils/routes'
import { productPicture } from './product'
import { perUnit, quantityText, unitOf } from './unit'

describe('units', () => {
  // An unknown type must give an empty `perUnit`, not a lone "/", since it is appended to the
  // price as it is.
  it.each([
    [1, '件', '/件'],
    [2, '斤', '/斤'],
    [0, '', ''],
    [3, '', ''],
    [undefined, '', ''],
  ])('weighing type %s is sold by "%s" and priced "%s"', (weighingType, unit, per) => {
    expect(unitOf(weighingType)).toBe(unit)
    expect(perUnit(weighingType)).toBe(per)
  })

  it('writes a quantity with its unit', () => {
    expect(quantityText(3, 1)).toBe('3件')
    expect(quantityText(2.5, 2)).toBe('2.5斤')
  })
})

describe('price texts', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.3. Type 5 has no
  // unit, so its text ends after the amount.
  it.each([
    [12.5, 1, 'shortest', '￥12.5/件'],
    [12.5, 2, 'price', '￥12.50/斤'],
    ['24.00', 1, 'shortest', '￥24/件'],
    [24, 1, 'price', '￥24.00/件'],
    [0.1 + 0.2, 2, 'shortest', '￥0.3/斤'],
    [9.9, 5, 'price', '￥9.90'],
    [undefined, 1, 'price', '￥0.00/件'],
  ] as const)('%s by weighing type %s in %s form reads %s', (value, weighingType, form, text) => {
    expect(unitPriceText(value, weighingType, form)).toBe(text)
  })

  it('yuan text defaults to the shortest form', () => {
    expect(yuanText(12.5)).toBe('￥12.5')
  })

  // A weight of 0 is a known figure and is printed, while null and '' drop their half. The "|"
  // appears only when both halves exist.
  it.each([
    [{ grossPrice: 14.71, grossWeight: 14.1 }, '约￥14.71/斤|毛重约14.1斤'],
    [{ grossPrice: '3.00', grossWeight: '25' }, '约￥3/斤|毛重约25斤'],
    [{ grossPrice: 14.71 }, '约￥14.71/斤'],
    [{ grossWeight: 0 }, '毛重约0斤'],
    [{ grossPrice: null, grossWeight: '' }, ''],
    [{}, ''],
  ])('the gross line of %o is "%s"', (product, text) => {
    expect(grossLineText(product)).toBe(text)
  })
})

describe('product links and pictures', () => {
  it('opens the product detail by id', () => {
    expect(routes.productDetail({ id: 42 })).toBe('/pages-details/details/commodity?id=42')
  })

  // An empty string counts as no picture, so the second row falls back to the other field.
  it.each([
    [{ productMainImg: 'main.jpg', productPic: 'pic.jpg' }, 'productPic', 'pic.jpg'],
    [{ productMainImg: 'main.jpg', productPic: '' }, 'productPic', 'main.jpg'],
    [{ productPic: 'pic.jpg' }, 'productMainImg', 'pic.jpg'],
    [{}, 'productMainImg', ''],
  ] as const)('picture of %o asked as %s is %s', (product, field, shown) => {
    expect(productPicture(product, field)).toBe(shown)
  })
})
