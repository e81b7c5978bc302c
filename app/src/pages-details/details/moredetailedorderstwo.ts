/**
 * The refund application of one seller order: how many of each item go back (0 up to the ordered
 * quantity), the amount that makes, a description and up to six pictures uploaded one after another.
 * Every item is sent, those at 0 too; only pictures already uploaded are part of the application.
 */
import { reactive } from 'vue'
import { applyRefund, type OrderItem } from '../../api/order'
import { defineScreen } from '../../platform/screen'
import { followOrders } from '../../store/orderEvents'
import { useSend } from '../../utils/send'
import { ModalHelper, toast } from '../../utils/modal'
import { lineMoney, moneyLine, MoneySum, priceText } from '../../utils/money'
import { sellerOrderStatusTextOnItems } from '../../rules/orderStatus'
import { loadSellerOrder, openSellerOrder, sellerOrderFields } from '../../rules/sellerOrderItems'
import { getBuyerId } from '../../utils/storage'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { photoQueue } from '../../utils/upload'
import { photosHoldSend } from '../../rules/photos'

export const MAX_REFUND_PICTURES = 6
export const APPLY_REASON_MAX = 60
const BACK_AFTER_MS = 1000

/** The refund asked for: the sum of unit price × quantity returned, to the fen. */
export function refundAmount(items: readonly Pick<OrderItem, 'productPrice' | 'returnQuantity'>[]): number {
  return items.reduce((sum, item) => sum.add(moneyLine(item.returnQuantity ?? 0, item.productPrice)), new MoneySum()).value
}

export function moredetailedorderstwoScreen() {
  // Each picture is taken a second after its answer, as the service's storage settles.
  const photos = photoQueue({ afterAnswerMs: 1000, maxCount: MAX_REFUND_PICTURES })
  const state = reactive({
    ...sellerOrderFields(),
    returnTotalAmound: 0,
    applyReason: '',
    fileList: photos.fileList,
    /** The uploaded pictures' addresses in upload order; a deleted picture's is withdrawn. */
    get imageUrlList(): string[] {
      return photos.urls
    },
  })
  const order = loadSellerOrder(state, (item) => ({ ...item, returnQuantity: 0 }))

  // Opened on its own (a shared link, a reload), the seller order takes the place of the screen below.
  async function back(): Promise<void> {
    if (await TabHelper.navigateBack()) return
    void TabHelper.redirectTo(routes.sellerOrder({ sellerOrderId: state.sellerOrderId, sellerId: state.sellerId }))
  }

  // Once taken the screen goes back: the same goods must not be applied for twice.
  const application = useSend(
    async () => {
      const res = await applyRefund({
        sellerOrderId: state.sellerOrderId,
        sellerId: state.sellerId,
        applyReason: state.applyReason,
        applyPic: [...photos.urls],
        orderItemInfo: state.orderItemInfo.map((item) => ({ ...item })),
        applyReturnMoney: state.returnTotalAmound,
        buyerId: getBuyerId(),
      })
      if (res.code !== 200) throw new Error('refund application not taken')
    },
    { once: true },
  )

  return followOrders(defineScreen({
    state,
    order,
    photos,
    application,

    onLoad(options: Record<string, string>) {
      openSellerOrder(state, options)
      void order.reload()
    },

    get statusText(): string {
      return sellerOrderStatusTextOnItems(state.sellerOrderInfo.status)
    },

    /** "合计￥…" of one item. */
    lineText(item: OrderItem): string {
      return priceText(lineMoney(item.returnQuantity ?? 0, item.productPrice))
    },

    get totalText(): string {
      return priceText(state.returnTotalAmound)
    },

    /** A stepper moved: the first item of that product takes the quantity, and the total is summed anew. */
    changeQuantity(productId: number, returnQuantity: number) {
      const item = state.orderItemInfo.find((i) => i.productId === productId)
      if (!item) return
      item.returnQuantity = Math.min(Math.max(0, Math.floor(returnQuantity)), item.productQuantity)
      state.returnTotalAmound = refundAmount(state.orderItemInfo)
    },

    async submit() {
      if (application.sending || application.done) return
      if (state.returnTotalAmound === 0) {
        ModalHelper.msgError('金额不能为0')
        return
      }
      const hold = photosHoldSend(photos)
      if (hold) {
        toast(hold)
        return
      }
      const sent = await application.send()
      if (!sent.ok) return
      ModalHelper.msgSuccess('提交成功')
      setTimeout(() => void back(), BACK_AFTER_MS)
    },
  }), { concerns: (e) => e.type === 'sellerOrder' && String(e.id) === state.sellerOrderId, reload: () => order.reload() })
}
