/*
 * Serves the market's pictures as SVG drawn for each request, and two agreement pages read from
 * disk. The picture routes with a file parameter accept only names of a strict pattern; the
 * product, category and seller routes then look up the number from that name in the catalogue.
 * Products and categories take their colour and artwork from the level-1 category above them.
 * Finished drawings go through sendSvg, which sets the cache headers and answers 304 when the
 * browser already holds the same drawing. A malformed name and an unknown record give the same
 * not-found answer.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { categoryForPicture, marketName, productForPicture, rootCategoryName, shopName } from '../catalogue/store.js'
import { tree } from '../seed/catalogue-data.js'
import type { Database } from '../db/index.js'
import { pictureCompression } from '../http/compression.js'
import { notFound } from '../http/envelope.js'
import { longCache, setFrameablePageHeaders } from '../http/headers.js'
import type { RoutePlugin } from '../http/schemas.js'
import { artOf } from '../static/icons.js'
import { bannerSvg, categorySvg, logoSvg, productSvg, sellerSvg } from '../static/pictures.js'

/** The options of the routes of drawn pictures. */
const drawn = { compress: pictureCompression }

/**
 * Resolved from this module's own location, so the pages are found whatever directory the server
 * is started in.
 */
const agreementsDir = fileURLToPath(new URL('../static/agreements', import.meta.url))
/**
 * A requested name must be in this set before it becomes part of a file path, so a new agreement
 * needs an entry here as well as its HTML file.
 */
const agreementNames = new Set(['privacy', 'service'])

/**
 * The key is the category's name, so a level-1 category renamed in the database no longer finds
 * its hue here and falls back to the default in rootOf.
 */
const hueOf = new Map(tree.map((one) => [one.name, one.hue]))

/** The level-1 category above a category of any level. */
function rootOf(db: Database, categoryId: number): { name: string; hue: number } {
  const name = rootCategoryName(db, categoryId) ?? ''
  return { name, hue: hueOf.get(name) ?? 120 }
}

/** A picture drawn from the catalogue; its tag lets a reload that skipped the cache be answered with 304. */
function sendSvg(req: FastifyRequest, reply: FastifyReply, svg: string) {
  // The tag is a hash of the drawing itself, so it changes exactly when the SVG text does, for
  // instance after a product is renamed. The inner double quotes belong to the ETag syntax.
  const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`
  reply.header('Cache-Control', longCache).header('Cross-Origin-Resource-Policy', 'cross-origin').header('ETag', etag)
  // The header may list several tags separated by commas. The W/ form counts as a match too, since
  // a layer that compresses the answer may mark the tag as weak.
  if (req.headers['if-none-match']?.split(/\s*,\s*/).some((tag) => tag === etag || tag === `W/${etag}`)) return reply.code(304).send()
  return reply.type('image/svg+xml; charset=utf-8').send(svg)
}

// Pictures and pages, not JSON: these routes send their bodies as they are, so they declare no answer schema.
const assetRoutes: RoutePlugin = async (app) => {
  const { db } = app

  app.get<{ Params: { file: string } }>('/static/pic/product/:file', drawn, async (req, reply) => {
    // "12-main.svg" gives id 12 and variant "main", "12-3.svg" gives variant "3", and "12.svg" has
    // no variant and passes an empty string on; "12-0.svg" is refused.
    const match = /^(\d{1,9})(?:-(main|[1-9]))?\.svg$/.exec(req.params.file)
    if (!match) throw notFound('图片')
    const product = productForPicture(db, Number(match[1]))
    if (!product) throw notFound('图片')
    const root = rootOf(db, product.categoryId)
    const art = artOf(product.productName, root.name)
    return sendSvg(req, reply, productSvg({ name: product.productName, art, hue: root.hue, variant: match[2] ?? '' }))
  })

  app.get<{ Params: { file: string } }>('/static/pic/category/:file', drawn, async (req, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(req.params.file)
    // A name that does not match becomes undefined, just like a missing category, so one check
    // below covers both.
    const category = match
      ? categoryForPicture(db, Number(match[1]))
      : undefined
    if (!category) throw notFound('图片')
    const root = rootOf(db, category.id)
    return sendSvg(req, reply, categorySvg(category.categoryName, artOf(category.categoryName, root.name), root.hue))
  })

  app.get<{ Params: { file: string } }>('/static/pic/seller/:file', drawn, async (req, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(req.params.file)
    const shop = match ? shopName(db, Number(match[1])) : undefined
    // Compared with undefined and not tested for truth, so a shop whose name is empty still gets
    // its picture.
    if (shop === undefined) throw notFound('图片')
    // The hue follows from the shop id alone, so it stays the same between requests and lies
    // between 20 and 319. Shop 7 gives 329 % 300 = 29 and so hue 49; shop 8 gives 96.
    return sendSvg(req, reply, sellerSvg(shop, 20 + (Number(match?.[1]) * 47) % 300))
  })

  app.get<{ Params: { file: string } }>('/static/pic/banner/:file', drawn, async (req, reply) => {
    const match = /^([1-9])\.svg$/.exec(req.params.file)
    if (!match) throw notFound('图片')
    const market = marketName(db, 1) ?? ''
    return sendSvg(req, reply, bannerSvg(Number(match[1]), market))
  })

  app.get('/static/logo.svg', drawn, async (req, reply) => sendSvg(req, reply, logoSvg()))

  app.get<{ Params: { name: string } }>('/static/agreements/:name', async (req, reply) => {
    // The ending is optional: "privacy" and "privacy.html" lead to the same page.
    const name = req.params.name.replace(/\.html$/, '')
    if (!agreementNames.has(name)) throw notFound('页面')
    // Read again for each request, so an edited agreement shows without a restart; no-cache below
    // makes browsers ask again before they reuse a copy.
    const html = await fs.promises.readFile(path.join(agreementsDir, `${name}.html`), 'utf8')
    setFrameablePageHeaders(reply, app.settings)
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
  })
}

export default assetRoutes
