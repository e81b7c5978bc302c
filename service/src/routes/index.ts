import type { FastifyPluginAsync } from 'fastify'
import account from './account.js'

/** Every API plugin; app.ts registers each under the "/prod-api" prefix. */
export const routes: FastifyPluginAsync[] = [
  account,
]
