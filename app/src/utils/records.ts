/** Guards for answers whose shape the service does not promise: a garbled entry is left out, not shown broken. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list, or no entries when the value is not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/**
 * A success answer without the record or the list it always carries did not come back whole: reading it
 * throws, so that the load counts as failed instead of showing nothing there, or zeros.
 */
export class MalformedAnswer extends TypeError {
  constructor(what: string) {
    super(`answer without its ${what}`)
    this.name = 'MalformedAnswer'
  }
}

/** The record of an answer's `data`; throws when there is none. */
export function recordIn<T extends object = Record<string, unknown>>(value: unknown, what = 'record'): Partial<T> {
  if (!isRecord(value)) throw new MalformedAnswer(what)
  return value as Partial<T>
}

/** The records of an answer's list (`rows`, `data`); throws when the list is missing, keeps only records. */
export function rowsIn<T>(value: unknown, what = 'rows'): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswer(what)
  return value.filter(isRecord) as T[]
}
