// The contract as an OpenAPI document, for a back-end team or a tool to read the API the app expects: every
// JSON route under the API prefix, from the schemas the routes validate and answer by. Pictures and pages
// (routes without an answer schema), the simulator's /dev/ routes and the stand-in payment page's own calls
// belong to the development service, not to the app's API, and stay out of it.
import fs from 'node:fs'
import path from 'node:path'
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { serviceRoot } from '../config.js'

export const openapiPath = '/openapi.json'

function developmentOnly(url: string, prefix: string): boolean {
  return url.startsWith(`${prefix}/dev/`) || url.startsWith(`${prefix}/pay/h5/`)
}

/** Before the routes: the document is gathered from each route as it is added, and answered at `prefix + openapiPath`. */
export async function registerOpenapi(app: FastifyInstance, prefix: string): Promise<void> {
  const { version } = JSON.parse(fs.readFileSync(path.join(serviceRoot, 'package.json'), 'utf8')) as { version: string }
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Brevalo buyer API', version },
      // paths are listed under the prefix, as the app's endpoint functions name them
      servers: [{ url: prefix }],
    },
    transform: ({ schema, url }) => ({
      schema: !schema?.response || developmentOnly(url, prefix) ? { ...schema, hide: true } : schema,
      url,
    }),
  })
  app.get(`${prefix}${openapiPath}`, { schema: { hide: true } }, async () => app.swagger())
}
