/*
 * Checks the screen of one category's sellers against a scripted platform: what it asks for, what
 * it shows after good, empty and broken answers, and where it leads. A helper starts a fresh app,
 * scripts the sellers' answer, opens the screen and waits until the requests have settled. The
 * platform sits in a variable shared by the tests and is replaced at each opening, so anything
 * scripted or read must belong to the latest one.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { product, seller } from '../../../test/fixtures/catalogue'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { BACK_TOP_AFTER_PX, classificationScreen } from './classification'

const SELLERS = '/app/productCategory/seller-products'
const OPTIONS = { id: '3', classification: '大白菜', categoryName: '蔬菜&鲜果', categoryTwoName: '叶菜类' }

let tp: TestPlatform

/**
 * With `reply` undefined the sellers' request is left unscripted. The script has to be in place
 * before `onLoad`, which sends the request at once.
 */
async function open(reply: HttpReply | undefined, options: Record<string, string> = OPTIONS) {
  tp = freshApp({ token: 'tok-1' })
  if (reply) tp.script.on('GET', SELLERS, reply)
  // Rows that do not fill the screen must still not bring a second page.
  tp.script.bottomInView = () => true
  const screen = classificationScreen()
  screen.onLoad(options)
  await tp.flush()
  return screen
}

function sellerRequests() {
  return tp.requests.filter((r) => r.path === SELLERS).map((r) => r.query)
}

describe('opening', () => {
  it('titles the window and the breadcrumb with the route names and asks for the first page with the defaults', async () => {
    const screen = await open(ok({ data: { records: [seller({ id: 7 })], pages: 1 } }))
    expect(tp.titles).toEqual(['大白菜'])
    expect(screen.breadcrumb).toEqual(['蔬菜&鲜果', '叶菜类', '大白菜'])
    // The screen passes only the category id; page 1 and size 10 are filled in by the API
    // function, and arrive as text because they are read from the query.
    expect(sellerRequests()).toEqual([{ categoryId: '3', pageNum: '1', pageSize: '10' }])
    expect(screen.state.productList.map((s) => s.id)).toEqual([7])
    expect(screen.listFoot).toBe('end')
  })

  it('shows the first ten of a category with more sellers and never asks for the next page', async () => {
    // A full page, `pages: 2` and a bottom in view are together what would make a list load on, so
    // the single request shows that this one stops. Its foot must then read "end", not promise
    // more.
    const ten = Array.from({ length: 10 }, (_, i) => seller({ id: i + 1 }))
    const screen = await open(ok({ data: { records: ten, pages: 2 } }))
    expect(screen.state.productList).toHaveLength(10)
    expect(screen.listFoot).toBe('end')
    expect(sellerRequests()).toHaveLength(1)
  })

  it('shows the loading foot until the page arrives', async () => {
    // Set up by hand, as `open` waits for the answer and the loading foot would be gone by then.
    tp = freshApp({ token: 't' })
    const answer = tp.script.defer('GET', SELLERS)
    const screen = classificationScreen()
    screen.onLoad(OPTIONS)
    expect(screen.listFoot).toBe('loading')
    answer.reply(ok({ data: { records: [], pages: 0 } }))
    await tp.flush()
    expect(screen.listFoot).toBe('empty')
  })

  // "暂无数据" after a failure would tell the buyer the category has no sellers.
  it.each([
    ['a refusal', { body: { code: 500, msg: '服务异常' } }, 'failed'],
    ['no answer', { noAnswer: 'network' as const }, 'failed'],
    ['an answer without data', ok({ data: null }), 'failed'],
    ['a page without its records', ok({ data: { pages: 1 } }), 'failed'],
    ['sellers that are not records', ok({ data: { records: [null, 3], pages: 1 } }), 'empty'],
  ])('after %s shows no sellers and the foot %s', async (_case, reply, foot) => {
    // The last case differs from the others: its `records` is a list, so the page counts as
    // received, and only the entries null and 3 are dropped. That leaves an empty category, not a
    // failure.
    const screen = await open(reply)
    expect(screen.state.productList).toEqual([])
    expect(screen.listFoot).toBe(foot)
  })

  it('leaves the breadcrumb entries empty for names the route lacks', async () => {
    const screen = await open(ok({ data: { records: [], pages: 0 } }), { id: '3' })
    expect(screen.breadcrumb).toEqual(['', '', ''])
    expect(tp.titles).toEqual([''])
  })
})

describe('seller rows', () => {
  it('show the network pictures and the checkout tags', async () => {
    const s = seller({ id: 7, checkoutType: 2, productList: [product({ id: 70, productPic: 'http://pics.test/70.jpg' }), product({ id: 71, productPic: undefined })] })
    const screen = await open(ok({ data: { records: [s], pages: 1 } }))
    const row = screen.state.productList[0]!
    expect(row.productList.map((p) => screen.pictureOf(p))).toEqual(['http://pics.test/70.jpg', ''])
    expect(screen.tagOf(row)).toEqual({ text: '货到付款', color: '#3498DB' })
    // Pictures on this screen are not cached, so showing product 70 must leave no entry for it in
    // storage.
    expect(tp.storageSnapshot()).not.toHaveProperty('goods70')
  })

  it('open the shop of their seller', async () => {
    const screen = await open(ok({ data: { records: [seller({ id: 7 })], pages: 1 } }))
    screen.openShop(screen.state.productList[0]!)
    await tp.flush()
    expect(tp.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/shop/shop?id=7', done: true })
  })
})

describe('back to top', () => {
  it('shows once the page is scrolled down and brings it back to the top', async () => {
    const screen = await open(ok({ data: { records: [], pages: 0 } }))
    expect(screen.showBackTop).toBe(false)
    // The limit itself does not count: at 200 the button is still hidden, at 201 it shows.
    screen.onPageScroll({ scrollTop: BACK_TOP_AFTER_PX + 1 })
    expect([screen.state.scrollTop, screen.showBackTop]).toEqual([BACK_TOP_AFTER_PX + 1, true])
    screen.backToTop()
    expect(tp.scrollRequests.at(-1)).toEqual({ scrollTop: 0, duration: 150 })
    // `backToTop` only asks the platform to scroll. The button goes when the page reports its new
    // position, which the test has to do itself.
    screen.onPageScroll({ scrollTop: 0 })
    expect(screen.showBackTop).toBe(false)
  })
})
