/**
 * Where the live order events meet the screens. A screen says which events concern it and how it reloads
 * (`followOrders`); while it is the visible one, an event that concerns it reloads it, and any other event
 * shows a notice that opens the order. Without the stream nothing arrives here and screens reload on show
 * as always. Kept apart from the stream's owner (`liveOrders.ts`) so that screens do not load the stream.
 */
import type { OrderEvent } from '../api/order'
import { getPlatform } from '../platform'
import type { ScreenHandlers } from '../platform/screen'
import { orderNoticeText } from '../rules/liveOrders'
import { routes } from '../utils/routes'
import { TabHelper } from '../utils/tab'

export interface OrderFollow {
  concerns(event: OrderEvent): boolean
  reload(): unknown
}

const following = new Set<OrderFollow>()

/** A buyer order's own move right after one of its parts' (a seller accepting) is that move's echo. */
const ECHO_MS = 2000
let lastNotice: { buyerOrderId: number; at: number } | undefined

/** The screen with its show, hide and unload handlers also starting and stopping its following. */
export function followOrders<T extends ScreenHandlers>(screen: T, follow: OrderFollow): T & Required<Pick<ScreenHandlers, 'onShow' | 'onHide' | 'onUnload'>> {
  const { onShow, onHide, onUnload } = screen
  return Object.assign(screen, {
    onShow(this: T) {
      following.add(follow)
      onShow?.call(this)
    },
    onHide(this: T) {
      following.delete(follow)
      onHide?.call(this)
    },
    onUnload(this: T) {
      following.delete(follow)
      onUnload?.call(this)
    },
  })
}

/** One event from the stream: the visible screen reloads, or the buyer is told. */
export function deliverOrderEvent(event: OrderEvent): void {
  const concerned = [...following].filter((f) => f.concerns(event))
  for (const f of concerned) void f.reload()
  if (concerned.length > 0) return
  const now = Date.now()
  const echo = event.type === 'buyerOrder' && lastNotice?.buyerOrderId === event.buyerOrderId && now - lastNotice.at < ECHO_MS
  if (echo) return
  lastNotice = { buyerOrderId: event.buyerOrderId, at: now }
  getPlatform().feedback.notify({
    message: orderNoticeText(event),
    onTap: () => void TabHelper.navigateTo(routes.orderDetail({ id: event.buyerOrderId })),
  })
}

/** Events may have been missed (the stream was cut, or the service kept too few): what shows is reloaded. */
export function reloadFollowing(): void {
  for (const f of following) void f.reload()
}

/** A fresh start for tests. */
export function forgetFollowing(): void {
  following.clear()
  lastNotice = undefined
}
