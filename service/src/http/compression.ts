// Which encoding an answer goes out in, and how hard it is compressed. Answers made per request are compressed
// by @fastify/compress at a cheap level; answers that are kept (the catalogue) keep their compressed copies beside
// them, made once at a better level, and go out as they are.
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyCompressOptions } from '@fastify/compress'
import negotiate from '@fastify/accept-negotiator'

/** In the order the service prefers them when a client takes either equally. */
export const encodings = ['br', 'gzip'] as const
export type Encoding = (typeof encodings)[number]

/** Below this, compressing saves less than its headers and its time cost. */
export const compressThreshold = 1024

const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_SIZE_HINT } = zlib.constants

/**
 * @fastify/compress's options for answers made per request. Brotli at quality 2 costs about half of quality 4 on
 * answers of a few KiB (a product, a cart, a picture) for some 130 bytes more each, less than a packet; quality 1
 * saves little more time and no longer halves a drawn picture. Up to 64 KiB an answer is compressed in one call
 * rather than through a stream, whose set-up costs more than compressing a few KiB.
 */
export const perRequestCompression: FastifyCompressOptions = {
  encodings: [...encodings],
  threshold: compressThreshold,
  syncThreshold: 64 * 1024,
  brotliOptions: { params: { [BROTLI_PARAM_QUALITY]: 2 } },
  zlibOptions: { level: 6 },
}

/** The encoding of the client's choice among ours, as @fastify/compress chooses it; undefined for none. */
export function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  const header = req.headers['accept-encoding']
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return undefined
  // "*" (no preference) and the old "x-gzip" stand for gzip, as the plugin reads them
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...encodings]) ?? undefined
}

/** A kept answer's text and its compressed copies, each made the first time a client asks for it. */
export class KeptAnswer {
  private readonly copies: Partial<Record<Encoding, Buffer>> = {}

  private readonly size: number

  constructor(readonly text: string) {
    this.size = Buffer.byteLength(text)
  }

  /** Made once and kept: a kept answer is sent many times, so a better level than per request pays. */
  encoded(encoding: Encoding): Buffer {
    let copy = this.copies[encoding]
    if (!copy) {
      const plain = Buffer.from(this.text)
      copy =
        encoding === 'br'
          ? zlib.brotliCompressSync(plain, { params: { [BROTLI_PARAM_QUALITY]: 6, [BROTLI_PARAM_SIZE_HINT]: plain.length } })
          : zlib.gzipSync(plain, { level: 9 })
      this.copies[encoding] = copy
    }
    return copy
  }

  /** Sends the text, or the copy in the encoding the client takes, which @fastify/compress then leaves alone. */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (this.size < compressThreshold) return reply.send(this.text)
    addVary(reply, 'accept-encoding')
    const encoding = acceptedEncoding(req)
    if (!encoding) return reply.send(this.text)
    return reply.header('Content-Encoding', encoding).send(this.encoded(encoding))
  }
}

/** Adds a request header to the answer's Vary, beside those another part (CORS) has put there. */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary')
  if (current === undefined) {
    reply.header('Vary', name)
    return
  }
  const names = (Array.isArray(current) ? current : [String(current)]).join(', ')
  if (!names.toLowerCase().split(/\s*,\s*/).includes(name)) reply.header('Vary', `${names}, ${name}`)
}
