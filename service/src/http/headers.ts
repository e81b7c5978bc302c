import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyReply } from 'fastify'
import helmet from 'helmet'
import type { Settings } from '../config.js'

/** CSP of the app itself: only our own resources, frames only from the payment page and agreement pages. */
export function appCsp(settings: Settings): Record<string, string[]> {
  const frames = ["'self'", ...(settings.payPageOrigin ? [settings.payPageOrigin] : [])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vant sets inline style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': frames,
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

function cspText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

/** Headers of a page the app shows inside its web view (payment page, agreements): it may be framed by the app's origin. */
export function setFrameablePageHeaders(reply: FastifyReply, settings: Settings, options: { framedBy?: string | null } = {}): void {
  reply.header(
    'Content-Security-Policy',
    cspText({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      // An app served by a development server of another allowed origin frames these pages too, and a payment
      // page served under its own origin is framed by the app origin that opened it.
      'frame-ancestors': [...new Set(["'self'", ...settings.corsOrigins, ...(options.framedBy ? [options.framedBy] : [])])],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    }),
  )
  reply.header('X-Frame-Options', 'SAMEORIGIN')
}

export const longCache = 'public, max-age=31536000, immutable'

/**
 * The security headers of every answer, worked out once at start: helmet's defaults with the app's policy.
 * Running helmet per request rebuilt the same policy text on every call.
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value)
    },
    removeHeader(name: string) {
      delete headers[name]
    },
  }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appCsp(settings) },
    frameguard: { action: 'deny' },
    hsts: false,
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}
