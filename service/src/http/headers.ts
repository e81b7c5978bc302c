import { createHash } from 'node:crypto'
import fs from 'node:fs'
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

/** The sources of a page's inline scripts, as a policy names them: by the hash of their text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The policy of the app's page (`index.html`): the app's own, with the page's inline scripts allowed by their
 * hashes (the build writes one that starts the first requests before the app's files have come). Read again
 * when the file has changed, so that a new build of the app is served with its own.
 */
export function appPagePolicy(settings: Settings, file: string): () => string {
  let seen = ''
  let policy = ''
  return () => {
    let stamp = ''
    try {
      const stat = fs.statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      // No page: nothing to allow beyond the app's own policy.
    }
    if (stamp !== seen || !policy) {
      const directives = appCsp(settings)
      const html = stamp ? fs.readFileSync(file, 'utf8') : ''
      policy = cspText({ ...directives, 'script-src': [...directives['script-src']!, ...inlineScriptHashes(html)] })
      seen = stamp
    }
    return policy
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
/** A buyer's own uploaded photo: it never changes under its name, but no shared cache may keep it. */
export const privateLongCache = 'private, max-age=31536000, immutable'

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
