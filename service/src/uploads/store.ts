// Pictures the buyers uploaded: the file lies under a generated name, the table knows its type.
import { nowText, statement, type Database } from '../db/index.js'

export function recordUpload(db: Database, name: string, mime: string, size: number): void {
  statement(db, 'INSERT INTO uploads (name, mime, size, createTime) VALUES (?, ?, ?, ?)').run(name, mime, size, nowText())
}

export function uploadType(db: Database, name: string): string | undefined {
  return statement(db, 'SELECT mime FROM uploads WHERE name = ?').pluck().get(name) as string | undefined
}
