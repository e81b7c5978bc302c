/**
 * The permission-request listener of the shells. The app itself asks the system for a permission (through
 * the plugin that needs it), so it knows when the system's question is up: while it is, and while the app is
 * in front (the listener is started), a bar at the top names the permission group and why the app wants it.
 */
import type { PermissionExplanation, PermissionExplanationTable, PermissionListener } from '../index'

/** Shows an explanation; the function it answers takes it away again. */
export type ShowExplanation = (explanation: PermissionExplanation) => () => void

export interface PermissionExplainer extends PermissionListener {
  /**
   * Runs `ask`, the system's question for the Android permission `permission` (without "android.permission."),
   * with its group's explanation shown until the answer is in.
   */
  during<T>(permission: string, ask: () => Promise<T>): Promise<T>
}

/** The table's entry whose key names the permission (keys join several with ","). */
export function explanationFor(table: PermissionExplanationTable, permission: string): PermissionExplanation | undefined {
  const key = Object.keys(table).find((names) => names.split(',').includes(permission))
  return key === undefined ? undefined : table[key]
}

export function createPermissionExplainer(show: ShowExplanation = explanationBar): PermissionExplainer {
  let table: PermissionExplanationTable | undefined
  return {
    start(explanations) {
      table = explanations
    },
    stop() {
      table = undefined
    },
    async during(permission, ask) {
      const explanation = table && explanationFor(table, permission)
      const hide = explanation ? show(explanation) : undefined
      try {
        return await ask()
      } finally {
        hide?.()
      }
    },
  }
}

/** A bar over the top of the screen, above the system's dialog's dimming, read out as it appears. */
function explanationBar({ name, explain }: PermissionExplanation): () => void {
  const bar = document.createElement('div')
  bar.className = 'app-permission-explain'
  bar.setAttribute('role', 'status')
  bar.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 12px);z-index:3000;padding:12px 14px;' +
    'border-radius:8px;background:#fff;color:#323233;box-shadow:0 4px 16px rgba(0,0,0,.18);font-size:14px;line-height:1.5'
  const title = document.createElement('strong')
  title.textContent = name
  title.style.cssText = 'display:block;margin-bottom:4px;font-size:15px'
  const text = document.createElement('span')
  text.textContent = explain
  bar.append(title, text)
  document.body.append(bar)
  return () => bar.remove()
}
