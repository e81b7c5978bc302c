// The market's other side: what sellers, drivers, the payment page, the after-sales desk and the
// market's accounts do to orders. Shared by the /dev/ routes, the CLI and the automatic mode.
import type { Settings } from '../config.js'
import { nowText, statement, type Database } from '../db/index.js'
import { seedDatabase } from '../seed/index.js'
import { approveApplication } from '../buyers/approval.js'
import { demoDrivers } from '../seed/orders.js'
import { refuse } from '../http/envelope.js'
import { CHANNEL_STATUSES, type ChannelStatus, type RefundDecision } from '../domain/refund.js'
import type { SellerAction } from '../domain/orderStates.js'
import { completePayment, openPayment, type PayOutcome } from '../orders/payment.js'
import { eventHub } from '../orders/events.js'
import { decide, moveRefundChannel } from '../orders/refunds.js'
import { dropDriver, getBuyerOrder, moveBuyerOrder, moveSellerOrder, sellerOrdersOf, takeDriver } from '../orders/store.js'

export interface SimContext {
  db: Database
  /**
   * Of the settings only the demo passwords are needed: `reset` hands them on to the seeding, and
   * the other commands here use `db` alone.
   */
  settings: Pick<Settings, 'demoPassword' | 'demo2Password'>
}

/**
 * Values stay raw text from a query, a body or the command line. An absent key and an undefined
 * value mean the same, and each command converts what it reads.
 */
export type SimArgs = Record<string, string | undefined>

export interface SimCommand {
  /** argument names, in the CLI's positional order; a trailing "?" marks an optional one */
  params: readonly string[]
  help: string
  /**
   * May answer directly or through a promise, so callers await it. Failure is a throw, never a
   * returned value: `tick` counts a step as moved whenever this does not throw.
   */
  run(ctx: SimContext, args: SimArgs): unknown | Promise<unknown>
}

/**
 * Reads a positive whole number. "12" gives 12, while a missing argument (NaN), "0", "-3" and
 * "1.5" are refused before any statement runs. It also reads counts, with `name` set to match the
 * refusal's text.
 */
function id(args: SimArgs, name = 'id'): number {
  const value = Number(args[name])
  if (!Number.isSafeInteger(value) || value < 1) throw refuse(`缺少或无效的参数 ${name}`)
  return value
}

/**
 * Builds the commands that differ only in the action they apply; the store is always told that the
 * market is acting.
 */
const sellerStep = (action: SellerAction, help: string): SimCommand => ({
  params: ['id'],
  help,
  run: ({ db }, args) => {
    moveSellerOrder(db, id(args), action, 'market')
    return { sellerOrderId: id(args) }
  },
})

const refundStep = (decision: RefundDecision, help: string): SimCommand => ({
  params: ['id', 'reason?'],
  help,
  run: ({ db }, args) => {
    decide(db, id(args), decision, args.reason)
    return { refundId: id(args) }
  },
})

/**
 * The keys are the names used in `/dev/:command` and in the steps `tick` builds. Renaming one here
 * alone would go unnoticed there, because `tick` catches the failed call and merely leaves it out
 * of its count.
 */
export const simCommands: Record<string, SimCommand> = {
  accept: sellerStep('accept', 'seller accepts a seller order (1 -> 2)'),
  reject: sellerStep('reject', 'seller rejects an unpaid seller order (-> 7)'),
  prepare: sellerStep('prepare', 'seller has the goods ready (3 -> 4)'),
  pickup: sellerStep('pickUp', 'driver picks the goods up, order paid (4 -> 5)'),
  'driver-take': {
    params: ['id', 'name?', 'phone?'],
    help: 'an external driver takes a driver-delivery buyer order; his fee joins the total',
    run: ({ db }, args) => {
      // The remainder ties the driver to the order id, so a repeated call picks the same one: with
      // three drivers, order 7 gets index 1.
      const driver = demoDrivers[id(args) % demoDrivers.length]!
      // `||` rather than `??`, so that an empty name or phone also falls back to the demo
      // driver's, each independently of the other.
      takeDriver(db, id(args), { name: args.name || driver.name, phone: args.phone || driver.phone })
      return summary(db, id(args))
    },
  },
  'driver-cancel': {
    params: ['id'],
    help: 'the driver gives the order up again',
    run: ({ db }, args) => {
      dropDriver(db, id(args), 'market')
      return summary(db, id(args))
    },
  },
  pay: {
    params: ['id', 'outcome?'],
    help: 'the payment page reports SUCCEEDED (default) or REVOKED for a buyer order',
    run: ({ db }, args) => {
      const outcome = (args.outcome || 'SUCCEEDED').toUpperCase()
      if (outcome !== 'SUCCEEDED' && outcome !== 'REVOKED') throw refuse('outcome 只能是 SUCCEEDED 或 REVOKED')
      // the open attempt the buyer's page shows, else a new one; both steps or neither
      return db.transaction(() => {
        const open = statement(db, "SELECT reference FROM payments WHERE buyerOrderId = ? AND pay_status = 'PROCESSING' ORDER BY id DESC LIMIT 1")
          .pluck()
          .get(id(args)) as string | undefined
        const reference = open ?? openPayment(db, id(args), 'market', null).reference
        const payment = completePayment(db, reference, outcome as PayOutcome)
        // Answers the status the completed payment carries, not the outcome that was asked for.
        return { buyerOrderId: id(args), pay_status: payment.pay_status }
      })()
    },
  },
  close: {
    params: ['id'],
    help: 'the market closes a received, unrated buyer order (6 -> 8)',
    run: ({ db }, args) => {
      moveBuyerOrder(db, id(args), 'close', 'market')
      return summary(db, id(args))
    },
  },
  'refund-agree': refundStep('agree', 'seller (or platform) agrees to a refund (-> 2, channel ACCEPTED)'),
  'refund-refuse': refundStep('refuse', 'seller (or platform) refuses a refund (-> 3)'),
  'refund-escalate': refundStep('escalate', 'the buyer asks the platform about a refused refund (3 -> 4)'),
  'refund-intervene': refundStep('intervene', 'the platform takes the case (4 -> 5)'),
  'refund-channel': {
    params: ['id', 'status'],
    help: `the payment channel's state of an agreed refund: ${CHANNEL_STATUSES.join(', ')}`,
    run: ({ db }, args) => {
      // The cast proves nothing by itself; the list check on the next line has to pass before the
      // value reaches the refund.
      const status = (args.status ?? '').toUpperCase() as ChannelStatus
      if (!CHANNEL_STATUSES.includes(status)) throw refuse(`status 只能是 ${CHANNEL_STATUSES.join(', ')}`)
      moveRefundChannel(db, id(args), status)
      return { refundId: id(args), status }
    },
  },
  'settle-bills': {
    params: ['id', 'count?'],
    help: "the market settles a buyer's oldest unsettled bills (all, or count of them)",
    run: ({ db }, args) => {
      // SQLite reads a negative LIMIT as no limit, so -1 settles every open bill. A given count
      // goes through `id`, which refuses 0 and negatives.
      const limit = args.count ? id(args, 'count') : -1
      // The inner SELECT picks the lowest unsettled ids. With bills 4, 7 and 9 open, a count of 2
      // settles 4 and 7, and a second run settles 9. With none open, `settled` is 0 and nothing is
      // refused.
      const settled = statement(
        db,
        `UPDATE checkouts SET confirmStatus = 1, checkoutTime = ? WHERE id IN (
           SELECT id FROM checkouts WHERE buyerId = ? AND confirmStatus = 0 ORDER BY id LIMIT +?)`,
      ).run(nowText(), id(args), limit).changes
      return { buyerId: id(args), settled }
    },
  },
  price: {
    params: ['id', 'retailPrice'],
    help: "a seller sets a product's retail price in yuan (up to three decimals, as goods by weight may be priced)",
    run: ({ db }, args) => {
      const text = args.retailPrice ?? ''
      // The pattern admits "12.345" but not "1e3", ".5" or "-2", and caps the price at 999999.999.
      // "0.00" fits the pattern, so zero needs the separate test.
      if (!/^\d{1,6}(\.\d{1,3})?$/.test(text) || Number(text) <= 0) throw refuse('retailPrice 须为大于 0、至多三位小数的金额')
      const changed = statement(db, 'UPDATE products SET retailPrice = ? WHERE id = ?').run(Number(text), id(args)).changes
      // SQLite counts matched rows even when the price stays the same, so 0 can only mean that no
      // product has this id.
      if (changed === 0) throw refuse('商品不存在')
      return { productId: id(args), retailPrice: Number(text) }
    },
  },
  'approve-application': {
    params: ['phone'],
    help: 'the market approves the pending registration of that phone number; answers its login and one-time password',
    run: async ({ db }, args) => {
      const pending = statement(db, "SELECT id FROM applications WHERE personPhone = ? AND status = 'pending' ORDER BY id DESC LIMIT 1")
        .pluck()
        .get(args.phone ?? '') as number | undefined
      if (pending === undefined) throw refuse('没有该手机号待审核的申请')
      try {
        // The `await` matters: a bare `return` of the promise would leave the `try` before a
        // rejection arrived, and the catch below would not turn it into a refusal.
        return await approveApplication(db, pending)
      } catch (error) {
        throw refuse(error instanceof Error ? error.message : String(error))
      }
    },
  },
  show: {
    params: ['id'],
    help: 'a buyer order with its seller orders',
    run: ({ db }, args) => summary(db, id(args)),
  },
  reset: {
    params: [],
    help: 'wipe everything and seed the demo market again (logs every buyer out)',
    run: async ({ db, settings }) => {
      // Seeding finishes before the streams are closed; the other way round, a client could
      // reconnect while its old login still stood.
      await seedDatabase(db, settings)
      // every buyer is logged out: their streams end, and reconnecting asks them to log in again
      eventHub(db).closeAll()
      return { reset: true }
    },
  },
}

/** The command of that name; a name such as "constructor" is none, whatever the object inherits. */
export function simCommand(name: string): SimCommand | undefined {
  return Object.hasOwn(simCommands, name) ? simCommands[name] : undefined
}

/**
 * Reads the order again after a change, so a command's answer shows the stored status, driver and
 * total.
 */
function summary(db: Database, buyerOrderId: number) {
  const order = getBuyerOrder(db, buyerOrderId, 'market')
  return {
    id: order.id,
    orderSn: order.orderSn,
    status: order.status,
    payStatus: order.payStatus,
    sendType: order.sendType,
    driverName: order.driverName,
    sendMoney: order.sendMoney,
    totalAmount: order.totalAmount,
    sellerOrders: sellerOrdersOf(db, order.id).map((s) => ({ id: s.id, sellerName: s.sellerName, status: s.status, needHandcart: s.needHandcart })),
  }
}

/** Positional CLI arguments to named ones, by the command's parameter list. */
export function namedArgs(command: SimCommand, positional: readonly string[]): SimArgs {
  const args: SimArgs = {}
  command.params.forEach((param, index) => {
    // Dropping the "?" gives the key that `run` reads. For `pay`, the list ["12"] becomes id "12"
    // and an undefined outcome, which then defaults to SUCCEEDED. Surplus positional values are
    // ignored.
    args[param.replace(/\?$/, '')] = positional[index]
  })
  return args
}
