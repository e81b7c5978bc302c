/**
 * The three bill lists: one page of ten at a time, each new page in place of the one shown, the end known
 * from `total`. Shown again, a list asks anew for the page it shows.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../platform/screen'
import { getCheckoutBuyerId, type BillRecord } from '../../api/bill'
import { pagedList, rowsPage } from '../../utils/pagedList'
import { getBuyerId } from '../../utils/storage'

export const BILL_PAGE_SIZE = 10

/** 0 the unsettled bills, 1 the settled ones, none every bill. */
export type CheckoutStatus = 0 | 1 | undefined

export function billListScreen(checkoutStatus: CheckoutStatus) {
  const state = reactive({
    buyerId: getBuyerId(),
    pageNum: 1,
    pageSize: BILL_PAGE_SIZE,
    checkoutList: [] as BillRecord[],
    total: 0,
  })

  const bills = pagedList({
    state,
    rows: 'checkoutList',
    mode: 'replace',
    request: (pageNum, pageSize) => getCheckoutBuyerId({ buyerId: state.buyerId, checkoutStatus, pageNum, pageSize }),
    page(res) {
      const page = rowsPage(res)
      state.total = page.total ?? 0
      return page
    },
  })

  return defineScreen({
    state,
    bills,

    onShow() {
      void bills.reload()
    },

    onReachBottom() {
      void bills.next()
    },
  })
}
