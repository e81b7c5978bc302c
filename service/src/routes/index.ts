// One file per service family, each default-exporting one RoutePlugin: request and answer schemas from the
// contract (@brevalo/contract), SQL only in the family's store, handlers that check, call the store and wrap
// the result.
import account from './account.js'
import address from './address.js'
import assets from './assets.js'
import bill from './bill.js'
import buyer from './buyer.js'
import cart from './cart.js'
import catalogue from './catalogue.js'
import live from './live.js'
import order from './order.js'
import pay from './pay.js'
import refund from './refund.js'
import upload from './upload.js'
import sim from '../sim/routes.js'
import type { RoutePlugin } from '../http/schemas.js'

/** Every API plugin; app.ts registers each under the "/prod-api" prefix. */
export const routes: RoutePlugin[] = [account, buyer, catalogue, cart, address, upload, assets, order, live, pay, refund, bill, sim]
