/**
 * Reading the service's answers for what a screen shows. A success answer without the record or the list it
 * always carries did not come back whole: reading it throws, so that the load counts as failed instead of
 * showing nothing there, or zeros. (Apart from records.ts, which the start-up files carry.)
 */
import { isRecord } from './records'
import { NO_ANSWER_TEXT } from './request'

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

/** A call that got no answer at all (no network, a refused connection, a time-out), not one the service refused. */
export function isNoAnswerFailure(error: unknown): boolean {
  return error === NO_ANSWER_TEXT
}
