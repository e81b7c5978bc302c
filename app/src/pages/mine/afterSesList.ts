/**
 * The buyer's refunds, ten a page, more on reaching the bottom. Each card shows the state, the goods (one line
 * for a single item, pictures for several) and the amount, and opens the refund's detail. Coming back from a
 * detail brings that one card up to date, since the buyer may have acted on it there.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { followOrders } from '../../store/orderEvents'
import { getRefundInfo, getReturnOrderList, type RefundRecord } from '../../api/order'
import { ignoreFailure, outcome } from '../../utils/load'
import { returnResultText } from '../../rules/orderStatus'
import { pagedList, rowsPage } from '../../utils/pagedList'
import { isRecord, listOf } from '../../utils/records'
import { getBuyerId } from '../../utils/storage'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export function afterSesListScreen() {
  const state = reactive({
    orderList: [] as RefundRecord[],
    pageNum: 1,
    pageSize: 10,
    buyerId: undefined as number | string | undefined,
  })
  let opened: number | undefined

  const refunds = pagedList({
    state,
    rows: 'orderList',
    mode: 'append',
    request: (pageNum, pageSize) => getReturnOrderList({ pageNum, pageSize, buyerId: state.buyerId }),
    page: (res) => {
      const page = rowsPage(res)
      return { ...page, rows: page.rows.filter(isRecord) }
    },
  })

  async function updateOpened(id: number) {
    const answer = await outcome(getRefundInfo(id))
    if (!answer.ok || answer.data.code !== 200 || !isRecord(answer.data.data)) return
    const index = state.orderList.findIndex((r) => r.id === id)
    if (index >= 0) state.orderList[index] = answer.data.data
  }

  return followOrders(defineScreen({
    state,
    refunds,

    onLoad() {
      state.buyerId = getBuyerId()
      void refunds.reset()
    },

    onShow() {
      if (opened === undefined) return
      const id = opened
      opened = undefined
      void updateOpened(id)
    },

    onReachBottom() {
      void refunds.next()
    },

    label: (refund: RefundRecord) => returnResultText(refund),
    items: (refund: RefundRecord) => listOf<NonNullable<RefundRecord['brvlRefundRecordItem']>[number]>(refund.brvlRefundRecordItem),
    canCallSeller: (refund: RefundRecord) => Number(refund.sendType) !== 4,

    callSeller(refund: RefundRecord) {
      if (!refund.sellerPhone) return
      void getPlatform().device.makePhoneCall(refund.sellerPhone).catch(ignoreFailure)
    },

    openDetail(refund: RefundRecord) {
      opened = refund.id
      void TabHelper.navigateTo(routes.refundDetail({ refundId: refund.id }))
    },
  }), { concerns: (e) => e.type === 'refund', reload: () => refunds.reloadShown() })
}
