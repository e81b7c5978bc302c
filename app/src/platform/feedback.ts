/** Toasts, the busy indicator and modal dialogs. */
export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** "danger" paints the confirm button red, for a step that cannot be undone. */
  confirmTone?: 'primary' | 'danger'
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A bar at the top that names something that happened elsewhere; tapping it does `onTap`. */
export interface NoticeOptions {
  message: string
  onTap?: () => void
  /** Milliseconds; the platform's default when absent. */
  duration?: number
}

/** At most one toast or busy indicator shows: each new one replaces the one before. */
export interface FeedbackPart {
  toast(options: ToastOptions): void
  loading(title: string): void
  closeLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Shown beside any toast or dialog; a new notice replaces the one before. */
  notify(options: NoticeOptions): void
}
