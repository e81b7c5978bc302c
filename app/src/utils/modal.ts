/** Feedback every layer shares: toasts, the busy indicator and confirm dialogs. */
import { getPlatform } from '../platform'

/** A toast without icon; returns at once. */
export function toast(text: string): void {
  getPlatform().feedback.toast({ title: text, icon: 'none' })
}

export interface ConfirmAnswer {
  confirm: boolean
}

/**
 * A dialog with confirm and cancel; settles once the user has answered. `danger` paints the confirm button
 * red, for a deletion.
 */
export async function showConfirm(content: string, options: { danger?: boolean } = {}): Promise<ConfirmAnswer> {
  const answer = await getPlatform().feedback.modal({
    title: '提示',
    content,
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
    ...(options.danger ? { confirmTone: 'danger' as const } : {}),
  })
  return { confirm: answer.confirm }
}

export const ModalHelper = {
  msg(text: string): void {
    toast(text)
  },
  msgError(text: string): void {
    getPlatform().feedback.toast({ title: text, icon: 'fail' })
  },
  msgSuccess(text: string): void {
    getPlatform().feedback.toast({ title: text, icon: 'success' })
  },
  showToast(text: string): void {
    toast(text)
  },
  loading(text: string): void {
    getPlatform().feedback.loading(text)
  },
  closeLoading(): void {
    getPlatform().feedback.closeLoading()
  },
  /**
   * Runs `onConfirm` only when the user confirms; nothing happens on cancel. Also settles with the choice,
   * for callers that prefer `if (await ModalHelper.confirm(…))`.
   */
  async confirm(content: string, onConfirm?: () => void): Promise<boolean> {
    const { confirm } = await showConfirm(content)
    if (confirm) onConfirm?.()
    return confirm
  },
}
