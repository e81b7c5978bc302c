// The contract as an OpenAPI document, for a back-end team or a tool to read the API the app expects: every
// JSON route under the API prefix, from the schemas the routes validate and answer by. Pictures and pages
// (routes without an answer schema), the simulator's /dev/ routes and the stand-in payment page's own calls
// belong to the development service, not to the app's API, and stay out of it.
import fs from 'node:fs'
import path from 'node:path'
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { serviceRoot } from '../config.js'
import { isKeyed } from './idempotency.js'

export const openapiPath = '/openapi.json'

/**
 * The header told once in the document's description and named on each keyed operation: as a header
 * parameter it would be checked by each route's schema too, which the hooks already do for every route alike.
 */
const keyHeaderText =
  'State-changing operations take an `Idempotency-Key` header (16 to 64 of A-Z, a-z, 0-9, "_" and "-"), one key per ' +
  'buyer action, sent again with its repeats: within 24 h a repeat by the same buyer (a guest\'s registration: by the ' +
  'key alone) is answered with the first successful answer instead of running again; the same key with another body ' +
  '(the query, for the writes sent as GET) is refused with code 422, and a repeat while the first still runs waits for ' +
  'its answer. Without the header every call runs.'
export const keyedOperationText = 'Takes an `Idempotency-Key` header; see the description of the document.'

function developmentOnly(url: string, prefix: string): boolean {
  return url.startsWith(`${prefix}/dev/`) || url.startsWith(`${prefix}/pay/h5/`)
}

/** Before the routes: the document is gathered from each route as it is added, and answered at `prefix + openapiPath`. */
export async function registerOpenapi(app: FastifyInstance, prefix: string): Promise<void> {
  const { version } = JSON.parse(fs.readFileSync(path.join(serviceRoot, 'package.json'), 'utf8')) as { version: string }
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Brevalo buyer API', version, description: keyHeaderText },
      // paths are listed under the prefix, as the app's endpoint functions name them
      servers: [{ url: prefix }],
    },
    transform: ({ schema, url, route }) => {
      if (!schema?.response || developmentOnly(url, prefix)) return { schema: { ...schema, hide: true }, url }
      const method = Array.isArray(route.method) ? String(route.method[0]) : String(route.method)
      if (!isKeyed(method, route.config?.idempotent)) return { schema, url }
      return { schema: { ...schema, description: keyedOperationText }, url }
    },
  })
  app.get(`${prefix}${openapiPath}`, { schema: { hide: true } }, async () => app.swagger())
}
