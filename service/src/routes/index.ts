import type { FastifyPluginAsync } from 'fastify'
import account from './account.js'
import address from './address.js'
import assets from './assets.js'
import buyer from './buyer.js'
import cart from './cart.js'
import catalogue from './catalogue.js'
import upload from './upload.js'
import { orderRoutes } from './order.js'
import { payRoutes } from './pay.js'
import { refundRoutes } from './refund.js'
import { billRoutes } from './bill.js'
import { simRoutes } from '../sim/routes.js'

/** Every API plugin; app.ts registers each under the "/prod-api" prefix. */
export const routes: FastifyPluginAsync[] = [
  account,
  buyer,
  catalogue,
  cart,
  address,
  upload,
  assets,
  orderRoutes,
  payRoutes,
  refundRoutes,
  billRoutes,
  simRoutes,
]
