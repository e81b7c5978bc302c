// Accounts, registration applications, push registrations and the buyer's shop profile.
import { revokeUserTokens } from '../auth/tokens.js'
import { nowText, statement, type Database } from '../db/index.js'
import { BuyerStatus } from '../domain/orderStates.js'
import { OPEN_RETURN_RESULTS, ReturnResult } from '../domain/refund.js'

export const profileFields = ['marketName', 'personCharge', 'personPhone', 'marketAddress', 'marketLng', 'marketLat', 'marketLandmark'] as const
export type ProfileField = (typeof profileFields)[number]

export type BuyerProfileRow = Record<ProfileField, string> & {
  id: number
  suggestState: number
  createTime: string
  updateTime: string
}

export interface UserInfo {
  id: number
  personId: number
  userName: string
  personName: string
  avatar: string
  suggestState: number
}

export function loginOf(db: Database, userName: string): { id: number; passwordHash: string } | undefined {
  return statement<{ id: number; passwordHash: string }>(db, 'SELECT id, passwordHash FROM users WHERE userName = ? AND closedAt IS NULL').get(userName)
}

export function userNameTaken(db: Database, userName: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE userName = ?').get(userName) !== undefined
}

/** The account as the app's session reads it. */
export function userInfo(db: Database, userId: number): UserInfo | undefined {
  return statement<UserInfo>(
    db,
    `SELECT u.id, u.buyerId AS personId, u.userName, u.personName, u.avatar, b.suggestState
       FROM users u JOIN buyers b ON b.id = u.buyerId WHERE u.id = ?`,
  ).get(userId)
}

export function passwordHashOf(db: Database, userId: number): string {
  return statement(db, 'SELECT passwordHash FROM users WHERE id = ?').pluck().get(userId) as string
}

/** Sets a new password; the user's other sessions end, `keepTokenId`'s stays. */
export function setPassword(db: Database, userId: number, passwordHash: string, keepTokenId: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE users SET passwordHash = ? WHERE id = ?').run(passwordHash, userId)
    revokeUserTokens(db, userId, keepTokenId)
  })()
}

export type Application = Record<ProfileField, string> & {
  userName: string
  passwordHash: string
}

export type ApplicationRow = Application & {
  id: number
  status: string
  createTime: string
}

export function applications(db: Database): ApplicationRow[] {
  return statement<ApplicationRow>(db, 'SELECT * FROM applications ORDER BY id').all()
}

export function applicationById(db: Database, id: number): ApplicationRow | undefined {
  return statement<ApplicationRow>(db, 'SELECT * FROM applications WHERE id = ?').get(id)
}

/** Creates the buyer profile and the account of an application and marks it approved, in one transaction. */
export function approve(db: Database, a: ApplicationRow, userName: string, passwordHash: string): void {
  db.transaction(() => {
    const now = nowText()
    const buyerId = statement(
      db,
      `INSERT INTO buyers (marketName, personCharge, personPhone, marketAddress, marketLng, marketLat, marketLandmark, suggestState, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(a.marketName, a.personCharge, a.personPhone, a.marketAddress, a.marketLng, a.marketLat, a.marketLandmark, now, now).lastInsertRowid
    const userId = statement(db, 'INSERT INTO users (userName, passwordHash, buyerId, personName, createTime) VALUES (?, ?, ?, ?, ?)')
      .run(userName, passwordHash, buyerId, a.personCharge, now).lastInsertRowid
    statement(db, "UPDATE applications SET status = 'approved', userId = ?, decideTime = ? WHERE id = ?").run(userId, now, a.id)
  })()
}

/** Turns a pending application down; answers whether there was one. */
export function reject(db: Database, id: number): boolean {
  return statement(db, "UPDATE applications SET status = 'rejected', decideTime = ? WHERE id = ? AND status = 'pending'").run(nowText(), id).changes > 0
}

export function addApplication(db: Database, application: Application): void {
  statement(
    db,
    `INSERT INTO applications (marketName, personCharge, personPhone, marketAddress, marketLng, marketLat, marketLandmark, userName, passwordHash, createTime)
     VALUES (@marketName, @personCharge, @personPhone, @marketAddress, @marketLng, @marketLat, @marketLandmark, @userName, @passwordHash, @now)`,
  ).run({ ...application, now: nowText() })
}

/** Devices a user keeps registered for push; an older registration beyond them is dropped. */
export const pushDevicesPerUser = 5

/** One row per user and device: the device's registration id, and the maker it names this time. */
export function savePushRegistration(db: Database, userId: number, regId: string, maker: string): void {
  db.transaction(() => {
    statement(
      db,
      `INSERT INTO push_regs (userId, regId, maker, updateTime) VALUES (?, ?, ?, ?)
       ON CONFLICT (userId, regId) DO UPDATE SET maker = excluded.maker, updateTime = excluded.updateTime`,
    ).run(userId, regId, maker, nowText())
    statement(
      db,
      `DELETE FROM push_regs WHERE userId = ? AND id NOT IN
         (SELECT id FROM push_regs WHERE userId = ? ORDER BY updateTime DESC, id DESC LIMIT +?)`,
    ).run(userId, userId, pushDevicesPerUser)
  })()
}

export function buyerProfile(db: Database, buyerId: number): BuyerProfileRow | undefined {
  return statement<BuyerProfileRow>(
    db,
    `SELECT id, ${profileFields.join(', ')}, suggestState, createTime, updateTime FROM buyers WHERE id = ?`,
  ).get(buyerId)
}

export type ProfileChanges = Partial<Record<ProfileField, string>> & { suggestState?: number }

/** Changes the fields given; the others keep their values. */
export function updateProfile(db: Database, buyerId: number, changes: ProfileChanges): void {
  if (Object.values(changes).every((value) => value === undefined)) return
  const values: Record<string, string | number | null> = { buyerId, now: nowText(), suggestState: changes.suggestState ?? null }
  for (const field of profileFields) values[field] = changes[field] ?? null
  statement(
    db,
    `UPDATE buyers SET ${[...profileFields, 'suggestState'].map((n) => `${n} = COALESCE(@${n}, ${n})`).join(', ')}, updateTime = @now
      WHERE id = @buyerId`,
  ).run(values)
}

/** Why an account cannot be closed yet, or that it was. */
export type ClosingOutcome = 'closed' | 'openOrder' | 'unsettledBill'

// Orders still moving (placed up to awaiting receipt) or in after-sales; a received, cancelled or finished one is history.
const OPEN_ORDER_STATES = [
  BuyerStatus.pendingAccept, BuyerStatus.pendingConfirm, BuyerStatus.pendingPayment,
  BuyerStatus.pendingShipment, BuyerStatus.pendingReceipt, BuyerStatus.afterSales,
]

/**
 * Closes the buyer's account unless an order or a refund is still open or a bill unsettled: the account can
 * log in no more, every session ends, and the personal fields are erased (profile, names, addresses, cart,
 * push registrations, the application it came from). Orders and bills stay as the market's records.
 * The checks and the erasing are one transaction, so an order placed meanwhile cannot slip between them.
 */
export function closeAccount(db: Database, userId: number, buyerId: number): ClosingOutcome {
  return db.transaction((): ClosingOutcome => {
    const openOrder = statement(
      db,
      `SELECT 1 FROM buyer_orders WHERE buyerId = ? AND status IN (${OPEN_ORDER_STATES.join(', ')})
       UNION ALL
       SELECT 1 FROM refunds WHERE buyerId = ? AND (returnResult IN (${OPEN_RETURN_RESULTS.join(', ')})
         OR (returnResult = ${ReturnResult.agreed} AND status IN ('', 'ACCEPTED', 'ABNORMAL')))
       LIMIT 1`,
    ).get(buyerId, buyerId)
    if (openOrder) return 'openOrder'
    if (statement(db, 'SELECT 1 FROM checkouts WHERE buyerId = ? AND confirmStatus = 0 LIMIT 1').get(buyerId)) return 'unsettledBill'
    const now = nowText()
    // The name is freed (and erased) while the row stays for the orders that refer to it.
    statement(
      db,
      `UPDATE users SET userName = 'closed-' || id, passwordHash = '', personName = '', avatar = '', wxOpenId = NULL, closedAt = ?
        WHERE id = ?`,
    ).run(now, userId)
    statement(
      db,
      `UPDATE buyers SET ${profileFields.map((f) => `${f} = ''`).join(', ')}, suggestState = 0, updateTime = ? WHERE id = ?`,
    ).run(now, buyerId)
    statement(
      db,
      `UPDATE applications SET ${profileFields.map((f) => `${f} = ''`).join(', ')}, userName = '', passwordHash = '' WHERE userId = ?`,
    ).run(userId)
    statement(db, 'DELETE FROM addresses WHERE buyerId = ?').run(buyerId)
    statement(db, 'DELETE FROM cart_items WHERE buyerId = ?').run(buyerId)
    statement(db, 'DELETE FROM push_regs WHERE userId = ?').run(userId)
    revokeUserTokens(db, userId)
    return 'closed'
  })()
}
