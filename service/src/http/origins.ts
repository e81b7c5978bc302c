// Which web origins are this service's own, and the guard that keeps pages of other origins from calling the
// development and payment-page routes. The Host header is the client's text: it only ever selects one of the
// addresses derived from the settings, never supplies one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { forbidden } from './envelope.js'

/** Required on the state-changing development and payment-page calls (the payment page and tools send it): a cross-site form cannot. */
export const callerHeader = 'x-brevalo-request'

function hostForm(host: string): string {
  if (host === '' || host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

/** The port the service listens on: the setting, or the one the system chose for port 0. */
function listeningPort(app: FastifyInstance): number {
  const address = app.server.listening ? app.server.address() : null
  return address && typeof address === 'object' ? address.port : app.settings.port
}

/**
 * The address links to this service are built on: the public-address setting (an origin already, as loaded), else
 * HOST and the listening port.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicAddress) return app.settings.publicAddress
  return `http://${hostForm(app.settings.host)}:${listeningPort(app)}`
}

/** The public address and the loopback forms a browser on this machine may use for it. */
export function ownOrigins(app: FastifyInstance): Set<string> {
  const port = listeningPort(app)
  return new Set([publicOrigin(app), ...['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:${port}`)])
}

/** Own origins and the ones the settings allow to call across origins. */
export function trustedOrigin(app: FastifyInstance, origin: string): boolean {
  const { corsOrigins, payPageOrigin } = app.settings
  return ownOrigins(app).has(origin) || corsOrigins.includes(origin) || (payPageOrigin !== '' && payPageOrigin === origin)
}

/** The own origin the request was addressed to, when its Host names one; else the public address. */
export function addressedOrigin(req: FastifyRequest): string {
  const named = `http://${req.host}`
  return ownOrigins(req.server).has(named) ? named : publicOrigin(req.server)
}

/** The origin of the app window behind the request: its Origin when trusted, else the own origin it addressed. */
export function callerAppOrigin(req: FastifyRequest): string {
  const origin = req.headers.origin
  return typeof origin === 'string' && trustedOrigin(req.server, origin) ? origin : addressedOrigin(req)
}

const readOnly = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * onRequest hook of routes that a page open in the buyer's browser must not reach: a browser marks a call from
 * another site (Sec-Fetch-Site) and names the calling page (Origin); a state-changing call must also carry
 * `callerHeader`, which a cross-site form or no-cors fetch cannot add.
 */
export async function refuseCrossSite(req: FastifyRequest): Promise<void> {
  const origin = req.headers.origin
  if (req.headers['sec-fetch-site'] === 'cross-site') throw forbidden('不允许跨站调用')
  if (origin !== undefined && !trustedOrigin(req.server, origin)) throw forbidden('不允许跨站调用')
  if (!readOnly.has(req.method) && !req.headers[callerHeader]) throw forbidden('不允许跨站调用')
}
