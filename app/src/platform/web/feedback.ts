import { loadOnce, type FeedbackPart, type ModalOptions, type ModalResult } from '../index'
import { afterFirstLoad } from './idle'
import { closePlainToast, plainDialog, plainToast } from './plainFeedback'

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
  // Without the widgets' code (offline before it came) a call shows its plain form and the next one fetches again.
  const widgets = loadOnce(() => import('./feedbackWidgets'))
  afterFirstLoad(() => widgets().catch(() => undefined))
  let showing: 'toast' | 'loading' | undefined
  let queue: Promise<unknown> = Promise.resolve()
  let dismissOpen: (() => void) | undefined

  /** `show` with the widgets, else `plain`; either way the plain toast before it goes. */
  function withWidgets(show: (w: Awaited<ReturnType<typeof widgets>>) => void, plain: () => void): void {
    void widgets().then(
      (w) => {
        closePlainToast()
        show(w)
      },
      plain,
    )
  }

  function vantDialog(w: Awaited<ReturnType<typeof widgets>>, o: ModalOptions) {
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
        ? w.showDialog(common).then(() => ({ confirm: true, cancel: false }))
        : w.showConfirmDialog({ ...common, cancelButtonText: o.cancelText ?? '取消' }).then(
            () => ({ confirm: true, cancel: false }),
            () => CANCELLED,
          )
    return { answered, close: w.closeDialog }
  }

  async function ask(o: ModalOptions): Promise<ModalResult> {
    const shown = await widgets().then(
      (w) => vantDialog(w, o),
      () => plainDialog(o),
    )
    const dismissed = new Promise<ModalResult>((resolve) => {
      dismissOpen = () => {
        shown.close()
        resolve(CANCELLED)
      }
    })
    try {
      return await Promise.race([shown.answered, dismissed])
    } finally {
      dismissOpen = undefined
    }
  }

  return {
    toast({ title, icon = 'none', duration = TOAST_MS }) {
      showing = 'toast'
      const options = { message: title, duration, className: 'app-toast' }
      withWidgets(
        (w) => {
          if (icon === 'success') w.showSuccessToast(options)
          else if (icon === 'fail') w.showFailToast(options)
          else w.showToast({ ...options, type: 'text' })
        },
        () => plainToast(title, duration),
      )
    },
    loading(title) {
      showing = 'loading'
      withWidgets(
        (w) => w.showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'app-toast' }),
        () => plainToast(title, 0),
      )
    },
    closeLoading() {
      // A toast that took the indicator's place keeps its time on screen.
      if (showing !== 'loading') return
      showing = undefined
      withWidgets((w) => w.closeToast(), closePlainToast)
    },
    modal(o) {
      const answer = queue.then(() => ask(o))
      queue = answer.catch(() => undefined)
      return answer
    },
    notify(o) {
      withWidgets(
        (w) => w.notice(o),
        () => plainToast(o.message, o.duration ?? TOAST_MS, o.onTap),
      )
    },
    dismissModal() {
      if (!dismissOpen) return false
      dismissOpen()
      return true
    },
  }
}
