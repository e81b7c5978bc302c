/**
 * The add-to-cart panel's rules, for every screen that puts a product into the cart. The panel drives the
 * screen's own fields (`carNumber`, `popupshow`), so a screen keeps its names:
 *
 *   const panel = cartPanel({ state, product: () => state.productInfo })
 *   panel.startAt()          // once the product is known: the stepper starts at its smallest quantity
 *   addCar() { void panel.submit() }
 *   // view: <AddToCartPanel v-model:show="state.popupshow" v-model:quantity="state.carNumber"
 *   //         :product="state.productInfo" @submit="page.addCar()" />
 */
import { addCar } from '../api/cart'
import type { Product } from '../api/product'
import { getPlatform } from '../platform'
import { useSend } from '../utils/send'
import { log } from '../utils/log'
import { lineMoney, priceText } from '../utils/money'
import { quantityBounds } from './quantity'

export const ADDED_TOAST_MS = 2000
export const ADDED_TEXT = '添加成功'

/** What cart calls send: the plain product of the two numbers, not rounded (6.300000000000001 for 3 × 2.1). */
export function cartAmount(quantity: number, retailPrice: number): number {
  return quantity * retailPrice
}

/** The estimated total with exactly two decimals, on the decimal values ("37.50" for 3 × 12.5). */
export function estimatedTotalText(quantity: number, retailPrice: number | null | undefined): string {
  return priceText(lineMoney(quantity, retailPrice))
}

export interface CartPanelFields {
  carNumber: number
  popupshow: boolean
}

type PanelProduct = Pick<Product, 'id' | 'retailPrice'> & Partial<Pick<Product, 'minOrderNum' | 'quotaNmuber'>>

export function cartPanel(options: { state: CartPanelFields; product: () => Partial<PanelProduct> }) {
  const { state } = options
  const smallest = () => quantityBounds(options.product()).min
  // An add is on its way: a second tap meanwhile would add the quantity twice.
  const adding = useSend(addCar)

  return {
    adding,

    /** The stepper's place to start from and to go back to: the product's smallest quantity. */
    startAt(): void {
      state.carNumber = smallest()
    },

    open(): void {
      state.popupshow = true
    },

    close(): void {
      state.popupshow = false
    },

    /**
     * Sends the chosen quantity. On success the toast shows, the panel closes and the stepper goes back to the
     * start; on failure (already shown by the RequestClient) the panel stays open with the buyer's quantity, so
     * that the retry sends the same add (under the same key, so a lost answer's add is not made twice).
     */
    async submit(): Promise<boolean> {
      if (adding.sending) return false
      const product = options.product()
      const quantity = state.carNumber
      const retailPrice = Number(product.retailPrice)
      const result = await adding.send({ productId: product.id ?? '', productAmount: cartAmount(quantity, retailPrice), productQuantity: quantity })
      if (!result.ok) {
        if (!result.refused) log.log('addCar failed', result.error)
        return false
      }
      state.carNumber = smallest()
      getPlatform().feedback.toast({ title: ADDED_TEXT, icon: 'success', duration: ADDED_TOAST_MS })
      state.popupshow = false
      return true
    },
  }
}

export type CartPanel = ReturnType<typeof cartPanel>
