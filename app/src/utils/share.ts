/** What every screen answers when the platform asks what to share: the home screen, no title. */
import { ENTRY_ROUTE } from '../config/entryRoute'
import type { ShareAnswer } from '../platform/screen'
import { ModalHelper, toast } from './modal'

export const SHARE_PATH = ENTRY_ROUTE

export const shareAnswer: ShareAnswer = {
  onShareAppMessage() {
    return {
      path: SHARE_PATH,
      success: () => ModalHelper.msgSuccess('分享成功'),
      fail: () => toast('分享失败'),
    }
  },
  // Nothing of our own: the platform's defaults apply.
  onShareTimeline() {
    return {}
  },
}
