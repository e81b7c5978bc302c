/** Toasts and the busy indicator are recorded; each dialog waits for the test's answer. */
import type { FeedbackPart, ModalOptions, ModalResult, NoticeOptions, ToastOptions } from '../index'

export interface PendingModal {
  options: ModalOptions
  answered: boolean
  /** Settles the dialog: confirm true for the confirm button, false for cancel. */
  answer(confirm: boolean): void
}

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'loading'; title: string }
  | { kind: 'closeLoading' }

/** `autoAnswer`: answer every dialog at once with this choice instead of leaving it pending. */
export function createTestFeedback(autoAnswer: boolean | undefined) {
  const feedbackLog: FeedbackEvent[] = []
  const toasts: ToastOptions[] = []
  const modals: PendingModal[] = []
  const notices: NoticeOptions[] = []
  let overlay: FeedbackEvent | undefined

  function show(event: FeedbackEvent): void {
    feedbackLog.push(event)
    overlay = event.kind === 'closeLoading' ? undefined : event
  }

  const part: FeedbackPart = {
    toast(o) {
      toasts.push({ ...o })
      show({ kind: 'toast', options: { ...o } })
    },
    loading(title) {
      show({ kind: 'loading', title })
    },
    closeLoading() {
      // Only the busy indicator goes: a toast that replaced it stays.
      if (overlay?.kind === 'loading') show({ kind: 'closeLoading' })
      else feedbackLog.push({ kind: 'closeLoading' })
    },
    notify(o) {
      notices.push({ ...o })
    },
    modal(o) {
      return new Promise<ModalResult>((resolve) => {
        const pending: PendingModal = {
          options: { ...o },
          answered: false,
          answer(confirm) {
            if (pending.answered) return
            pending.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        modals.push(pending)
        if (autoAnswer !== undefined) pending.answer(autoAnswer)
      })
    },
  }

  return {
    part,
    feedbackLog,
    toasts,
    modals,
    /** Every notice shown; `onTap` taps it. */
    notices,
    /** What shows now: the last toast or busy indicator, or nothing. */
    overlay: () => overlay,
  }
}
