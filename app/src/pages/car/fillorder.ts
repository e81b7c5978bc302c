/**
 * Order filling: the chosen cart items grouped by seller, the delivery address, the wanted date (or the
 * pick-up time), the delivery mode, messages for each seller and the driver, the cost overview, and one
 * submission that the service splits per seller.
 */
import { reactive, watch } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import type { BuyerAddress } from '../../api/address'
import { getCarList, type CartGroup, type CartItem } from '../../api/cart'
import { getmarketSetting } from '../../api/marketSetting'
import { createBuyerOrder, type CreateOrderRequest, type SellerMessage } from '../../api/order'
import { dateText, dateTimeText } from '../../utils/date'
import { useLoad } from '../../utils/load'
import { useSend } from '../../utils/send'
import { log } from '../../utils/log'
import { ModalHelper } from '../../utils/modal'
import { lineMoney, sumMoney } from '../../utils/money'
import { fillOrderFeeLines, SELF_PICKUP } from '../../rules/orderFees'
import { isRecord } from '../../utils/records'
import { recordIn, rowsIn } from '../../utils/answers'
import { getBuyerId } from '../../utils/storage'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { addressRequest, askedAddress, takeFillorderAddress, takeFillorderGoods, takeFillorderMarket } from '../../startup/fillorder'

/** The success toast waits until the order list has replaced this screen. */
export const SUCCESS_TOAST_DELAY_MS = 2000
export const SUCCESS_TEXT = '订单提交成功'

/** The hour a pick-up time starts at when the buyer switches to self pick-up from a date. */
export const PICKUP_HOUR = 8

/** `sendType` of delivery by a driver, the only mode with a message for the driver. */
const BY_DRIVER = 1

export const SEND_MODES = [
  { value: '1', label: '司机配送' },
  { value: '2', label: '无人车' },
  { value: '3', label: '无人机' },
  { value: '4', label: '自提' },
] as const

const CLOCK = /\d{1,2}:\d{2}/

/** Date and date-time texts are read in local time, so a date stays the same day in every zone. */
function readTime(time: string): Dayjs {
  const moment = dayjs(time)
  return moment.isValid() ? moment : dayjs()
}

/**
 * The time text shown after switching to `mode`: a date for the delivery modes; for self pick-up the same
 * day at 08:00 when only a date was shown, the shown moment otherwise.
 */
export function timeForMode(time: string, mode: number): string {
  const moment = readTime(time)
  if (mode !== SELF_PICKUP) return dateText(moment)
  return dateTimeText(CLOCK.test(time) ? moment : moment.hour(PICKUP_HOUR).minute(0).second(0))
}

/** The groups holding chosen items, each cut down to them with its amount summed afresh, in the service's order. */
export function chosenGroups(groups: readonly CartGroup[], cartIds: readonly number[]): CartGroup[] {
  const chosen = new Set(cartIds)
  return groups
    .map((group) => {
      const items = (Array.isArray(group.cartItemList) ? group.cartItemList : []).filter((item) => chosen.has(Number(item.id)))
      return { ...group, cartItemList: items, productAmount: sumMoney(items.map(itemAmount)) }
    })
    .filter((group) => group.cartItemList.length > 0)
}

export function itemAmount(item: Pick<CartItem, 'productQuantity' | 'productPrice'>): number {
  return lineMoney(item.productQuantity, item.productPrice)
}

export function fillorderScreen() {
  const state = reactive({
    cartIds: [] as number[],
    buyerId: 0 as number | string | undefined,
    addressId: 0,
    addresser: {} as Partial<BuyerAddress>,
    sellerOrderList: [] as CartGroup[],
    leaveMessage: [] as SellerMessage[],
    productAmount: 0,
    buyerServiceFee: 0,
    // The number 1 until the buyer picks a mode; the picked option's text afterwards.
    mode: 1 as number | string,
    time: '',
    timeShow: false,
    drivermessage: '',
    sellermessage: '',
    sellershowid: 0,
    sellerOrderInfo: {} as Partial<CartGroup>,
    sellerOrderItems: [] as CartItem[],
    listshow: false,
    sellershow: false,
    drivershow: false,
    describeshow: false,
    popupnotification: false,
    /** The picker's values while it is open, and the moment it opened (its earliest value). */
    pickerDate: [] as string[],
    pickerClock: [] as string[],
    pickerNow: 0,
  })

  // Every way a popup closes (its icon, the overlay, the back button) ends the scroll lock with it.
  watch(
    () => state.listshow || state.sellershow || state.drivershow || state.describeshow,
    (open) => (state.popupnotification = open),
    { flush: 'sync' },
  )

  // Each first answer may have been asked for as the screen was opened (`startup/fillorder.ts`): taken once.
  const market = useLoad(() => takeFillorderMarket() ?? getmarketSetting(), (res) => {
    const fee = Number(recordIn(res.data, 'market setting').buyerServiceFee)
    state.buyerServiceFee = Number.isFinite(fee) ? fee : 0
  })

  const goods = useLoad(
    () => takeFillorderGoods(state.buyerId) ?? getCarList({ buyerId: state.buyerId }),
    (res) => {
      const groups = chosenGroups(rowsIn(res.data, 'cart'), state.cartIds)
      state.sellerOrderList = groups
      state.leaveMessage = groups.map((group, i) => ({ id: i + 1, sellerId: group.sellerId, message: '' }))
      state.productAmount = sumMoney(groups.map((g) => g.productAmount))
    },
  )

  // The address asked for by the URL; `addressId` names only an address that is shown.
  let askedAddressId = 0
  const address = useLoad(
    async () => {
      const sent = takeFillorderAddress(askedAddressId) ?? addressRequest(askedAddressId)
      if (sent.answer) {
        const res = await sent.answer
        return isRecord(res.data) ? (res.data as Partial<BuyerAddress>) : undefined
      }
      const res = await sent.list
      // No default address is an empty list; a list answer without its list failed.
      return rowsIn<BuyerAddress>(res.rows)[0]
    },
    (found) => {
      state.addresser = found ?? {}
      state.addressId = found && typeof found.id === 'number' ? found.id : 0
    },
  )

  const modeNumber = () => Number(state.mode)
  const isPickup = () => modeNumber() === SELF_PICKUP
  const byDriver = () => modeNumber() === BY_DRIVER

  /** The body in the service's key order; the shown address goes last, and only when there is one. */
  function orderRequest(): CreateOrderRequest {
    const pickup = isPickup()
    return {
      buyerId: state.buyerId,
      cartIds: [...state.cartIds],
      ...(pickup ? {} : { expectTime: state.time }),
      sendType: state.mode,
      leaveMessage: state.leaveMessage.map((m) => ({ id: m.id, sellerId: m.sellerId, message: m.message })),
      driverMessage: state.drivermessage,
      ...(pickup ? { selfPickupTime: state.time } : {}),
      ...(state.addressId ? { addressId: state.addressId } : {}),
    }
  }

  // Once placed, the screen is on its way out and must not send the same items twice.
  const submission = useSend(
    async () => {
      await createBuyerOrder(orderRequest())
      await TabHelper.redirectTo(routes.orderList)
      setTimeout(() => ModalHelper.msgSuccess(SUCCESS_TEXT), SUCCESS_TOAST_DELAY_MS)
    },
    { once: true },
  )

  const screen = defineScreen({
    state,
    /** The address, the chosen goods and the market's fee; each block waits, or offers to ask again, from its own load. */
    address,
    goods,
    market,
    submission,

    onLoad(options: ScreenOptions) {
      void market.reload()
      state.time = dateText()
      state.buyerId = getBuyerId()
      state.cartIds = (options.cartIds ?? '')
        .split(',')
        .filter((id) => id.trim() !== '')
        .map(Number)
      void goods.reload().then(() => {
        if (goods.error !== undefined) log.log('getCarList failed', goods.error)
      })
      askedAddressId = askedAddress(options)
      void address.reload()
    },

    onBackPress() {
      if (state.timeShow) state.timeShow = false
      else if (state.listshow) state.listshow = false
      else if (state.sellershow) state.sellershow = false
      else if (state.describeshow) state.describeshow = false
      else if (state.drivershow) state.drivershow = false
      else return false
      return true
    },

    retryGoods() {
      void goods.reload()
    },

    get pickup(): boolean {
      return isPickup()
    },

    /** The driver's message row is shown (and opens) only for delivery by a driver. */
    get driverMessageOn(): boolean {
      return byDriver()
    },

    get timeLabel(): string {
      return isPickup() ? '预计到达装车点时间: ' : '期望送达时间: '
    },

    get timeAction(): string {
      return isPickup() ? '选择时间' : '选择日期'
    },

    /** The blocks under the goods come with them (or with their retry), so that the goods never push them down. */
    get goodsSettled(): boolean {
      return goods.data !== undefined || goods.failed
    },
    get feesKnown(): boolean {
      return goods.data !== undefined && market.data !== undefined
    },

    get feeLines() {
      return fillOrderFeeLines({ productAmount: state.productAmount, buyerServiceFee: state.buyerServiceFee, mode: state.mode })
    },

    itemAmount,

    openAddressList() {
      void TabHelper.redirectTo(routes.addressList({ addressId: state.addressId, cartIds: state.cartIds }))
    },

    // ---------------------------------------------------------------- time

    openTime() {
      const now = dayjs()
      const shown = readTime(state.time)
      const start = shown.isBefore(now) ? now : shown
      state.pickerNow = now.valueOf()
      state.pickerDate = dateText(start).split('-')
      state.pickerClock = start.format('HH:mm').split(':')
      state.timeShow = true
    },

    get pickerMinDate(): Date {
      return new Date(state.pickerNow || Date.now())
    },

    /** On the day the picker opened no time before that moment; any time on later days. */
    get pickerMinClock(): string {
      const now = dayjs(state.pickerNow || Date.now())
      return state.pickerDate.join('-') === dateText(now) ? now.format('HH:mm:00') : '00:00:00'
    },

    confirmTime() {
      const clock = isPickup() ? state.pickerClock.join(':') : '00:00'
      let picked = dayjs(`${state.pickerDate.join('-')} ${clock}`)
      if (!picked.isValid()) picked = dayjs()
      // A picker left open past its earliest minute still yields no moment in the past.
      const earliest = dayjs(state.pickerNow || Date.now()).second(0).millisecond(0)
      if (isPickup() && picked.isBefore(earliest)) picked = earliest
      state.time = isPickup() ? dateTimeText(picked) : dateText(picked)
      state.timeShow = false
    },

    closeTime() {
      state.timeShow = false
    },

    // ---------------------------------------------------------------- mode

    changeMode(value: string) {
      state.mode = value
      state.time = timeForMode(state.time, Number(value))
    },

    // ---------------------------------------------------------------- goods and messages

    openList(index: number) {
      const group = state.sellerOrderList[index]
      if (!group) return
      state.sellerOrderInfo = group
      state.sellerOrderItems = group.cartItemList
      state.listshow = true
    },

    openProduct(productId: number) {
      void TabHelper.navigateTo(routes.productDetail({ id: productId }))
    },

    openSellerMessage(index: number) {
      const entry = state.leaveMessage[index]
      if (!entry) return
      state.sellermessage = entry.message
      state.sellershowid = index
      state.sellershow = true
    },

    confirmSellerMessage() {
      const entry = state.leaveMessage[state.sellershowid]
      if (entry) entry.message = state.sellermessage
      state.sellershow = false
    },

    openDriverMessage() {
      if (byDriver()) state.drivershow = true
    },

    openDescribe() {
      state.describeshow = true
    },

    orderRequest,

    // ---------------------------------------------------------------- submitting

    /** A tap while the order is on its way sends nothing; after a failure (shown by the request layer) it may go again. */
    async submit() {
      await submission.send()
    },
  })
  return screen
}
