/** A seller's `checkoutType` as every screen shows it: its label, and on the seller rows a coloured tag. */

/** The label every screen shows for a seller's `checkoutType`. */
export function checkoutTypeText(checkoutType: unknown): string {
  if (Number(checkoutType) === 2) return '货到付款'
  if (Number(checkoutType) === 3) return '账期结算'
  return '立即付款'
}

export interface CheckoutTag {
  readonly text: string
  readonly color: string
}

// One record per tag, so a seller row gets the same value on every render and is not redrawn when the
// screen around it changes (a drawer drag changes it on every touch move).
const CHECKOUT_TAGS: Record<string, CheckoutTag> = {
  货到付款: { text: '货到付款', color: '#3498DB' },
  账期结算: { text: '账期结算', color: '#2ECC71' },
  立即付款: { text: '立即付款', color: '#ff0000' },
}

/** The coloured tag of the seller rows. */
export function checkoutTag(checkoutType: unknown): CheckoutTag {
  const text = checkoutTypeText(checkoutType)
  return CHECKOUT_TAGS[text] ?? { text, color: '#ff0000' }
}
