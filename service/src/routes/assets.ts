import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { tree } from '../seed/catalogue-data.js'
import type { Database } from '../db/index.js'
import { notFound } from '../http/envelope.js'
import { longCache, setFrameablePageHeaders } from '../http/headers.js'
import { bannerSvg, categorySvg, glyphOf, logoSvg, lookOf, productSvg, sellerSvg, type Glyph } from '../static/pictures.js'

const agreementsDir = fileURLToPath(new URL('../static/agreements', import.meta.url))
const agreementNames = new Set(['privacy', 'service'])

const hueOf = new Map(tree.map((one) => [one.name, one.hue]))

/** The level-1 category above a category of any level. */
function rootOf(db: Database, categoryId: number): { glyph: Glyph; hue: number } {
  const name = db
    .prepare(
      `WITH RECURSIVE up(id, pid, categoryName) AS (
         SELECT id, pid, categoryName FROM categories WHERE id = ?
         UNION ALL SELECT c.id, c.pid, c.categoryName FROM categories c JOIN up ON c.id = up.pid)
       SELECT categoryName FROM up WHERE pid = 0`,
    )
    .pluck()
    .get(categoryId) as string | undefined
  return { glyph: glyphOf[name ?? ''] ?? 'leaf', hue: hueOf.get(name ?? '') ?? 120 }
}

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', longCache)
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(svg)
}

const assetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<{ Params: { file: string } }>('/static/pic/product/:file', async (req, reply) => {
    const match = /^(\d{1,9})(?:-(main|[1-9]))?\.svg$/.exec(req.params.file)
    if (!match) throw notFound('图片')
    const product = db.prepare('SELECT productName, categoryId FROM products WHERE id = ?').get(Number(match[1])) as
      | { productName: string; categoryId: number }
      | undefined
    if (!product) throw notFound('图片')
    const look = lookOf(product.productName, rootOf(db, product.categoryId))
    return sendSvg(reply, productSvg({ name: product.productName, ...look, variant: match[2] ?? '' }))
  })

  app.get<{ Params: { file: string } }>('/static/pic/category/:file', async (req, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(req.params.file)
    const category = match
      ? (db.prepare('SELECT id, categoryName FROM categories WHERE id = ?').get(Number(match[1])) as { id: number; categoryName: string } | undefined)
      : undefined
    if (!category) throw notFound('图片')
    const look = lookOf(category.categoryName, rootOf(db, category.id))
    return sendSvg(reply, categorySvg(category.categoryName, look.glyph, look.hue))
  })

  app.get<{ Params: { file: string } }>('/static/pic/seller/:file', async (req, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(req.params.file)
    const shop = match ? (db.prepare('SELECT sellerShopName FROM sellers WHERE id = ?').pluck().get(Number(match[1])) as string | undefined) : undefined
    if (shop === undefined) throw notFound('图片')
    return sendSvg(reply, sellerSvg(shop, 20 + (Number(match?.[1]) * 47) % 300))
  })

  app.get<{ Params: { file: string } }>('/static/pic/banner/:file', async (req, reply) => {
    const match = /^([1-9])\.svg$/.exec(req.params.file)
    if (!match) throw notFound('图片')
    const market = (db.prepare('SELECT name FROM markets WHERE id = 1').pluck().get() as string | undefined) ?? ''
    return sendSvg(reply, bannerSvg(Number(match[1]), market))
  })

  app.get('/static/logo.svg', async (_req, reply) => sendSvg(reply, logoSvg()))

  app.get<{ Params: { name: string } }>('/static/agreements/:name', async (req, reply) => {
    const name = req.params.name.replace(/\.html$/, '')
    if (!agreementNames.has(name)) throw notFound('页面')
    const html = await fs.promises.readFile(path.join(agreementsDir, `${name}.html`), 'utf8')
    setFrameablePageHeaders(reply, app.settings)
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
  })
}

export default assetRoutes
