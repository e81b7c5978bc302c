/**
 * The cart tab: the buyer's cart grouped by seller, selection by item, seller or all with running totals,
 * quantity steppers, management mode with deletions, settling into the order filling screen, and
 * recommendations while the buyer's switch is on. Selection lives on this screen only and starts afresh on
 * every show, with the lines an order bought again put there selected, once.
 */
import { reactive } from 'vue'
import { clearCar, delCart, getCarList, updateCar, type CartGroup, type CartItem } from '../../api/cart'
import { getProductRecommend, type Product } from '../../api/product'
import { defineScreen } from '../../platform/screen'
import { outcome, useLoad } from '../../utils/load'
import { ANSWER_LOST, answerLost, useSend, useSends } from '../../utils/send'
import { log } from '../../utils/log'
import { showConfirm, toast } from '../../utils/modal'
import { pagedList } from '../../utils/pagedList'
import { routes, type ScreenAddress } from '../../utils/routes'
import { listOf } from '../../utils/records'
import { rowsIn } from '../../utils/answers'
import { quantityBounds, type Refusal } from '../../rules/quantity'
import { getBuyerId, getSuggestState } from '../../utils/storage'
import { takeReorderedCartIds } from '../../rules/reorder'
import { TabHelper } from '../../utils/tab'
import { unitOf } from '../../rules/unit'
import { selectionSums } from '../../rules/cartSums'

export const DELETE_ONE_TEXT = '确认删除该商品么？'
export const CLEAR_TEXT = '是否清空购物车'

type Id = number | string

/** The order filling screen for these cart items; address 0 means the buyer's default one. */
export function fillOrderUrl(cartIds: readonly Id[]): ScreenAddress {
  return routes.fillOrder({ cartIds, addressId: 0 })
}

/** A dialog with cancel and a red confirm, for deletions. */
async function confirmDeletion(content: string): Promise<boolean> {
  return (await showConfirm(content, { danger: true })).confirm
}

/** The groups of an answer, each item a plain record; an answer without its list fails (never an empty cart). */
function groupsOf(data: unknown): CartGroup[] {
  return rowsIn<CartGroup>(data, 'cart').map((group) => {
    const items = listOf<CartItem>(group.cartItemList)
    return {
      ...group,
      select: false,
      productAmount: 0,
      cartItemList: items.map((item) => ({ ...item, select: false })),
    }
  })
}

export function carScreen() {
  const state = reactive({
    carList: [] as CartGroup[],
    /** Selected cart item ids, in the order they were selected. */
    cartIds: [] as number[],
    totalAmount: 0,
    totalnumber: 0,
    All: false,
    isManage: false,
    suggestState: getSuggestState(),
    buyerId: undefined as Id | undefined,
    pageNum: 1,
    pageSize: 10,
    productRecommenList: [] as Product[],
  })

  /** Lines to select when the list arrives (bought again), then none. */
  let wanted: ReadonlySet<number> = new Set()

  const cart = useLoad(
    () => getCarList({ buyerId: state.buyerId, pageNum: 1, pageSize: 10 }),
    (res) => {
      const groups = groupsOf(res.data)
      state.carList = groups
      // The new list arrives unselected; a selection made on the list it replaces goes with it.
      state.cartIds = []
      state.totalAmount = 0
      state.All = false
      state.totalnumber = groups.reduce((n, g) => n + g.cartItemList.length, 0)
      if (wanted.size > 0) selectLines(wanted)
      wanted = new Set()
    },
  )

  // Cart and recommendations are always asked for page 1 of 10, whatever the list's own paging says.
  const recommendations = pagedList({
    state,
    rows: 'productRecommenList',
    mode: 'first',
    request: () => getProductRecommend({ pageNum: 1, pageSize: 10 }),
    page: (res) => ({ rows: rowsIn<Product>(res.rows) }),
    reveal() {
      // The recommendations sit under the cart: a new page must not move the screen.
    },
  })

  function findGroup(sellerId: Id): CartGroup | undefined {
    const wanted = Number(sellerId)
    return state.carList.find((g) => Number(g.sellerId) === wanted)
  }

  function findItem(sellerId: Id, id: Id): { group: CartGroup; item: CartItem } | undefined {
    const group = findGroup(sellerId)
    const wanted = Number(id)
    const item = group?.cartItemList.find((i) => Number(i.id) === wanted)
    return group && item ? { group, item } : undefined
  }

  function groupComplete(group: CartGroup): boolean {
    return group.cartItemList.every((i) => i.select)
  }

  function updateAll(): void {
    state.All = state.carList.every((g) => g.select)
  }

  /** Every sum taken afresh from the selected lines; a group's and the total are written only when they move. */
  function recount(): void {
    const sums = selectionSums(state.carList, state.cartIds)
    state.carList.forEach((group, index) => {
      const sum = sums.groups[index] ?? 0
      if (group.productAmount !== sum) group.productAmount = sum
    })
    if (state.totalAmount !== sums.total) state.totalAmount = sums.total
  }

  /** Selects the group's items that are not selected yet, appending their ids in list order. */
  function take(group: CartGroup, items: readonly CartItem[] = group.cartItemList): void {
    const added: number[] = []
    for (const item of items) {
      if (item.select) continue
      item.select = true
      added.push(item.id)
    }
    if (added.length) state.cartIds.push(...added)
  }

  function selectLines(ids: ReadonlySet<number>): void {
    for (const group of state.carList) {
      take(group, group.cartItemList.filter((item) => ids.has(Number(item.id))))
      group.select = group.cartItemList.length > 0 && groupComplete(group)
    }
    recount()
    updateAll()
  }

  /** Nothing selected, every sum 0; the list stays as shown. */
  function clearSelection(): void {
    for (const group of state.carList) {
      group.select = false
      group.productAmount = 0
      for (const item of group.cartItemList) item.select = false
    }
    state.cartIds = []
    state.totalAmount = 0
    state.All = false
  }

  function reloadCart(): Promise<unknown> {
    return cart.reload()
  }

  /** The cart as the service has it, after a write that failed or whose answer was lost; the selection stays. */
  function rereadCart(): Promise<unknown> {
    wanted = new Set(state.cartIds)
    return reloadCart()
  }

  // One quantity on its way per item: the next step waits for it, so the service never ends one step behind.
  const steps = useSends((_id: number, body: Parameters<typeof updateCar>[0]) => updateCar(body))
  const deleting = useSend((id: Id) => delCart(id))
  const deletingChosen = useSend(async (ids: readonly Id[]) => {
    const deleted = await Promise.all(
      ids.map(async (id) => {
        const sent = await outcome(delCart(id))
        if (!sent.ok && sent.error !== ANSWER_LOST) toast('部分删除失败')
        return sent
      }),
    )
    // a lost answer is the whole send's outcome: the cart is read again, and a repeat goes under the same key
    if (deleted.some((sent) => !sent.ok && sent.error === ANSWER_LOST)) throw ANSWER_LOST
    if (!deleted.every((sent) => sent.ok)) throw new Error('some cart items were not deleted')
  })
  const clearing = useSend(() => clearCar({ buyerId: state.buyerId }))

  async function deleteOne(id: Id): Promise<void> {
    if (!(await confirmDeletion(DELETE_ONE_TEXT))) return
    const sent = await deleting.send(id)
    if (answerLost(sent)) void rereadCart()
    if (!sent.ok) return
    toast('删除成功')
    clearSelection()
    void reloadCart()
  }

  const screen = defineScreen({
    state,
    cart,
    steps,
    deleting,
    deletingChosen,
    clearing,

    onShow() {
      state.suggestState = getSuggestState()
      clearSelection()
      state.totalnumber = 0
      state.isManage = false
      state.buyerId = getBuyerId()
      wanted = new Set(takeReorderedCartIds())
      void reloadCart()
      void recommendations.reload()
    },

    retryCart() {
      void reloadCart()
    },

    get recommendFoot() {
      return recommendations.foot
    },

    get recommendError(): unknown {
      return recommendations.status.error
    },

    retryRecommend() {
      void recommendations.retry()
    },

    /** No item shown; the header count may already read 0 while an emptied cart is on its way. */
    isEmpty(): boolean {
      return state.carList.every((g) => g.cartItemList.length === 0)
    },

    /** Stepper bounds of a cart item: its product's smallest quantity and purchase limit. */
    bounds(item: CartItem) {
      return quantityBounds(item)
    },

    stepperName(item: CartItem): string {
      return `${item.sellerId}|${item.id}`
    },

    select(sellerId: Id, id: Id) {
      const found = findItem(sellerId, id)
      if (!found) return
      const { group, item } = found
      if (item.select) {
        item.select = false
        const at = state.cartIds.indexOf(item.id)
        if (at >= 0) state.cartIds.splice(at, 1)
      } else {
        take(group, [item])
      }
      recount()
      group.select = groupComplete(group)
      updateAll()
    },

    sellerSelect(sellerId: Id) {
      const group = findGroup(sellerId)
      if (!group) return
      group.select = !group.select
      if (group.select) {
        take(group)
      } else {
        const leaving = new Set<number>()
        for (const item of group.cartItemList) {
          if (!item.select) continue
          leaving.add(item.id)
          item.select = false
        }
        if (leaving.size) state.cartIds = state.cartIds.filter((id) => !leaving.has(id))
      }
      recount()
      updateAll()
    },

    selectAll() {
      state.All = !state.All
      if (state.All) {
        for (const group of state.carList) {
          group.select = true
          take(group)
        }
        recount()
      } else {
        clearSelection()
      }
    },

    /** A stepper asked for a new quantity; the item still holds the old one, and keeps it while its last step is on its way. */
    changeCarNumber(name: string, value: number) {
      const [sellerId = '', id = ''] = name.split('|')
      const found = findItem(sellerId, id)
      if (!found || steps.sending(found.item.id)) return
      const { item } = found
      void steps.send(item.id, { id: item.id, productId: item.productId, productAmount: value * item.productPrice, productQuantity: value }).then((sent) => {
        if (sent.ok || sent.refused) return
        log.log('updateCar failed', sent.error)
        // the stepper shows the quantity the service has, not the one that failed to save
        void rereadCart()
      })
      // A step refused before it went out (offline) leaves the item and the sums as they were.
      if (!steps.sending(item.id)) return
      item.productQuantity = value
      if (item.select) recount()
    },

    /** A step past a bound: below the smallest quantity starts the item's deletion, over the limit says so. */
    stepRefused(bound: Refusal, name: string) {
      const [sellerId = '', id = ''] = name.split('|')
      const found = findItem(sellerId, id)
      if (!found) return
      if (bound === 'min') {
        void deleteOne(found.item.id)
        return
      }
      const { max } = quantityBounds(found.item)
      toast(`限购${max}${unitOf(found.item.weighingType)}`)
    },

    deletebyId(id: Id) {
      return deleteOne(id)
    },

    async deletebyCarIds() {
      if (!(await confirmDeletion(DELETE_ONE_TEXT))) return
      state.All = false
      state.isManage = false
      const ids = [...state.cartIds]
      if (!ids.length) return
      const sent = await deletingChosen.send(ids)
      if (answerLost(sent)) void rereadCart()
      if (!sent.ok) return
      toast('删除成功')
      clearSelection()
      void reloadCart()
    },

    async clearCar() {
      if (!(await confirmDeletion(CLEAR_TEXT))) return
      const cleared = clearing.send()
      // Refused before it went out (offline): the cart stays as it is shown.
      if (!clearing.sending) return
      clearSelection()
      state.isManage = false
      state.totalnumber = 0
      const sent = await cleared
      if (answerLost(sent)) void rereadCart()
      if (!sent.ok) return
      toast('删除成功')
      void reloadCart()
    },

    toggleManage() {
      state.isManage = !state.isManage
    },

    order() {
      if (!state.cartIds.length) {
        toast('你还没有选择商品哦~')
        return
      }
      void TabHelper.navigateTo(fillOrderUrl(state.cartIds))
    },

    openProduct(id: Id) {
      void TabHelper.navigateTo(routes.productDetail({ id }))
    },

    /** From the empty cart: the goods bought most often. */
    openFrequent() {
      void TabHelper.navigateTo(routes.frequent)
    },
  })
  return screen
}
