/**
 * One buyer order with all its seller orders and fees, and the actions their states allow: pay (confirm all
 * seller orders, then the cashier), call the driver, drop the external driver, cancel, confirm or receive
 * one seller order, and rate. Every state is the service's: an action asks, and the screen reloads what the
 * service now has. Shown afresh each time it becomes visible.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import {
  buyerCancelDriver,
  buyerCancelToSellerOrder,
  confirmReceiveSellerOrder,
  confirmSellerOrder,
  confirmSellerOrderById,
  getBuyerOrderDetail,
  reorderBuyerOrder,
  type BuyerOrder,
  type SellerOrder,
} from '../../api/order'
import { ignoreFailure, useLoad } from '../../utils/load'
import { useSend, useSends } from '../../utils/send'
import { orderFeeLines, SELF_PICKUP } from '../../rules/orderFees'
import { BY_DRIVER, hasDriver, payable, ratesDriver, type OrderFacts } from '../../rules/orderActions'
import { openReordered, REORDER_TEXT, reorderable } from '../../rules/reorder'
import { buyerOrderStatusText, sellerOrderStatusText, sendTypeTag } from '../../rules/orderStatus'
import { listOf, isRecord } from '../../utils/records'
import type { ApiResponse } from '../../utils/request'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { followOrders } from '../../store/orderEvents'

export const DONE_TOAST_MS = 2000

/** Buyer order waiting for the buyer's confirmation: the only state in which the driver may be dropped. */
const PENDING_CONFIRM = 2
const RECEIVED = 6

export type BarAction = 'callDriver' | 'pay' | 'rateAll'
export type SellerAction = 'callSeller' | 'cancel' | 'confirm' | 'receive' | 'rate'

export interface ActionButton<A extends string> {
  action: A
  text: string
  /** `primary`: the step the order waits for. */
  tone: 'primary' | 'plain'
}

type SellerFacts = Pick<SellerOrder, 'status' | 'needHandcart'>

/** The bar above the seller orders, left to right. */
export function barButtons(order: OrderFacts): ActionButton<BarAction>[] {
  const buttons: ActionButton<BarAction>[] = []
  if (hasDriver(order)) buttons.push({ action: 'callDriver', text: '联系司机', tone: 'plain' })
  if (payable(order)) buttons.push({ action: 'pay', text: '去支付', tone: 'primary' })
  if (Number(order.status) === RECEIVED) buttons.push({ action: 'rateAll', text: '一键评价', tone: 'primary' })
  return buttons
}

/** One seller order's buttons, left to right. */
export function sellerButtons(order: OrderFacts, seller: SellerFacts): ActionButton<SellerAction>[] {
  const status = Number(seller.status)
  const buttons: ActionButton<SellerAction>[] = [{ action: 'callSeller', text: '联系卖家', tone: 'plain' }]
  if (status <= 2) buttons.push({ action: 'cancel', text: '取消', tone: 'plain' })
  if (status === 2) buttons.push({ action: 'confirm', text: '确认', tone: 'primary' })
  const pickup = Number(order.sendType) === SELF_PICKUP
  if ((pickup && status === 5) || (Number(seller.needHandcart) === 0 && status === 4)) {
    buttons.push({ action: 'receive', text: '确认收货', tone: 'primary' })
  }
  if (Number(order.status) === RECEIVED) buttons.push({ action: 'rate', text: '评价', tone: 'plain' })
  return buttons
}

/** The internal driver's line: self pick-up, accepted by the seller, going by handcart. */
export function showsInternalPhone(order: Pick<BuyerOrder, 'sendType'>, seller: SellerFacts): boolean {
  return Number(order.sendType) === SELF_PICKUP && Number(seller.status) !== 1 && Number(seller.needHandcart) === 1
}

/** "订单操作": a named external driver may be dropped while the order waits for the buyer's confirmation. */
export function showsDriverSection(order: OrderFacts): boolean {
  return Number(order.sendType) === BY_DRIVER && hasDriver(order) && Number(order.status) === PENDING_CONFIRM
}

/** The service's answer counts only with code 200; one without a code is ignored. */
const accepted = (res: ApiResponse): boolean => res.code === 200

function call(phone: string | null | undefined): void {
  if (!phone) return
  void getPlatform().device.makePhoneCall(phone).catch(ignoreFailure)
}

function doneToast(text: string): void {
  getPlatform().feedback.toast({ title: text, icon: 'success', duration: DONE_TOAST_MS })
}

export function orderdetailsScreen() {
  const state = reactive({
    buyerOrderId: '',
    buyerOrderinfo: {} as Partial<BuyerOrder>,
    sellerOrderList: [] as SellerOrder[],
    /** The "常见问题" item open, or none. */
    openQuestion: '' as string,
  })

  const detail = useLoad(
    () => getBuyerOrderDetail({ id: state.buyerOrderId }),
    (res) => {
      if (!isRecord(res.data)) throw new Error('order detail without a record')
      const order = res.data as unknown as BuyerOrder
      state.buyerOrderinfo = order
      state.sellerOrderList = listOf<SellerOrder>(order.sellerOrderList).filter(isRecord)
    },
  )

  const orderFacts = (): OrderFacts => ({
    status: Number(state.buyerOrderinfo.status ?? 0),
    payStatus: Number(state.buyerOrderinfo.payStatus ?? 0),
    sendType: Number(state.buyerOrderinfo.sendType ?? 0),
    driverName: state.buyerOrderinfo.driverName ?? null,
  })

  /** The loaded order's id, or the route's until it has come. */
  const orderId = (): number | string => state.buyerOrderinfo.id ?? state.buyerOrderId

  /** The actions by key (`pay`, `cancelDriver`, `cancel:<sellerOrderId>` …): the one on its way spins. */
  // an action whose answer was lost may have moved the order: it is read again before anything is offered
  const acting = useSends((_key: string, send: () => Promise<ApiResponse>) => send(), { reread: () => detail.reload() })

  /** Runs one request at a time, others wait for it; on success shows `doneText` and goes on with `then`. */
  async function act(key: string, send: () => Promise<ApiResponse>, doneText: string, then: () => Promise<unknown>): Promise<void> {
    if (acting.anySending) return
    const sent = await acting.send(key, send)
    // A refusal has been shown by the request layer: the screen keeps what it shows.
    if (!sent.ok || !accepted(sent.data)) return
    doneToast(doneText)
    await then()
  }

  const reload = () => detail.reload()
  const reordering = useSend(() => reorderBuyerOrder(orderId()))
  const loaded = () => state.buyerOrderinfo.id !== undefined

  /** Confirms every seller order, then opens the cashier: the buyer confirms and pays in one step. */
  function pay(): Promise<void> {
    const id = orderId()
    return act('pay', () => confirmSellerOrder({ id }), '确认成功', () => TabHelper.navigateTo(routes.cashier({ id })))
  }

  return followOrders(defineScreen({
    state,
    /** The order; the view waits, or offers to ask again, from it. */
    detail,
    acting,
    reordering,

    onLoad(options: ScreenOptions) {
      state.buyerOrderId = options.id ?? ''
    },

    onShow() {
      void detail.reload()
    },

    retry() {
      void detail.reload()
    },

    get statusText(): string {
      return loaded() ? buyerOrderStatusText(state.buyerOrderinfo.status) : ''
    },

    get sendTypeText(): string {
      return sendTypeTag(state.buyerOrderinfo.sendType)
    },

    reorderText: REORDER_TEXT,

    /** "再来一单" for a finished or cancelled order, after the bar's own buttons. */
    get canReorder(): boolean {
      return loaded() && reorderable(state.buyerOrderinfo.status)
    },

    async reorder(): Promise<void> {
      const sent = await reordering.send()
      if (sent.ok) await openReordered(sent.data)
    },

    get barButtons(): ActionButton<BarAction>[] {
      return loaded() ? barButtons(orderFacts()) : []
    },

    sellerButtons(seller: SellerOrder): ActionButton<SellerAction>[] {
      return sellerButtons(orderFacts(), seller)
    },

    showsInternalPhone(seller: SellerOrder): boolean {
      return showsInternalPhone(orderFacts(), seller)
    },

    /** A call without a number to dial is offered but cannot be tapped. */
    barDisabled(action: BarAction): boolean {
      return action === 'callDriver' && !state.buyerOrderinfo.driverPhone
    },

    sellerDisabled(action: SellerAction, seller: SellerOrder): boolean {
      return action === 'callSeller' && !seller.sellerPhone
    },

    sellerStatusText(seller: SellerOrder): string {
      return sellerOrderStatusText(seller.status)
    },

    get feeLines() {
      return orderFeeLines({ ...state.buyerOrderinfo, sendType: Number(state.buyerOrderinfo.sendType ?? 0), totalAmount: state.buyerOrderinfo.totalAmount ?? 0 })
    },

    get ratesDriver(): boolean {
      return loaded() && ratesDriver(orderFacts())
    },

    get showsDriverSection(): boolean {
      return showsDriverSection(orderFacts())
    },

    // ---------------------------------------------------------------- the bar

    onBar(action: BarAction) {
      if (action === 'callDriver') call(state.buyerOrderinfo.driverPhone)
      else if (action === 'pay') void pay()
      else void TabHelper.navigateTo(routes.assess({ buyerOrderId: orderId() }))
    },

    pay,

    // ---------------------------------------------------------------- one seller order

    onSeller(action: SellerAction, seller: SellerOrder): Promise<void> | void {
      switch (action) {
        case 'callSeller':
          return call(seller.sellerPhone)
        case 'cancel':
          return act(`cancel:${seller.id}`, () => buyerCancelToSellerOrder({ sellerOrderId: seller.id }), '取消成功', reload)
        case 'confirm':
          return act(`confirm:${seller.id}`, () => confirmSellerOrderById({ sellerOrderId: seller.id }), '确认成功', reload)
        case 'receive':
          return act(`receive:${seller.id}`, () => confirmReceiveSellerOrder({ sellerOrderId: seller.id, id: state.buyerOrderId }), '确认成功', reload)
        case 'rate':
          return void TabHelper.navigateTo(routes.assess({ id: seller.id }))
      }
    },

    openSellerOrder(seller: SellerOrder) {
      void TabHelper.navigateTo(routes.sellerOrder({ sellerOrderId: seller.id, sellerId: seller.sellerId }))
    },

    callInternalDriver(seller: SellerOrder) {
      call(seller.internalPhone)
    },

    // ---------------------------------------------------------------- the driver

    rateDriver() {
      void TabHelper.navigateTo(routes.driverAssess({ buyerOrderId: orderId() }))
    },

    /** Drops the external driver at once: another driver may take the order and set a new price. */
    cancelDriver(): Promise<void> {
      return act('cancelDriver', () => buyerCancelDriver(orderId()), '取消成功', reload)
    },
  }), { concerns: (e) => String(e.buyerOrderId) === String(orderId()), reload })
}
