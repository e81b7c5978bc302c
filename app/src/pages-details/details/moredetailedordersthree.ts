/**
 * One refund: its state, amount, progress, goods, seller, reasons, dates and pictures. A refund the seller
 * refused may be taken to the platform; the detail is then loaded again to show where it stands.
 */
import { computed, reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { followOrders } from '../../store/orderEvents'
import { applyPlatform, getRefundInfo, refundPictures, type RefundRecord, type RefundRecordItem } from '../../api/order'
import { ignoreFailure, useLoad } from '../../utils/load'
import { useSend } from '../../utils/send'
import { showConfirm, toast } from '../../utils/modal'
import { returnResultHeading } from '../../rules/orderStatus'
import { listOf } from '../../utils/records'
import { recordIn } from '../../utils/answers'
import { refundSteps, stepTimeText } from '../../rules/refund'

export const ESCALATE_CONFIRM_TEXT = '确定申请平台介入处理该纠纷吗？'

export function moredetailedordersthreeScreen() {
  const state = reactive({
    refundId: '',
    refundInfo: {} as Partial<RefundRecord>,
    createTime: null as string | null,
    fileList: [] as string[],
  })

  const detail = useLoad(
    () => getRefundInfo(state.refundId),
    (res) => {
      const record = recordIn<RefundRecord>(res.data, 'refund') as RefundRecord
      // The time as the service sent it is kept apart, because the record below gets the shortened
      // form: "2026-03-10 08:05:42" stays here, while refundInfo holds "03-10 08:05".
      state.createTime = record.createTime ?? null
      state.fileList = refundPictures(record.applyPic)
      state.refundInfo = { ...record, createTime: stepTimeText(record.createTime), updateTime: stepTimeText(record.updateTime) }
    },
  )

  // Before the first answer the field is undefined and this is NaN. Each comparison with NaN is
  // false, so neither the refusal nor the escalation shows while loading.
  const returnResult = computed(() => Number(state.refundInfo.returnResult))

  // a lost answer may have moved the refund: it is read again before the button is offered again
  const escalation = useSend(() => applyPlatform(state.refundId), { reread: () => detail.reload() })

  // Refund events reload the detail when their id matches this screen's. The id is compared as
  // text because refundId comes from the route, so 5 matches "5".
  return followOrders(defineScreen({
    state,
    detail,
    escalation,

    onLoad(options: Record<string, string>) {
      state.refundId = options.refundId ?? ''
      void detail.reload()
    },

    get heading(): string {
      return returnResultHeading(state.refundInfo.returnResult)
    },
    get steps() {
      return refundSteps(state.refundInfo)
    },
    get items(): RefundRecordItem[] {
      return listOf<RefundRecordItem>(state.refundInfo.brvlRefundRecordItem)
    },
    // Covers 3, refused by the seller, and the platform results after it, 4 and 5, where the
    // reason still matters.
    get showsRefusal(): boolean {
      return returnResult.value > 2
    },
    get canEscalate(): boolean {
      return returnResult.value === 3
    },

    callSeller() {
      const phone = state.refundInfo.sellerPhone
      if (!phone) return
      void getPlatform().device.makePhoneCall(phone).catch(ignoreFailure)
    },

    async escalate() {
      // Repeats the condition of canEscalate, so a direct call in another state opens no dialog,
      // and a call during a running send is dropped.
      if (escalation.sending || returnResult.value !== 3) return
      const { confirm } = await showConfirm(ESCALATE_CONFIRM_TEXT)
      if (!confirm) return
      const sent = await escalation.send()
      // A send that is not ok ends here, without the success message or the reload below.
      if (!sent.ok) return
      // An accepted answer may come without a message and then gets a default one; any other code
      // shows its message if it has one. Both paths go on to the reload.
      if (sent.data.code === 200) toast(sent.data.msg || '已申请平台介入')
      else if (sent.data.msg) toast(sent.data.msg)
      await detail.reload()
    },
  }), { concerns: (e) => e.type === 'refund' && String(e.id) === state.refundId, reload: () => detail.reload() })
}
