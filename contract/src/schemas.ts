// Schema pieces every request and answer schema builds from. Request schemas validate (and, with coercion on,
// turn query texts into the declared types); answer schemas drive the service's fast serialiser, which writes
// only the declared fields and coerces each value to its declared type (null to "" or 0 unless null is allowed,
// 1.5 to 2 for an integer). So an answer field is declared with every type it really takes, and the service's
// handlers are checked against these schemas by its type provider.
import type { JSONSchema } from 'json-schema-to-ts'

type Properties = Record<string, JSONSchema>

/** An answer object of exactly these fields (what the serialiser writes of it). */
export function object<const P extends Properties>(properties: P) {
  return { type: 'object', properties, additionalProperties: false } as const
}

export function arrayOf<const I extends JSONSchema>(items: I) {
  return { type: 'array', items } as const
}

// ---------------------------------------------------------------- request pieces

/** Ids and page numbers must be whole numbers, refused before a handler runs. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
/**
 * The buyer id that some queries carry beside the token. The app sends it empty ("buyerId=") when it has
 * none stored; that reads as null, i.e. not sent, as an unset field of a JSON body is.
 */
export const buyerIdQuery = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const
export const pageQuery = {
  pageNum: { type: 'integer', minimum: 0, maximum: 1000000 },
  pageSize: { type: 'integer', minimum: 0, maximum: 1000 },
} as const
export const shortText = <const N extends number>(max: N) => ({ type: 'string', maxLength: max }) as const

/** The query of the many routes that take one record's id. */
export const byIdQuery = { type: 'object', required: ['id'], properties: { id: idSchema } } as const
export const byIdParams = byIdQuery

// ---------------------------------------------------------------- answer pieces

export const integer = { type: 'integer' } as const
/** Amounts in yuan and weights in jin: decimals, never declared integer. */
export const decimal = { type: 'number' } as const
export const text = { type: 'string' } as const
export const boolean = { type: 'boolean' } as const
export const textOrNull = { type: ['string', 'null'] } as const
/** A coordinate or similar value the app receives as a number, or as empty text when unset. */
export const numberOrText = { type: ['number', 'string'] } as const
/** A free-form value (development routes), written as JSON.stringify would. */
export const anything = {} as const

const envelope = { code: integer, msg: text } as const

/** `{code, msg}`: the answer of an action, and of every refusal. */
export const okAnswer = object(envelope)

/** `{code, msg, data}` with `data` of the given schema. */
export function dataAnswer<const D extends JSONSchema>(data: D) {
  return object({ ...envelope, data })
}

/** `{code, msg, rows, total}` with rows of the given schema. */
export function rowsAnswer<const R extends JSONSchema>(row: R) {
  return object({ ...envelope, rows: arrayOf(row), total: integer })
}

/** The 200 answer of a route; refusals are written as they are thrown (`{code, msg}`), whatever their status. */
export function answers<const S extends JSONSchema>(schema: S) {
  return { 200: schema } as const
}
