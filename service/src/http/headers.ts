import type { FastifyReply } from 'fastify'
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
