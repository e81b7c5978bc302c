/**
 * The buyer's orders: a tab strip of buyer order states, one card per order with the actions its state
 * allows, and the recommendations under the last order while the buyer's switch is on.
 *
 * Reaching the bottom appends the next page of orders of the chosen tab until all are shown, and only then
 * the next page of recommendations. Every show asks for the pages of orders already shown again, so a buyer
 * coming back from an order stays where he was, and for the current page of recommendations, adding only
 * the products not shown yet.
 */
import { computed, reactive } from 'vue'
import { cancelBuyerOrder, getBuyerOrderList, reorderBuyerOrder, type BuyerOrder } from '../../api/order'
import { getProductRecommend, type Product } from '../../api/product'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { followOrders } from '../../store/orderEvents'
import { ignoreFailure } from '../../utils/load'
import { useSends } from '../../utils/send'
import { toast } from '../../utils/modal'
import { orderFeeLines, SELF_PICKUP, type FeeLine } from '../../rules/orderFees'
import { buyerOrderStatusText, sendTypeTag } from '../../rules/orderStatus'
import { openReordered, REORDER_TEXT, reorderable } from '../../rules/reorder'
import { pagedList, rowsPage } from '../../utils/pagedList'
import { isRecord } from '../../utils/records'
import { getSuggestState } from '../../utils/storage'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

type Id = number | string

/** The tab strip: each tab asks the service for its `value` (0 all; "已完成" asks for 9, read "已评价"). */
export const ORDER_TABS = [
  { name: '全部', value: 0 },
  { name: '待接单', value: 1 },
  { name: '待确认', value: 2 },
  { name: '待支付', value: 3 },
  { name: '待发/取货', value: 4 },
  { name: '待收货', value: 5 },
  { name: '待评价', value: 6 },
  { name: '已取消', value: 7 },
  { name: '已完成', value: 9 },
] as const

export type CardAction = 'callDriver' | 'cancel' | 'cancelled' | 'view' | 'receive'

const ACTION_TEXT: Record<CardAction, string> = {
  callDriver: '联系司机',
  cancel: '取消订单',
  cancelled: '已取消',
  view: '查看',
  receive: '确认收货',
}

export interface OrderCard {
  /** The delivery tag; empty for a mode without one. */
  tag: string
  created: string
  statusText: string
  receiver: string
  address: string
  time: string
  /** In the order shown; "已取消" is a marker, not a control. */
  actions: Array<{ action: CardAction; text: string }>
  /** "再来一单" follows the actions: a finished or cancelled order. */
  reorder: boolean
}

type CardFields = Pick<BuyerOrder, 'status' | 'sendType' | 'createTime' | 'expectTime' | 'buyerName' | 'buyerAddress' | 'driverPhone'>

const CANCELLED = 7
const TO_RECEIVE = 5
/** Up to "待支付" an order may still be cancelled. */
const LAST_CANCELLABLE = 3

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** What a card shows of an order, and which of its buttons it offers. */
export function orderCard(order: CardFields): OrderCard {
  const status = Number(order.status)
  const delivered = Number(order.sendType) !== SELF_PICKUP
  const expect = text(order.expectTime)
  // A blank number could not be called: no button for it.
  const driverPhone = text(order.driverPhone).trim()
  const actions: CardAction[] = []
  if (delivered && driverPhone) actions.push('callDriver')
  if (status <= LAST_CANCELLABLE) actions.push('cancel')
  if (status === CANCELLED) actions.push('cancelled')
  actions.push('view')
  if (delivered && status === TO_RECEIVE) actions.push('receive')
  return {
    tag: sendTypeTag(order.sendType),
    created: `${text(order.createTime)}下单`,
    statusText: buyerOrderStatusText(order.status),
    receiver: `${text(order.buyerName)}收`,
    address: text(order.buyerAddress),
    time: delivered ? `期望送达时间:${expect.slice(0, 10)}` : `预计自提时间:${expect}`,
    actions: actions.map((action) => ({ action, text: ACTION_TEXT[action] })),
    reorder: reorderable(order.status),
  }
}

export function historyordersScreen() {
  const state = reactive({
    suggestState: getSuggestState(),
    list: ORDER_TABS,
    status: 0 as number,
    orderList: [] as BuyerOrder[],
    productList: [] as Product[],
    /** The recommendations' page counter. */
    pageNum: 1,
    /** The orders' own page counter. */
    orderPageNum: 1,
    pageSize: 10,
    /** Orders whose fee lines are unfolded. */
    feesOpen: [] as number[],
  })

  const orders = pagedList({
    state,
    rows: 'orderList',
    mode: 'append',
    counter: 'orderPageNum',
    // An order placed while the buyer pages shifts the pages: an order is not shown twice.
    key: (order) => order.id,
    request: (pageNum, pageSize) => getBuyerOrderList({ pageNum, pageSize, status: state.status }),
    page: (res) => {
      const page = rowsPage(res)
      return { ...page, rows: page.rows.filter(isRecord) as unknown as BuyerOrder[] }
    },
  })

  const recommendations = pagedList({
    state,
    rows: 'productList',
    mode: 'append',
    key: (product) => product.id,
    // The recommendations follow the last order; until it is shown the bottom belongs to the orders.
    mayFill: () => orders.status.ended,
    request: (pageNum, pageSize) => getProductRecommend({ pageNum, pageSize }),
    page: (res) => {
      const page = rowsPage(res)
      return { ...page, rows: page.rows.filter(isRecord) as unknown as Product[] }
    },
  })

  const cards = computed(() => state.orderList.map((order) => ({ order, card: orderCard(order) })))

  /** Each order's cancellation; another order's may go out meanwhile. */
  const cancels = useSends((id: number) => cancelBuyerOrder({ id }), { reread: () => orders.reloadShown() })

  /** At once, without a dialog; the orders are then asked for again. */
  async function cancel(order: BuyerOrder): Promise<void> {
    const sent = await cancels.send(order.id)
    if (!sent.ok) return
    toast('取消成功')
    void orders.reloadShown()
  }

  /** Each order's "再来一单"; another order's may go out meanwhile. */
  const reorders = useSends((id: number) => reorderBuyerOrder(id))

  async function reorder(order: BuyerOrder): Promise<void> {
    const sent = await reorders.send(order.id)
    if (sent.ok) await openReordered(sent.data)
  }

  function callDriver(order: BuyerOrder): void {
    const phone = text(order.driverPhone).trim()
    if (phone) void getPlatform().device.makePhoneCall(phone).catch(ignoreFailure)
  }

  function openDetail(order: BuyerOrder): void {
    void TabHelper.navigateTo(routes.orderDetail({ id: order.id }))
  }

  return followOrders(defineScreen({
    state,
    orders,
    recommendations,
    cancels,
    reorders,
    reorderText: REORDER_TEXT,
    reorder,

    onShow() {
      void orders.reloadShown()
      if (state.suggestState) void recommendations.again()
    },

    onReachBottom() {
      if (!orders.status.ended) {
        // One page at a time, so the pages are appended in their order.
        if (!orders.status.loading) void orders.next()
        return
      }
      if (state.suggestState && !recommendations.status.loading) void recommendations.next()
    },

    chooseTab(value: number) {
      if (value === state.status) return
      state.status = value
      state.feesOpen = []
      getPlatform().ui.pageScrollTo({ scrollTop: 0, duration: 0 })
      void orders.reset()
    },

    /** Each order shown with what its card shows. */
    get cards(): Array<{ order: BuyerOrder; card: OrderCard }> {
      return cards.value
    },

    /** The order's total; unfolded, every fee line. */
    feeLines(order: BuyerOrder): FeeLine[] {
      const lines = orderFeeLines(order)
      return state.feesOpen.includes(order.id) ? lines : lines.filter((line) => line.tone === 'total')
    },

    feesOpen(order: BuyerOrder): boolean {
      return state.feesOpen.includes(order.id)
    },

    toggleFees(order: BuyerOrder) {
      state.feesOpen = state.feesOpen.includes(order.id) ? state.feesOpen.filter((id) => id !== order.id) : [...state.feesOpen, order.id]
    },

    /** The first page of the tab is on its way: the view's placeholder cards. */
    get loadingOrders(): boolean {
      return state.orderList.length === 0 && orders.status.loading
    },

    /** No order could be shown because the page failed: the view offers to try again. */
    get ordersFailed(): boolean {
      return state.orderList.length === 0 && !orders.status.loading && orders.status.error !== undefined
    },

    get noOrders(): boolean {
      return orders.foot === 'empty' && orders.status.error === undefined
    },

    /** Rows are shown, and the next page is on its way or failed. */
    get moreOrders(): 'loading' | 'failed' | 'end' | '' {
      if (state.orderList.length === 0) return ''
      if (orders.status.loading) return 'loading'
      if (orders.status.error !== undefined) return 'failed'
      return orders.status.ended ? 'end' : ''
    },

    retryOrders() {
      void (state.orderList.length === 0 ? orders.reloadShown() : orders.next())
    },

    get recommendShown(): boolean {
      return state.suggestState && orders.status.ended
    },

    get recommendFoot() {
      return recommendations.foot
    },

    /** Receiving is the step the buyer is asked for; viewing is the card's way in; the rest stay quiet. */
    buttonLook(action: CardAction): { type: 'primary' | 'default'; plain: boolean } {
      return { type: action === 'receive' || action === 'view' ? 'primary' : 'default', plain: action !== 'receive' }
    },

    act(order: BuyerOrder, action: CardAction) {
      if (action === 'callDriver') callDriver(order)
      else if (action === 'cancel') void cancel(order)
      else if (action === 'view') openDetail(order)
      else if (action === 'receive') void TabHelper.navigateTo(routes.receipt({ id: order.id }))
    },

    openDetail,

    openProduct(id: Id) {
      void TabHelper.navigateTo(routes.productDetail({ id }))
    },
  }), { concerns: (e) => e.type !== 'refund', reload: () => orders.reloadShown() })
}
