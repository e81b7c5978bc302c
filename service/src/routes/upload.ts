import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { notFound, ok, refuse } from '../http/envelope.js'
import { longCache } from '../http/headers.js'
import * as record from '../http/records.js'
import { answers, dataAnswer, type RoutePlugin } from '../http/schemas.js'
import { recordUpload, uploadType } from '../uploads/store.js'

interface PictureType {
  mime: string
  ext: string
}

/** Recognises a picture by its first bytes; the file name and the declared type are never trusted. */
export function sniffPicture(head: Buffer): PictureType | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export const uploadsPath = '/uploads'

const uploadRoutes: RoutePlugin = async (app) => {
  const { db, settings } = app

  // The app's platform upload sends no bearer header, so this route takes none; size and type are checked instead.
  app.post('/system/oss/appUpload', { schema: { response: answers(dataAnswer(record.uploadedPicture)) } }, async (req) => {
    if (!req.isMultipart()) throw refuse('请选择要上传的图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的图片')
    const content = await part.toBuffer()
    if (content.length === 0) throw refuse('图片内容为空')
    const type = sniffPicture(content)
    if (!type) throw refuse('只能上传 JPG、PNG、WebP 或 GIF 图片', 415)
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`
    await fs.promises.writeFile(path.join(settings.uploadDir, name), content, { flag: 'wx' })
    recordUpload(db, name, type.mime, content.length)
    const url = `${app.prefix}${uploadsPath}/${name}`
    return ok({ url, fileName: name, originalName: path.basename(part.filename ?? '') }, '上传成功')
  })

  const nameParams = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } as const
  // a picture, not JSON: sent as it is
  app.get(`${uploadsPath}/:name`, { schema: { params: nameParams } }, async (req, reply) => {
    const { name } = req.params
    if (!storedName.test(name)) throw notFound('图片')
    const mime = uploadType(db, name)
    if (!mime) throw notFound('图片')
    const content = await fs.promises.readFile(path.join(settings.uploadDir, name)).catch(() => undefined)
    if (!content) throw notFound('图片')
    return reply.type(mime).header('Cache-Control', longCache).send(content)
  })
}

export default uploadRoutes
