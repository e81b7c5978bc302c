import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackPart, ModalOptions, ModalResult } from '../index'

const TOAST_MS = 1500

/**
 * Vant keeps one toast, so a toast replaces the busy indicator by itself. Vant also keeps one dialog:
 * a second dialog would swallow the first one's answer, so dialogs wait for each other instead.
 */
export function createFeedback(): FeedbackPart {
  let showing: 'toast' | 'loading' | undefined
  let queue: Promise<unknown> = Promise.resolve()

  async function ask(o: ModalOptions): Promise<ModalResult> {
    const common = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: 'var(--van-primary-color)',
      className: 'app-modal',
    }
    if (o.showCancel === false) {
      await showDialog(common)
      return { confirm: true, cancel: false }
    }
    try {
      await showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  return {
    toast({ title, icon = 'none', duration = TOAST_MS }) {
      showing = 'toast'
      const options = { message: title, duration, className: 'app-toast' }
      if (icon === 'success') showSuccessToast(options)
      else if (icon === 'fail') showFailToast(options)
      else showToast({ ...options, type: 'text' })
    },
    loading(title) {
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-toast' })
    },
    closeLoading() {
      // A toast that took the indicator's place keeps its time on screen.
      if (showing !== 'loading') return
      showing = undefined
      closeToast()
    },
    modal(o) {
      const answer = queue.then(() => ask(o))
      queue = answer.catch(() => undefined)
      return answer
    },
  }
}
