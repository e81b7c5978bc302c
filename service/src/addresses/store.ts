// The buyer's delivery addresses; at most one is the default.
import { nowText, statement, type Database } from '../db/index.js'
import { notFound, refuse } from '../http/envelope.js'

/**
 * Compared with the stored count before an insert: with 29 saved, one more goes in; with 30, the
 * next is refused.
 */
const maxAddresses = 30
/**
 * Shared by both reads and matching `AddressRow`. `addressRecord` spreads the whole row, so a
 * column added here also reaches the app; `buyerId` is not in the list.
 */
const columns = 'id, label, landmark, receiveName, receivePhone, address, isDefault, buyerLng, buyerLat, createTime, updateTime'

export interface AddressFields {
  label: string
  landmark: string
  receiveName: string
  receivePhone: string
  address: string
  buyerLng: number | null
  buyerLat: number | null
}

export interface AddressRow extends AddressFields {
  id: number
  /**
   * 1 for the default, 0 otherwise; `addressPage` sorts on it as a number.
   */
  isDefault: number
  createTime: string
  updateTime: string
}

/** An address as the app reads it: an unset coordinate is empty text. */
export type AddressRecord = Omit<AddressRow, 'buyerLng' | 'buyerLat'> & { buyerLng: number | ''; buyerLat: number | '' }

export function addressRecord(row: AddressRow): AddressRecord {
  // `??` replaces null alone, so a real coordinate of 0 stays 0 rather than turning into empty
  // text.
  return { ...row, buyerLng: row.buyerLng ?? '', buyerLat: row.buyerLat ?? '' }
}

/** The buyer's address, or 404 for one that is missing or another buyer's. */
export function ownedAddress(db: Database, buyerId: number, id: number): AddressRow {
  const row = statement<AddressRow>(db, `SELECT ${columns} FROM addresses WHERE id = ? AND buyerId = ?`).get(id, buyerId)
  if (!row) throw notFound('收货地址')
  return row
}

/** One page of the addresses, the default first; `isDefault` null for all. */
export function addressPage(db: Database, buyerId: number, isDefault: number | null, page: { pageSize: number; offset: number }) {
  const where = 'buyerId = @buyerId AND (@isDefault IS NULL OR isDefault = @isDefault)'
  const params = { buyerId, isDefault, limit: page.pageSize, offset: page.offset }
  // Counts all matches regardless of the page, through the same `where` as the rows, so the two
  // agree on the filter.
  const total = statement(db, `SELECT COUNT(*) FROM addresses WHERE ${where}`).pluck().get(params) as number
  // `id` breaks the tie among non-default rows, so that consecutive pages neither repeat nor skip
  // one.
  const rows = statement<AddressRow>(db, `SELECT ${columns} FROM addresses WHERE ${where} ORDER BY isDefault DESC, id LIMIT +@limit OFFSET @offset`).all(params)
  return { rows: rows.map(addressRecord), total }
}

/**
 * Two updates that belong together: both callers run it inside their transaction, so a failure
 * between them cannot leave the buyer without the old default.
 */
function makeDefault(db: Database, buyerId: number, id: number): void {
  statement(db, 'UPDATE addresses SET isDefault = 0 WHERE buyerId = ? AND isDefault = 1 AND id <> ?').run(buyerId, id)
  statement(db, 'UPDATE addresses SET isDefault = 1 WHERE id = ?').run(id)
}

/** Adds an address, the new default when `isDefault`; answers its id. */
export function addAddress(db: Database, buyerId: number, fields: AddressFields, isDefault: boolean): number {
  // The count and the insert share a transaction, and a throw inside it rolls everything back.
  return db.transaction(() => {
    const count = statement(db, 'SELECT COUNT(*) FROM addresses WHERE buyerId = ?').pluck().get(buyerId) as number
    if (count >= maxAddresses) throw refuse(`最多保存${maxAddresses}个收货地址`)
    const now = nowText()
    // The row goes in with `isDefault` 0 even when it is to be the default; `makeDefault` needs
    // its id first.
    const id = Number(
      statement(
        db,
        `INSERT INTO addresses (buyerId, label, landmark, receiveName, receivePhone, address, isDefault, buyerLng, buyerLat, createTime, updateTime)
         VALUES (@buyerId, @label, @landmark, @receiveName, @receivePhone, @address, 0, @buyerLng, @buyerLat, @now, @now)`,
      ).run({ ...fields, buyerId, now }).lastInsertRowid,
    )
    if (isDefault) makeDefault(db, buyerId, id)
    return id
  })()
}

/** Rewrites an owned address; `isDefault` 1 makes it the default, 0 takes that away, undefined leaves it. */
export function updateAddress(db: Database, buyerId: number, id: number, fields: AddressFields, isDefault: number | undefined): void {
  db.transaction(() => {
    statement(
      db,
      `UPDATE addresses SET label = @label, landmark = @landmark, receiveName = @receiveName, receivePhone = @receivePhone,
         address = @address, buyerLng = @buyerLng, buyerLat = @buyerLat, updateTime = @now WHERE id = @id`,
    ).run({ ...fields, id, now: nowText() })
    // Undefined matches neither branch. Taking the default away promotes no other address, so a
    // buyer may have none.
    if (isDefault === 1) makeDefault(db, buyerId, id)
    else if (isDefault === 0) statement(db, 'UPDATE addresses SET isDefault = 0 WHERE id = ?').run(id)
  })()
}

export function deleteAddress(db: Database, buyerId: number, id: number): void {
  // Throws the 404 first, since a DELETE that matches no row would pass silently.
  ownedAddress(db, buyerId, id)
  statement(db, 'DELETE FROM addresses WHERE id = ? AND buyerId = ?').run(id, buyerId)
}
