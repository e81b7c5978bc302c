// The service's side of the route schemas: the schemas themselves are the contract's (@brevalo/contract),
// shared with the app, which types its calls and records from them.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'

/** Every route file default-exports one plugin of this type: each route's query, body, params and answer are typed from its schema. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs

/** A mobile number, as an application and the shop profile take it. */
export const mobilePhone = /^1\d{10}$/
