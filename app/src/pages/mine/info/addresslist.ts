/**
 * The buyer's delivery addresses: one page of ten, the default made with a tick, deletion after a question,
 * and the editor for adding and changing. Opened from the order being filled in, the list is a chooser: the
 * order's address stands first, framed, and a tap on an address replaces the list with the order again.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../platform/screen'
import { delBuyerAddress, listBuyerAddress, updateBuyerAddress, type BuyerAddress } from '../../../api/address'
import { useLoad } from '../../../utils/load'
import { useSend } from '../../../utils/send'
import { rowsIn } from '../../../utils/answers'
import { showConfirm, toast } from '../../../utils/modal'
import { routes } from '../../../utils/routes'
import { TabHelper } from '../../../utils/tab'

export const DELETE_QUESTION = '是否删除该地址'
export const EMPTY_TEXT = '暂无收货地址'

/** The order's address first, the others after it in the service's order; `framed` when it was among them. */
export function orderedAddresses(rows: readonly BuyerAddress[], addressId: number): { list: BuyerAddress[]; framed: boolean } {
  const at = addressId === 0 ? -1 : rows.findIndex((row) => row.id === addressId)
  if (at < 0) return { list: [...rows], framed: false }
  return { list: [rows[at] as BuyerAddress, ...rows.slice(0, at), ...rows.slice(at + 1)], framed: true }
}

export function addresslistScreen() {
  const state = reactive({
    cartIds: '',
    addressId: 0,
    isFirst: true,
    AddressList: [] as BuyerAddress[],
    /** The first row is the order's address. */
    framed: false,
    pageNum: 1,
    pageSize: 10,
  })

  const addresses = useLoad(
    () => listBuyerAddress({ pageNum: state.pageNum, pageSize: state.pageSize }),
    (res) => {
      const rows = rowsIn<BuyerAddress>(res.rows).slice(0, state.pageSize)
      const { list, framed } = orderedAddresses(rows, state.addressId)
      state.AddressList = list
      state.framed = framed
    },
  )

  /** Opened from the order being filled in: the order's address, or its cart items, came along. */
  const isChoosing = () => state.cartIds !== '' || state.addressId !== 0

  // after a lost answer the list shows what the service has before either is offered again
  const reread = () => addresses.reload()
  const defaulting = useSend((id: BuyerAddress['id']) => updateBuyerAddress({ id, isDefault: 1 }), { reread })
  const removing = useSend((id: BuyerAddress['id']) => delBuyerAddress(id), { reread })

  const screen = defineScreen({
    state,
    defaulting,
    removing,
    addresses,

    get choosing(): boolean {
      return isChoosing()
    },

    onLoad(options: Record<string, string>) {
      state.cartIds = options.cartIds ?? ''
      const id = Number(options.addressId)
      state.addressId = Number.isSafeInteger(id) && id > 0 ? id : 0
      state.AddressList = []
      void addresses.reload()
    },

    onShow() {
      // The first showing follows the opening, which has asked already.
      if (state.isFirst) {
        state.isFirst = false
        return
      }
      // The rows stay until the new answer replaces them, so coming back from the editor does not blink.
      void addresses.reload()
    },

    reload() {
      return addresses.reload()
    },

    choose(address: BuyerAddress) {
      if (!isChoosing()) return
      void TabHelper.redirectTo(routes.fillOrder({ addressId: address.id, cartIds: state.cartIds }))
    },

    async makeDefault(address: BuyerAddress) {
      if (address.isDefault === 1) return
      const sent = await defaulting.send(address.id)
      if (!sent.ok) return
      toast('设置成功')
      await addresses.reload()
    },

    async remove(address: BuyerAddress) {
      const answer = await showConfirm(DELETE_QUESTION, { danger: true })
      if (!answer.confirm) return
      // A refusal's message has been shown by the request layer; the list stays as it is.
      const sent = await removing.send(address.id)
      if (!sent.ok) return
      toast('删除成功')
      await addresses.reload()
    },

    edit(address: BuyerAddress) {
      void TabHelper.navigateTo(routes.addressEditor({ id: address.id }))
    },

    add() {
      void TabHelper.navigateTo(routes.addressEditor())
    },
  })
  return screen
}
