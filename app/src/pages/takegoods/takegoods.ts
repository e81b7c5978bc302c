/**
 * Receipt of a whole buyer order, with one optional photo of the goods received. The photo is sent half a
 * second after it is chosen; a failed one shows failed, is said in a toast, and may be replaced.
 */
import { reactive } from 'vue'
import { confirmReceiveSellerOrder } from '../../api/order'
import { defineScreen } from '../../platform/screen'
import { useSend } from '../../utils/send'
import { toast } from '../../utils/modal'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { photoQueue } from '../../utils/upload'
import { photosHoldSend } from '../../rules/photos'

export function takegoodsScreen() {
  const photos = photoQueue({ beforeSendMs: 500, maxCount: 1 })
  const state = reactive({
    buyerOrderId: '',
    fileList: photos.fileList,
    /** The uploaded photo's address; null while there is none. Deleting the photo withdraws it. */
    get receivingPhoto(): string | null {
      return photos.urls[0] ?? null
    },
  })

  // Once taken the screen is on its way out: nothing is sent again.
  const receipt = useSend(
    async () => {
      const res = await confirmReceiveSellerOrder({ id: state.buyerOrderId, receivingPhoto: state.receivingPhoto ?? '' })
      if (res.code !== 200) {
        // A refusal has been shown by the request layer; an answer without a code has not.
        toast('操作失败')
        throw new Error('receipt not taken')
      }
      toast('收货成功')
      // Opened on its own (a shared link, a reload), there is no list below to go back to.
      if (!(await TabHelper.navigateBack())) void TabHelper.redirectTo(routes.orderList)
    },
    { once: true },
  )

  return defineScreen({
    state,
    photos,
    receipt,

    onLoad(options: Record<string, string>) {
      state.buyerOrderId = options.id ?? ''
    },

    /** A photo is not required, but one still uploading is waited for. */
    async confirm() {
      const hold = photosHoldSend(photos)
      if (hold) return toast(hold)
      await receipt.send()
    },
  })
}
