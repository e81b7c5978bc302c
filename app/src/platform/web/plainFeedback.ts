// The toast and the dialog in their plainest form, for when the widgets' code could not be fetched (the
// phone went offline before it came): the buyer still reads the message and still answers the question.
// The browser's own modal dialog keeps the focus inside, closes on Escape and gives the focus back.
import type { ModalOptions, ModalResult } from '../index'
import './plainFeedback.css'

let shown: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

function add<K extends keyof HTMLElementTagNameMap>(parent: HTMLElement, tag: K, text = ''): HTMLElementTagNameMap[K] {
  const el = parent.appendChild(document.createElement(tag))
  el.textContent = text
  return el
}

/** Shows `text` for `duration` ms, or until closed when 0 (the busy indicator); replaces the one before. */
export function plainToast(text: string, duration: number, onTap?: () => void): void {
  closePlainToast()
  const toast = (shown = add(document.body, 'div', text))
  toast.className = 'app-plain-toast'
  toast.role = 'alert'
  toast.onclick = () => {
    closePlainToast()
    onTap?.()
  }
  if (duration > 0) timer = setTimeout(closePlainToast, duration)
}

export function closePlainToast(): void {
  clearTimeout(timer)
  shown?.remove()
}

/** A dialog with the confirm button and, unless `showCancel` is false, the cancel one; `close` takes it away as cancelled. */
export function plainDialog(o: ModalOptions): { answered: Promise<ModalResult>; close(): void } {
  const dialog = add(document.body, 'dialog')
  dialog.className = 'app-plain-dialog'
  dialog.role = 'alertdialog'
  dialog.ariaLabel = o.title || o.content
  const form = add(dialog, 'form')
  form.method = 'dialog'
  if (o.title) add(form, 'h2', o.title)
  add(form, 'p', o.content)
  if (o.showCancel !== false) add(form, 'button', o.cancelText ?? '取消')
  const confirm = add(form, 'button', o.confirmText ?? '确定')
  confirm.value = 'confirm'
  confirm.autofocus = true
  if (o.confirmTone === 'danger') confirm.className = 'is-danger'
  const answered = new Promise<ModalResult>((resolve) => {
    dialog.onclose = () => {
      dialog.remove()
      const yes = dialog.returnValue === 'confirm'
      resolve({ confirm: yes, cancel: !yes })
    }
  })
  dialog.showModal()
  return { answered, close: () => dialog.close() }
}
