/**
 * The "我的" tab: who is logged in, the three counters with their lists behind them, the entries to every
 * personal screen, and logging out. A tab screen lives long: the counters are asked for on every showing,
 * and who is there is asked again too (`hubIdentity`), so a log-out leaves the guest view behind.
 */
import { computed, reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { getBuyerOrderCount, type OrderCounts } from '../../api/order'
import { store } from '../../store'
import { followOrders } from '../../store/orderEvents'
import { useLoad } from '../../utils/load'
import { useSend } from '../../utils/send'
import { showConfirm } from '../../utils/modal'
import { recordIn } from '../../utils/answers'
import { routes, type ScreenAddress } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { confirmCloseAccount } from './closeAccount'
import { hubIdentity, hubTitle } from '../../rules/mineHub'

export const LOG_OUT_QUESTION = '确定退出系统吗？'

export interface Counter {
  title: string
  countValue: number
}

/** The grid's cells in order, with the field of the counts each shows and the list it opens. */
export const COUNTERS: ReadonlyArray<{ title: string; field: keyof OrderCounts; url: ScreenAddress }> = [
  { title: '全部订单', field: 'allCount', url: routes.orderList },
  { title: '订单售后', field: 'returnCount', url: routes.afterSales },
  { title: '交易流水', field: 'checkoutCount', url: routes.payLog },
]

export type MenuAction = 'logOut' | 'cancelAccount'

export interface MenuEntry {
  title: string
  icon: string
  url?: ScreenAddress
  action?: MenuAction
}

export const MENU: readonly MenuEntry[] = [
  { title: '编辑资料', icon: 'edit', url: routes.profileEdit },
  { title: '地址管理', icon: 'location-o', url: routes.addressList({ addressId: 0 }) },
  { title: '结账单管理', icon: 'balance-list-o', url: routes.account },
  { title: '应用设置', icon: 'setting-o', url: routes.settings },
  { title: '联系客服', icon: 'service-o', url: routes.customerService },
  { title: '退出登录', icon: 'revoke', action: 'logOut' },
  { title: '账号注销', icon: 'delete-o', action: 'cancelAccount' },
]

/** A count as the service may send it (a number or its text); anything else is no count. */
function countOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

export function mineScreen() {
  const state = reactive({
    baseList: COUNTERS.map((c): Counter => ({ title: c.title, countValue: 0 })),
    name: store.state.user.name,
    /** A token is stored: there is a session to end. */
    loggedIn: store.getters.loggedIn,
  })
  const identity = () =>
    hubIdentity(state.loggedIn, state.name, { name: store.state.user.name, avatar: store.state.user.avatar, personname: store.state.user.personname ?? '' })
  let title: string | undefined

  /** The title names whoever the hub shows; it is set again only when that changes. */
  function showTitle(): void {
    const now = hubTitle(identity())
    if (now === title) return
    title = now
    getPlatform().ui.setNavigationBarTitle(now)
  }
  const avatar = computed(() => identity().avatar)

  // Shown again quickly, the later answer wins; a failed one leaves the counts as they were.
  const counts = useLoad(getBuyerOrderCount, (res) => {
    const data = recordIn<Record<string, unknown>>(res.data, 'counts')
    COUNTERS.forEach((c, index) => {
      const value = countOf(data[c.field])
      const cell = state.baseList[index]
      if (cell && value !== undefined) cell.countValue = value
    })
  })

  // One way out at a time: a second tap on "确定", or the other row, sends nothing while one is on its way.
  const leaving = useSend((end: () => Promise<unknown>) => end(), { sendOffline: true })

  async function leave(question: string): Promise<void> {
    const answer = await showConfirm(question)
    if (!answer.confirm) return
    const out = await leaving.send(() => store.dispatch('LogOut'))
    // A failed log-out has been reported; the buyer stays logged in, here.
    if (out.ok) void TabHelper.reLaunch(routes.home)
  }

  const screen = defineScreen({
    state,
    counts,
    get avatar(): string {
      return avatar.value
    },

    onLoad() {
      state.loggedIn = store.getters.loggedIn
      showTitle()
    },

    onShow() {
      // Without a token there is nobody to count for; the service's 401 would greet a guest with the
      // session-expired dialog.
      state.loggedIn = store.getters.loggedIn
      state.name = identity().name
      showTitle()
      if (state.loggedIn) void counts.reload()
      else for (const cell of state.baseList) cell.countValue = 0
    },

    /** A count as shown: a buyer's counts not known yet (or failed) are no figure, never 0. */
    countText(cell: Counter): string {
      return state.loggedIn && counts.data === undefined ? '-' : String(cell.countValue)
    },

    /** A guest has no session to end: the leaving rows are offered only with one. */
    get menu(): readonly MenuEntry[] {
      return state.loggedIn ? MENU : MENU.filter((entry) => !entry.action)
    },

    openName() {
      void TabHelper.navigateTo(state.name === '' ? routes.login : routes.profile)
    },

    openProfile() {
      void TabHelper.navigateTo(routes.profile)
    },

    /** "常购清单", under the order counters. */
    openFrequent() {
      void TabHelper.navigateTo(routes.frequent)
    },

    openCounter(index: number) {
      const counter = COUNTERS[index]
      if (counter) void TabHelper.navigateTo(counter.url)
    },

    openEntry(entry: MenuEntry) {
      if (entry.url) void TabHelper.navigateTo(entry.url)
      else if (entry.action === 'logOut') void screen.logOut()
      else if (entry.action === 'cancelAccount') void screen.cancelAccount()
    },

    logOut() {
      return leave(LOG_OUT_QUESTION)
    },

    /** Closes the account on the service first; only then the session ends (see closeAccount.ts). */
    async cancelAccount() {
      await leaving.send(confirmCloseAccount)
    },
  })
  return followOrders(screen, {
    // Any change may move a count.
    concerns: () => true,
    reload: () => state.loggedIn && counts.reload(),
  })
}
