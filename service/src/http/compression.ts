// Which encoding an answer goes out in, and how hard it is compressed. Answers made per request are compressed
// by @fastify/compress at a cheap level; answers that are kept (the catalogue) keep their compressed copies beside
// them, made once at a better level off the event loop, and go out as they are.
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
 * @fastify/compress's options for answers made per request. Brotli at quality 1 costs two thirds of quality 2 on an
 * answer of a few KiB (a page of orders, a product, a cart) for some 6 % more bytes, a few dozen; such an answer
 * is read once. Up to 64 KiB an answer is compressed in one call rather than through a stream, whose set-up
 * costs more than compressing a few KiB.
 */
export const perRequestCompression: FastifyCompressOptions = {
  encodings: [...encodings],
  threshold: compressThreshold,
  syncThreshold: 64 * 1024,
  brotliOptions: { params: { [BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 6 },
}

/**
 * A drawn picture is drawn per request too, but kept by the client for a year: quality 2, which halves it
 * where quality 1 does not.
 */
export const pictureCompression: FastifyCompressOptions = {
  ...perRequestCompression,
  brotliOptions: { params: { [BROTLI_PARAM_QUALITY]: 2 } },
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
  private readonly copies: Partial<Record<Encoding, Promise<Buffer>>> = {}

  private readonly size: number

  constructor(readonly text: string) {
    this.size = Buffer.byteLength(text)
  }

  /**
   * Made once and kept: a kept answer is sent many times, so a better level than per request pays. It is made on
   * zlib's threads, where it costs the event loop a sixth of what compressing in place does, which matters when
   * many answers are asked for the first time (a page of sellers at every page number and size); a request that
   * comes while it is being made waits for the same copy.
   */
  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies[encoding]
    if (!copy) {
      const plain = Buffer.from(this.text)
      copy = new Promise<Buffer>((resolve, reject) => {
        const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result))
        if (encoding === 'br') zlib.brotliCompress(plain, { params: { [BROTLI_PARAM_QUALITY]: 6, [BROTLI_PARAM_SIZE_HINT]: plain.length } }, done)
        else zlib.gzip(plain, { level: 9 }, done)
      })
      this.copies[encoding] = copy
      // a copy that could not be made is tried again by the next request rather than failing every one
      copy.catch(() => delete this.copies[encoding])
    }
    return copy
  }

  /** Sends the text, or the copy in the encoding the client takes, which @fastify/compress then leaves alone. */
  async send(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (this.size < compressThreshold) return reply.send(this.text)
    addVary(reply, 'accept-encoding')
    const encoding = acceptedEncoding(req)
    if (!encoding) return reply.send(this.text)
    const copy = await this.encoded(encoding)
    return reply.header('Content-Encoding', encoding).send(copy)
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
