import type { FastifyPluginAsync } from 'fastify'
import account from './account.js'
import { orderRoutes } from './order.js'
import { payRoutes } from './pay.js'
import { refundRoutes } from './refund.js'
import { billRoutes } from './bill.js'
import { simRoutes } from '../sim/routes.js'

/** Every API plugin; app.ts registers each under the "/prod-api" prefix. */
export const routes: FastifyPluginAsync[] = [
  account,
  orderRoutes,
  payRoutes,
  refundRoutes,
  billRoutes,
  simRoutes,
]
