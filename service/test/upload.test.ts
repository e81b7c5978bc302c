import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.js'
import { photoUpload, picture } from './fixtures/upload.js'

const limit = 64 * 1024
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ uploadMaxBytes: limit })
})
afterAll(async () => app.close())

const upload = (content: Buffer, filename?: string, field?: string) =>
  app.inject({ method: 'POST', url: '/prod-api/system/oss/appUpload', ...photoUpload(content, filename, field) })
const storedFiles = () => fs.readdirSync(app.settings.uploadDir)

describe('photo upload', () => {
  it.each([
    ['JPEG', 'jpeg', 'image/jpeg'],
    ['PNG', 'png', 'image/png'],
    ['GIF', 'gif', 'image/gif'],
    ['WebP', 'webp', 'image/webp'],
  ] as const)('stores a %s under a generated name and serves it back at the answered url', async (_name, kind, mime) => {
    const content = picture(kind)
    const answer = (await upload(content, 'IMG_0001.jpg')).json()
    expect(answer.code).toBe(200)
    expect(answer.data.url).toMatch(/^\/prod-api\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/)
    const served = await app.inject({ url: answer.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('just some words, not a picture'), 'notes.jpg'],
    ['an SVG, which could carry a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.png'],
    ['an empty file', Buffer.alloc(0), 'empty.jpg'],
  ])('refuses %s and stores nothing', async (_case, content, filename) => {
    const before = storedFiles()
    const answer = (await upload(content, filename)).json()
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a picture over the size limit with a message and stores nothing', async () => {
    const before = storedFiles()
    const answer = await upload(picture('jpeg', limit + 1))
    expect(answer.json()).toMatchObject({ code: 413, msg: '图片太大，请换一张较小的图片' })
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a request whose picture is not in the part named file', async () => {
    expect((await upload(picture('png'), 'a.png', 'image')).json()).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
  })

  it('writes a file named with ../ inside the upload folder under a generated name only', async () => {
    const outside = path.resolve(app.settings.uploadDir, '..', 'escaped.jpg')
    const answer = (await upload(picture('jpeg'), '../../escaped.jpg')).json()
    expect(answer.code).toBe(200)
    expect(fs.existsSync(outside)).toBe(false)
    expect(path.basename(answer.data.url)).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(storedFiles()).toContain(path.basename(answer.data.url))
  })

  it.each(['..%2F..%2Fpackage.json', '..%2Fescaped.jpg', 'ffffffffffffffffffffffffffffffff.jpg'])('answers 404 for the stored picture %s', async (name) => {
    expect((await app.inject({ url: `/prod-api/uploads/${name}` })).statusCode).toBe(404)
  })
})
