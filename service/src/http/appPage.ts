/**
 * The app's page (`index.html`) with the home screen's first answers written into it: the category list, the
 * first page of sellers of the category it lists first, and the market setting, each the very text the API
 * answers. They are the same for every buyer (no token is read, none is written), so the page carries them
 * and the app draws its first rows without waiting for a round trip. The page is made again once its answers
 * are a few seconds old or the build's page has changed, with its compressed copies.
 */
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { KeptAnswer } from './compression.js'

/** The empty data block the app's build writes into its page, filled here. */
export const FIRST_ANSWERS_BLOCK = '<script type="application/json" id="first-answers"></script>'

/** Sellers per page of the home screen, the page the app asks for first. */
const HOME_PAGE_SIZE = 10

interface Shown {
  categories?: string
  market?: string
  sellers?: { categoryId: number; pageSize: number; answer: string }
}

/** The level-3 category the home screen lists first: the first under the first level-1 category's first level 2. */
function firstListedCategory(categories: string): number | undefined {
  type Row = { id?: unknown; pid?: unknown; subcategory?: Row[] }
  const rows = (JSON.parse(categories) as { rows?: Row[] }).rows ?? []
  const three = rows.find((c) => c.pid === 0)?.subcategory?.[0]?.subcategory?.[0]
  return typeof three?.id === 'number' ? three.id : undefined
}

/**
 * The text of one call as the API answers it to a visitor, when it succeeded; without compression, so that
 * the text is the one the app would read.
 */
async function answered(app: FastifyInstance, url: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: `/prod-api${url}` })
  if (res.statusCode !== 200) return undefined
  const code = (JSON.parse(res.body) as { code?: unknown }).code
  return code === 200 ? res.body : undefined
}

async function firstAnswers(app: FastifyInstance): Promise<Shown> {
  const [categories, market] = await Promise.all([answered(app, '/app/productCategory/list'), answered(app, '/marketSetting/marketSetting/appHome/1')])
  const categoryId = categories === undefined ? undefined : firstListedCategory(categories)
  const sellers =
    categoryId === undefined ? undefined : await answered(app, `/app/productCategory/seller-products?categoryId=${categoryId}&pageNum=1&pageSize=${HOME_PAGE_SIZE}`)
  return {
    categories,
    market,
    sellers: categoryId !== undefined && sellers !== undefined ? { categoryId, pageSize: HOME_PAGE_SIZE, answer: sellers } : undefined,
  }
}

/** The block's text: JSON in which no "<" can end the element or open another. */
export function dataBlock(shown: Shown): string {
  const json = JSON.stringify(shown).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return FIRST_ANSWERS_BLOCK.replace('></script>', `>${json}</script>`)
}

export interface AppPage {
  /** Sends the page, with the first answers when it is loaded as a page of its own. */
  send(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>
}

/**
 * `file` is the build's page; `seconds` how long its answers are kept (0: never written). `clock` in epoch ms.
 */
export function appPage(app: FastifyInstance, file: string, seconds: number, clock: () => number): AppPage {
  let made: { stamp: string; until: number; page: Promise<KeptAnswer> } | undefined
  let plain: { stamp: string; page: KeptAnswer } | undefined

  function stampOf(): string {
    const stat = fs.statSync(file)
    return `${stat.mtimeMs}:${stat.size}`
  }
  function plainPage(stamp: string): KeptAnswer {
    if (plain?.stamp !== stamp) plain = { stamp, page: new KeptAnswer(fs.readFileSync(file, 'utf8')) }
    return plain.page
  }
  function filledPage(stamp: string): Promise<KeptAnswer> {
    const now = clock()
    if (made && made.stamp === stamp && now < made.until) return made.page
    const text = plainPage(stamp).text
    const page = text.includes(FIRST_ANSWERS_BLOCK)
      ? firstAnswers(app).then((shown) => new KeptAnswer(text.replace(FIRST_ANSWERS_BLOCK, dataBlock(shown))))
      : Promise.resolve(plainPage(stamp))
    made = { stamp, until: now + seconds * 1000, page }
    // A failure is not kept: the next page asks again.
    page.catch(() => (made = undefined))
    return page
  }

  return {
    async send(req, reply) {
      const stamp = stampOf()
      // The worker's copy of the page (fetched, not navigated to) and a frame's stay without answers: a kept
      // copy's answers would be old by the time it is shown.
      const dest = req.headers['sec-fetch-dest']
      const withAnswers = seconds > 0 && (dest === undefined || dest === 'document')
      const page = withAnswers ? await filledPage(stamp).catch(() => plainPage(stamp)) : plainPage(stamp)
      return page.send(req, reply.header('Cache-Control', 'no-cache').header('Vary', 'sec-fetch-dest').type('text/html; charset=utf-8'))
    },
  }
}
