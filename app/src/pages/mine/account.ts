/** The buyer's account: the most recent unsettled and settled bills, and the ways to their full lists. */
import { reactive } from 'vue'
import { defineScreen } from '../../platform/screen'
import { getRecentlyBuyerId, type BillRecord } from '../../api/bill'
import { useLoad } from '../../utils/load'
import { rowsIn } from '../../utils/answers'
import { getBuyerId } from '../../utils/storage'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { statementQuery } from '../../rules/billStatement'

export function accountScreen() {
  const state = reactive({
    unsettledList: [] as BillRecord[],
    alreadySettledList: [] as BillRecord[],
  })

  // Both start at once; each list fills when its own answer comes.
  const recent = (checkoutStatus: 0 | 1) => () => getRecentlyBuyerId({ buyerId: getBuyerId(), checkoutStatus })
  const unsettled = useLoad(recent(0), (res) => {
    state.unsettledList = rowsIn<BillRecord>(res.rows)
  })
  const settled = useLoad(recent(1), (res) => {
    state.alreadySettledList = rowsIn<BillRecord>(res.rows)
  })

  return defineScreen({
    state,
    unsettled,
    settled,

    /** The settled block comes in under the unsettled one once that one is filled, so that it never moves down. */
    get settledShown(): boolean {
      return unsettled.data !== undefined || unsettled.failed
    },

    onLoad() {
      void unsettled.reload()
      void settled.reload()
    },

    openUnsettled() {
      void TabHelper.navigateTo(routes.unsettledBills)
    },

    openSettled() {
      void TabHelper.navigateTo(routes.settledBills)
    },

    /** The statement of that bill. */
    openBill(bill: BillRecord) {
      void TabHelper.navigateTo(routes.statement(statementQuery(bill)))
    },
  })
}
