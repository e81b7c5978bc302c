// The contract as an OpenAPI document: a document that tools accept, listing the app's routes with the very
// schemas the routes validate and answer by, and none of the development service's own routes.
import { Validator } from '@seriousme/openapi-schema-validator'
import { arrayOf, byIdQuery, dataAnswer, okAnswer, record, request, rowsAnswer } from '@brevalo/contract'
import type { FastifyInstance } from 'fastify'
import type { JSONSchema } from 'json-schema-to-ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp } from './helpers.js'
import { keyedOperationText } from '../src/http/openapi.js'

/**
 * Only the parts of an operation these tests read. `content` is keyed by media type, and what is
 * optional here may be absent from an operation, so the tests reach it with `?.`.
 */
interface Operation {
  parameters?: { in: string; name: string; required: boolean; schema: unknown }[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>
  description?: string
}
interface Document {
  openapi: string
  servers: { url: string }[]
  paths: Record<string, Record<string, Operation>>
}

/**
 * Filled once by `beforeAll` and only read afterwards, so the tests can run in any order. The raw
 * answer is kept beside the parsed document because its status and headers are checked too.
 */
let app: FastifyInstance
let answer: Awaited<ReturnType<FastifyInstance['inject']>>
let doc: Document

beforeAll(async () => {
  app = await makeApp()
  answer = await app.inject({ method: 'GET', url: '/prod-api/openapi.json' })
  doc = JSON.parse(answer.body) as Document
})
afterAll(async () => app.close())

/**
 * Takes the method in lower case and the path with `{id}` braces and no `/prod-api`, as the
 * document keys them. An unlisted route gives undefined, so a comparison with a schema fails in
 * `expect` instead of throwing.
 */
const operation = (method: string, path: string) => doc.paths[path]?.[method]
/** A schema as JSON carries it. */
const plain = (schema: JSONSchema) => JSON.parse(JSON.stringify(schema)) as unknown

describe('the OpenAPI document at /prod-api/openapi.json', () => {
  it('is an OpenAPI 3.1 document in JSON that a validator accepts, its paths under /prod-api', async () => {
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(doc.openapi).toMatch(/^3\.1\./)
    // The prefix stands here once, which is why the path keys in the tables below go without it.
    expect(doc.servers).toEqual([{ url: '/prod-api' }])
    const validator = new Validator()
    // Parsed afresh, so the validator works on a copy of its own and cannot alter the shared
    // `doc`.
    const result = await validator.validate(JSON.parse(answer.body))
    // Compared before `valid`, so a failing run prints the validator's errors and not merely
    // false.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  // The schema column holds the whole answer: most rows wrap a record, while getInfo and
  // getPayResult answer a record without the data wrapper.
  it.each<[string, string, JSONSchema]>([
    ['get', '/buyer/cart/list', dataAnswer(arrayOf(record.cartGroup))],
    ['get', '/app/buyerOrder/orderInfo', dataAnswer(record.buyerOrderDetail)],
    ['get', '/memberUser/getInfo', record.accountInfoAnswer],
    ['get', '/app/pay/getPayResult', record.paymentResult],
    ['delete', '/app/buyerAddress/{id}', okAnswer],
    ['post', '/app/buyerOrder/{id}/reorder', dataAnswer(record.reorderResult)],
    ['get', '/app/buyerOrder/frequent', rowsAnswer(record.frequentProduct)],
  ])('%s %s answers by the contract\'s schema', (method, path, schema) => {
    expect(operation(method, path)?.responses['200']?.content?.['application/json']?.schema).toEqual(plain(schema))
  })

  it.each<[string, string, JSONSchema]>([
    ['post', '/app/buyerOrder/createOrder', request.createOrderBody],
    ['post', '/app/refund/apply', request.refundApplicationBody],
    ['put', '/app/buyerAddress', request.addressChangeBody],
  ])('%s %s takes the contract\'s body', (method, path, schema) => {
    expect(operation(method, path)?.requestBody?.content['application/json']?.schema).toEqual(plain(schema))
  })

  // The order of the triples counts, since arrays are compared position by position. A path
  // parameter is always required in OpenAPI; of the query parameters here only `sellerId` is.
  it.each<[string, string, [string, string, boolean][]]>([
    ['get', '/buyer/cart/list', [['query', 'buyerId', false], ['query', 'pageNum', false], ['query', 'pageSize', false]]],
    ['get', '/app/product/list', [['query', 'sellerId', true], ['query', 'pageNum', false], ['query', 'pageSize', false]]],
    ['get', '/app/buyer/{buyerId}', [['path', 'buyerId', true]]],
    ['post', '/app/refund/{id}/applyPlatform', [['path', 'id', true]]],
    ['post', '/app/buyerOrder/{id}/reorder', [['path', 'id', true]]],
  ])('%s %s names its parameters', (method, path, parameters) => {
    expect(operation(method, path)?.parameters?.map((p) => [p.in, p.name, p.required])).toEqual(parameters)
  })

  // The method does not decide this: addCart and updatePassword are GET routes that take a key,
  // while login and appUpload are POST routes that do not.
  it.each([
    ['post', '/app/buyerAddress', true],
    ['delete', '/buyer/cart/{id}', true],
    ['get', '/buyer/cart/addCart', true],
    ['get', '/app/buyer/updatePassword', true],
    ['get', '/buyer/cart/list', false],
    ['post', '/memberUser/login', false],
    ['post', '/system/oss/appUpload', false],
  ])('%s %s says whether it takes an Idempotency-Key: %s', (method, path, keyed) => {
    expect(operation(method, path)?.description === keyedOperationText).toBe(keyed)
  })

  it('lists the order event stream as an event stream, not as JSON', () => {
    // Comparing the full list of media types also fails when JSON is offered beside the stream.
    expect(Object.keys(operation('get', '/app/buyerOrder/events')?.responses['200']?.content ?? {})).toEqual(['text/event-stream'])
  })

  it('types a query parameter by the contract', () => {
    const id = operation('get', '/app/buyerOrder/cancelOrder')?.parameters?.find((p) => p.name === 'id')
    expect(id?.schema).toEqual(plain(byIdQuery.properties.id))
  })

  // the service does have these routes: the document leaves them out, not the router
  it.each([
    ['GET', '/dev/commands'],
    ['POST', '/dev/{command}'],
    ['GET', '/pay/h5/api/order'],
    ['GET', '/pay/h5/{file}'],
    ['GET', '/static/pic/product/{file}'],
    ['GET', '/uploads/{name}'],
    ['GET', '/openapi.json'],
  ])('leaves out %s %s, which is the development service\'s own', (method, path) => {
    // Turns the document's form into the router's, so `/dev/{command}` is looked up as
    // `/prod-api/dev/:command`. Without this check a misspelled path would pass the next line
    // simply by not existing.
    expect(app.hasRoute({ method, url: `/prod-api${path.replace(/\{(\w+)\}/g, ':$1')}` })).toBe(true)
    // Passes both when the path is missing altogether and when only this method is missing under
    // it.
    expect(doc.paths[path]?.[method.toLowerCase()]).toBeUndefined()
  })
})
