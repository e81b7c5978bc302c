import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'

export type Database = BetterSqlite3.Database

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

/**
 * Opens (creating when needed) the SQLite database and applies every migration not yet applied.
 * A file database runs in WAL mode so that a killed process loses no committed transaction.
 */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

const statements = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>()
const bareBoundLimit = /\bLIMIT\s+\(*\s*[?@:$]/i

/**
 * The prepared statement of `sql`, compiled once per connection: preparing costs more than running
 * the small queries of the busiest routes. Only for fixed SQL texts (bound parameters, no values pasted in);
 * a statement is shared, so one SQL text is always read the same way (`pluck()` or not).
 *
 * A bound LIMIT is written `LIMIT +?` (or `+@name`): SQLite plans with the value bound to a bare `LIMIT ?` and
 * so prepares the statement again every time it is bound, which costs more than reading a page of rows. The
 * unary plus keeps the value out of the plan, not out of the result.
 */
export function statement<R = unknown>(db: Database, sql: string): BetterSqlite3.Statement<unknown[], R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (!stmt) {
    if (bareBoundLimit.test(sql)) throw new Error(`a bound LIMIT is written LIMIT +?, or every run prepares the statement again: ${sql}`)
    cache.set(sql, (stmt = db.prepare(sql)))
  }
  return stmt as BetterSqlite3.Statement<unknown[], R>
}

/** Migrations are the `NNN_name.sql` files of db/migrations, applied once each in name order. */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)')
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, appliedAt) VALUES (?, ?)').run(name, nowText())
    })()
  }
}

/** Tables holding seeded or user data, children first, for wiping before a re-seed. */
export const dataTables = [
  'idempotency_keys', 'push_regs', 'uploads', 'assessments', 'checkouts', 'refund_items', 'refunds', 'payments',
  'order_items', 'seller_orders', 'buyer_orders', 'addresses', 'cart_items', 'applications',
  'login_failures', 'rate_events', 'tokens', 'users', 'buyers', 'product_pics', 'products', 'sellers',
  'categories', 'markets',
] as const

export function wipeData(db: Database): void {
  db.transaction(() => {
    for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run()
  })()
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form every time column and answer uses. */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function nowText(): string {
  return dateTimeText(new Date())
}
