// Vant's toast and dialog with their styles: loaded with the first message (or when the app is idle), not
// with the app's first screen.
export { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'

import { closeNotify, showNotify } from 'vant'
import type { NoticeOptions } from '../index'

const NOTICE_MS = 4000

/** Vant's notify bar; a tap closes it and does what the notice offers. */
export function notice({ message, onTap, duration = NOTICE_MS }: NoticeOptions): void {
  showNotify({
    type: 'primary',
    message,
    duration,
    className: 'app-notice',
    onClick: () => {
      closeNotify()
      onTap?.()
    },
  })
}
