import type { FeedbackPart, ModalOptions, ModalResult } from '../index'
import { afterFirstLoad } from './idle'

const TOAST_MS = 1500

export interface WebFeedback extends FeedbackPart {
  /**
   * The back key while a dialog waits: the dialog closes as cancelled, as a phone's system dialog does,
   * and the key goes no further. Answers whether there was a dialog to close.
   */
  dismissModal(): boolean
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

/**
 * Vant keeps one toast, so a toast replaces the busy indicator by itself. Vant also keeps one dialog:
 * a second dialog would swallow the first one's answer, so dialogs wait for each other instead. Vant's own
 * closing on history changes is off: it would hide a dialog without ever answering it.
 */
export function createFeedback(): WebFeedback {
  // Every call goes through the one loading promise, so calls made before it settles run in their order.
  let loaded: Promise<typeof import('./feedbackWidgets')> | undefined
  const widgets = () => (loaded ??= import('./feedbackWidgets'))
  afterFirstLoad(() => void widgets())
  let showing: 'toast' | 'loading' | undefined
  let queue: Promise<unknown> = Promise.resolve()
  let dismissOpen: (() => void) | undefined

  async function ask(o: ModalOptions): Promise<ModalResult> {
    const { closeDialog, showConfirmDialog, showDialog } = await widgets()
    const common = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmTone === 'danger' ? 'var(--van-danger-color)' : 'var(--van-primary-color)',
      className: 'app-modal',
      closeOnPopstate: false,
    }
    const answered: Promise<ModalResult> =
      o.showCancel === false
        ? showDialog(common).then(() => ({ confirm: true, cancel: false }))
        : showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' }).then(
            () => ({ confirm: true, cancel: false }),
            () => CANCELLED,
          )
    const dismissed = new Promise<ModalResult>((resolve) => {
      dismissOpen = () => {
        closeDialog()
        resolve(CANCELLED)
      }
    })
    try {
      return await Promise.race([answered, dismissed])
    } finally {
      dismissOpen = undefined
    }
  }

  return {
    toast({ title, icon = 'none', duration = TOAST_MS }) {
      showing = 'toast'
      const options = { message: title, duration, className: 'app-toast' }
      void widgets().then((w) => {
        if (icon === 'success') w.showSuccessToast(options)
        else if (icon === 'fail') w.showFailToast(options)
        else w.showToast({ ...options, type: 'text' })
      })
    },
    loading(title) {
      showing = 'loading'
      void widgets().then((w) => w.showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-toast' }))
    },
    closeLoading() {
      // A toast that took the indicator's place keeps its time on screen.
      if (showing !== 'loading') return
      showing = undefined
      void widgets().then((w) => w.closeToast())
    },
    modal(o) {
      const answer = queue.then(() => ask(o))
      queue = answer.catch(() => undefined)
      return answer
    },
    notify(o) {
      void widgets().then((w) => w.notice(o))
    },
    dismissModal() {
      if (!dismissOpen) return false
      dismissOpen()
      return true
    },
  }
}
