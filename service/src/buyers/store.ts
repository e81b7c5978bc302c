// Accounts, registration applications, push registrations and the buyer's shop profile.
import { revokeUserTokens } from '../auth/tokens.js'
import { nowText, statement, type Database } from '../db/index.js'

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
  return statement<{ id: number; passwordHash: string }>(db, 'SELECT id, passwordHash FROM users WHERE userName = ?').get(userName)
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

export function savePushRegistration(db: Database, userId: number, regId: string, maker: string): void {
  statement(
    db,
    `INSERT INTO push_regs (userId, regId, maker, updateTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, maker) DO UPDATE SET regId = excluded.regId, updateTime = excluded.updateTime`,
  ).run(userId, regId, maker, nowText())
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
