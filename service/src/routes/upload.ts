import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { currentBuyer, requireBuyer } from '../auth/index.js'
import { RateLimit, refuseWhileWaiting } from '../auth/rateLimit.js'
import { notFound, ok, refuse } from '../http/envelope.js'
import { privateLongCache } from '../http/headers.js'
import { answers, dataAnswer, record } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { unkeyed } from '../http/idempotency.js'
import { everyHour } from '../http/hourly.js'
import { recordUpload, removeUnusedUploads, storedBytes, uploadType } from '../uploads/store.js'

interface PictureType {
  mime: string
  ext: string
}

/** Recognises a picture by its first bytes; the file name and the declared type are never trusted. */
export function sniffPicture(head: Buffer): PictureType | undefined {
  // Reading past the end of a Buffer gives undefined, so a file shorter than the signature does
  // not match and needs no length check.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  // latin1 gives one character per byte, so text positions equal byte positions. WebP needs both
  // marks: bytes 0 to 3 hold RIFF, bytes 4 to 7 a size that differs per file, bytes 8 to 11 WEBP.
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

/** Bytes `sniffPicture` looks at. */
const sniffBytes = 12

/**
 * Reads an uploaded file as it streams in, refusing it as soon as its first bytes are no picture or it grows
 * past the `room` its buyer has left; the size limit of the multipart parser ends it past the largest picture.
 */
async function readPicture(file: AsyncIterable<Buffer> & { truncated: boolean }, room: number): Promise<{ content: Buffer; type: PictureType }> {
  const notPicture = () => refuse('只能上传 JPG、PNG、WebP 或 GIF 图片', 415)
  const tooLarge = () => refuse('图片太大，请换一张较小的图片', 413)
  const chunks: Buffer[] = []
  let size = 0
  let type: PictureType | undefined
  for await (const chunk of file) {
    // the parser cuts the file at its size limit and would go on reading the rest of it to no end
    if (file.truncated) throw tooLarge()
    chunks.push(chunk)
    size += chunk.length
    if (!type && size >= sniffBytes) type = sniffPicture(Buffer.concat(chunks)) ?? throwing(notPicture())
    if (size > room) throw refuse('上传的图片已达上限，请稍后再试', 413)
  }
  if (file.truncated) throw tooLarge()
  if (size === 0) throw refuse('图片内容为空')
  const content = Buffer.concat(chunks, size)
  return { content, type: type ?? sniffPicture(content) ?? throwing(notPicture()) }
}

function throwing(error: Error): never {
  throw error
}

/**
 * Must stay in step with the names made on upload: 16 random bytes give 32 hex digits, and the
 * endings are those of sniffPicture. A slash or a second dot cannot match, so the path stays
 * inside the upload directory.
 */
const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export const uploadsPath = '/uploads'

/** One pass of the clean-up the service runs every hour: the unused pictures older than the kept time go. */
export function sweepUploads(app: FastifyInstance): string[] {
  return removeUnusedUploads(app.db, app.settings.uploadDir, app.clock() - app.settings.uploadKeepUnusedHours * 3600_000)
}

const uploadRoutes: RoutePlugin = async (app) => {
  const { db, settings } = app

  const uploads = new RateLimit(db, 'upload', { max: settings.uploadRateMax, windowMs: settings.uploadRateWindowMinutes * 60_000 })

  // Only a logged-in buyer uploads (the app sends its bearer header here too), within a rate and a total size.
  // Not keyed: a repeated upload only stores another copy, which the hourly clean-up removes unused, while
  // telling a repeat apart would mean reading and hashing the whole file before anything is known.
  app.post('/system/oss/appUpload', { onRequest: requireBuyer, config: unkeyed, schema: { response: answers(dataAnswer(record.uploadedPicture)) } }, async (req, reply) => {
    const { buyerId } = currentBuyer(req)
    const now = app.clock()
    refuseWhileWaiting(reply, '上传太频繁，请稍后再试', uploads.waitMs(String(buyerId), now))
    // every attempt counts, a refused one too, so that no one streams files at the service unchecked
    uploads.record(String(buyerId), now)
    if (!req.isMultipart()) throw refuse('请选择要上传的图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的图片')
    const { content, type } = await readPicture(part.file, settings.uploadQuotaBytes - storedBytes(db, buyerId)).catch((error: unknown) => {
      // the rest of a refused file is not read: the connection ends with the answer
      reply.header('Connection', 'close')
      throw error
    })
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`
    await fs.promises.writeFile(path.join(settings.uploadDir, name), content, { flag: 'wx' })
    recordUpload(db, { name, mime: type.mime, size: content.length, buyerId, at: now })
    return ok({ url: `${app.prefix}${uploadsPath}/${name}`, fileName: name }, '上传成功')
  })

  everyHour(app, 'upload clean-up', () => sweepUploads(app))

  const nameParams = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const
  // a picture, not JSON: sent as it is
  app.get(`${uploadsPath}/:name`, { schema: { params: nameParams } }, async (req, reply) => {
    const { name } = req.params
    if (!storedName.test(name)) throw notFound('图片')
    const mime = uploadType(db, name)
    if (!mime) throw notFound('图片')
    const content = await fs.promises.readFile(path.join(settings.uploadDir, name)).catch(() => undefined)
    if (!content) throw notFound('图片')
    return reply.type(mime).header('Cache-Control', privateLongCache).send(content)
  })
}

export default uploadRoutes
