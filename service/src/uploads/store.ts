// Pictures the buyers uploaded: the file lies under a generated name, the table knows its type, owner and age.
import fs from 'node:fs'
import path from 'node:path'
import { nowText, statement, type Database } from '../db/index.js'

export function recordUpload(db: Database, upload: { name: string; mime: string; size: number; buyerId: number; at: number }): void {
  statement(db, 'INSERT INTO uploads (name, mime, size, buyerId, createdAt, createTime) VALUES (?, ?, ?, ?, ?, ?)').run(
    upload.name, upload.mime, upload.size, upload.buyerId, upload.at, nowText(),
  )
}

export function uploadType(db: Database, name: string): string | undefined {
  return statement(db, 'SELECT mime FROM uploads WHERE name = ?').pluck().get(name) as string | undefined
}

/** Bytes the buyer's pictures take now. */
export function storedBytes(db: Database, buyerId: number): number {
  return statement(db, 'SELECT COALESCE(SUM(size), 0) FROM uploads WHERE buyerId = ?').pluck().get(buyerId) as number
}

/**
 * Removes the pictures uploaded before `before` that no refund, receipt or avatar refers to (a picture chosen and
 * never sent); answers their names. Names are 32 random hex digits, so finding one inside a stored address is exact.
 */
export function removeUnusedUploads(db: Database, dir: string, before: number): string[] {
  const names = statement(
    db,
    `SELECT u.name FROM uploads u
      WHERE u.createdAt < ?
        AND NOT EXISTS (SELECT 1 FROM refunds r WHERE instr(r.applyPic, u.name) > 0)
        AND NOT EXISTS (SELECT 1 FROM buyer_orders o WHERE instr(o.receivingPhoto, u.name) > 0)
        AND NOT EXISTS (SELECT 1 FROM users a WHERE instr(a.avatar, u.name) > 0)`,
  )
    .pluck()
    .all(before) as string[]
  const forget = statement(db, 'DELETE FROM uploads WHERE name = ?')
  for (const name of names) {
    fs.rmSync(path.join(dir, name), { force: true })
    forget.run(name)
  }
  return names
}
