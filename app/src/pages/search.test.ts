/*
 * Drives searchScreen against a scripted platform and checks what it requests, shows and stores.
 * Each test goes through open(), which puts a new platform in tp, so answers are scripted after
 * it. Requests and storage are read back from that platform, rows and history from the screen's
 * state. Whatever depends on an answer is checked after tp.flush().
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../test/fixtures/app'
import { seller } from '../../test/fixtures/catalogue'
import type { TestPlatform } from '../platform/test'
import { searchScreen } from './search'

const BY_NAME = '/app/productCategory/by-name'
const KEY = 'searchHistory'

let tp: TestPlatform

/** Page n of a search answers one seller, id text length × 100 + n, so rows tell text and page apart. */
function answerPages(pages = 3) {
  // '苹果' has 2 characters, so its pages give ids 201, 202 and 203; '红富士苹果' gives 501 for page 1.
  // The page number arrives as text, and without Number() the + would join strings: '2001'.
  tp.script.on('GET', BY_NAME, (r) => ok({ data: { records: [seller({ id: r.query.productName!.length * 100 + Number(r.query.pageNum) })], pages } }))
}

/**
 * The storage is seeded before the screen exists, because onShow reads the history while the box
 * is empty. A second call would replace tp along with its recorded requests.
 */
function open(storage: Record<string, unknown> = {}) {
  tp = freshApp({ token: 'tok-1', storage })
  const screen = searchScreen()
  screen.onLoad?.({})
  screen.onShow()
  return screen
}

function asked() {
  return tp.requests.filter((r) => r.path === BY_NAME).map((r) => [r.query.productName, r.query.pageNum, r.query.pageSize])
}

const stored = () => tp.storageSnapshot()[KEY]

describe('the search history', () => {
  // Each row gives the action, the texts saved and the number of requests. The last two part ways
  // for the chip: searchFromHistory passes save = false, so one request goes out and nothing is
  // stored. A repeated text is not merged with the earlier entry.
  it.each<[string, (s: ReturnType<typeof searchScreen>) => void, string[], number]>([
    ['a search from the box is saved', (s) => ((s.state.productName = '苹果'), s.onSearch()), ['苹果'], 1],
    ['the same text twice is saved twice', (s) => ((s.state.productName = '苹果'), s.onSearch(), s.onSearch()), ['苹果', '苹果'], 2],
    ['an empty box sends and saves nothing', (s) => ((s.state.productName = ''), s.onSearch()), [], 0],
    ['a blank box sends and saves nothing', (s) => ((s.state.productName = '  '), s.onSearch()), [], 0],
    ['a search from a chip is not saved again', (s) => s.searchFromHistory({ productName: '香蕉' }), [], 1],
  ])('%s', async (_case, act, saved, requests) => {
    const screen = open()
    answerPages()
    act(screen)
    await tp.flush()
    expect(asked()).toHaveLength(requests)
    expect(screen.state.searchHistory.map((e) => e.productName)).toEqual(saved)
    // Compares the exact text, so an entry may hold nothing but productName. With nothing saved
    // the key stays unset instead of holding '[]'.
    if (saved.length) expect(stored()).toBe(JSON.stringify(saved.map((productName) => ({ productName }))))
    else expect(stored()).toBeUndefined()
  })

  it('keeps the entry, oldest first, when its search fails, and the next start reads it back', async () => {
    const screen = open({ [KEY]: JSON.stringify([{ productName: '梨' }]) })
    tp.script.on('GET', BY_NAME, { noAnswer: 'network' })
    screen.state.productName = '西瓜'
    screen.onSearch()
    // Checked before the flush: the entry is written in the same call that sends the request,
    // without waiting for the outcome.
    expect(stored()).toBe('[{"productName":"梨"},{"productName":"西瓜"}]')
    await tp.flush()
    expect(tp.lastToast()).toBeDefined()
    // A second screen on the same platform plays the next start: its box is empty, so onShow reads
    // what the first one stored.
    const again = searchScreen()
    again.onShow()
    expect(again.state.searchHistory).toEqual([{ productName: '梨' }, { productName: '西瓜' }])
  })

  // Text must parse to a list. The number skips parsing and fails the list check. In the last row
  // 'x' and null are no records and {name: 1} has no productName, so one entry of four is left.
  it.each<[string, unknown, string[]]>([
    ['JSON text of a list', JSON.stringify([{ productName: '苹果' }, { productName: 'A&B' }]), ['苹果', 'A&B']],
    ['JSON text of an object', JSON.stringify({ productName: '苹果' }), []],
    ['text that is not JSON', '苹果,香蕉', []],
    ['a number', 7, []],
    ['a list with entries that carry no text', JSON.stringify([{ productName: '苹果' }, 'x', { name: 1 }, null]), ['苹果']],
  ])('read from %s', (_case, value, shown) => {
    const screen = open({ [KEY]: value })
    expect(screen.state.searchHistory.map((e) => e.productName)).toEqual(shown)
    expect(screen.historyShown).toBe(shown.length > 0)
  })

  it('is not read again when the screen comes back with a text in the box', () => {
    const screen = open({ [KEY]: JSON.stringify([{ productName: '苹果' }]) })
    screen.state.productName = '桃'
    // Storage changes behind the screen, so a second read would show up as an empty list. The text
    // in the box is what keeps onShow from reading.
    tp.storage.set(KEY, JSON.stringify([]))
    screen.onShow()
    expect(screen.state.searchHistory).toEqual([{ productName: '苹果' }])
  })
})

describe('a search', () => {
  it('sends a text with "&", "=" and a space whole, and gives way to its results', async () => {
    const screen = open({ [KEY]: JSON.stringify([{ productName: '苹果' }]) })
    answerPages()
    screen.state.productName = 'A&B 番茄=1'
    screen.onSearch()
    await tp.flush()
    const request = tp.requests.find((r) => r.path === BY_NAME)!
    expect(request.query).toEqual({ productName: 'A&B 番茄=1', pageNum: '1', pageSize: '10' })
    expect(screen.state.shopList.map((s) => s.id)).toEqual([801])
    expect(screen.historyShown).toBe(false)
    expect(screen.listFoot).toBe('end')
  })

  it('that finds nothing shows "暂无数据" and the history again', async () => {
    const screen = open({ [KEY]: JSON.stringify([{ productName: '苹果' }]) })
    tp.script.on('GET', BY_NAME, ok({ data: { records: [], pages: 1 } }))
    screen.state.productName = '不存在'
    screen.onSearch()
    await tp.flush()
    expect(screen.listFoot).toBe('empty')
    expect(screen.historyShown).toBe(true)
  })

  it('that fails keeps the results shown before', async () => {
    const screen = open()
    answerPages()
    screen.state.productName = '苹果'
    screen.onSearch()
    await tp.flush()
    const failing = tp.script.defer('GET', BY_NAME)
    screen.state.productName = '香蕉'
    screen.onSearch()
    failing.reply({ body: { code: 500, msg: '服务异常' } })
    await tp.flush()
    expect(tp.lastToast()?.title).toBe('服务异常')
    // A failed request never reaches page(), so the row of '苹果' stays although the box now says
    // '香蕉'.
    expect(screen.state.shopList.map((s) => s.id)).toEqual([201])
    expect(screen.state.searchHistory.map((e) => e.productName)).toEqual(['苹果', '香蕉'])
  })

  it('cleared with the box\'s control drops its results, brings the history back and ignores a late answer', async () => {
    const screen = open({ [KEY]: JSON.stringify([{ productName: '苹果' }]) })
    const late = tp.script.defer('GET', BY_NAME)
    screen.state.productName = '苹果'
    screen.onSearch()
    // The request is still open here. Were its late answer applied, the one seller in it would
    // fill shopList and hide the history.
    screen.onClear()
    late.reply(ok({ data: { records: [seller()], pages: 1 } }))
    await tp.flush()
    expect(screen.state.productName).toBe('')
    expect(screen.state.shopList).toEqual([])
    expect(screen.historyShown).toBe(true)
  })
})

describe('paging', () => {
  async function searched(text: string, pages = 3) {
    const screen = open()
    answerPages(pages)
    screen.state.productName = text
    screen.onSearch()
    await tp.flush()
    return screen
  }

  it('replaces the rows with each further page and asks for nothing at the last one', async () => {
    const screen = await searched('苹果')
    for (const _ of [1, 2, 3]) {
      // The first two calls fetch pages 2 and 3; the third finds pageNum equal to ListData.pages
      // and returns without a request.
      screen.onReachBottom()
      await tp.flush()
    }
    expect(asked().map((a) => a[1])).toEqual(['1', '2', '3'])
    expect(screen.state.shopList.map((s) => s.id)).toEqual([203])
    expect(screen.state.pageNum).toBe(3)
  })

  it('after page 3 a new search asks for page 1 of the new text and shows only its results', async () => {
    const screen = await searched('苹果')
    screen.onReachBottom()
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    screen.state.productName = '红富士苹果'
    screen.onSearch()
    await tp.flush()
    expect(asked().at(-1)).toEqual(['红富士苹果', '1', '10'])
    expect(screen.state.shopList.map((s) => s.id)).toEqual([501])
    screen.onReachBottom()
    await tp.flush()
    expect(asked().at(-1)).toEqual(['红富士苹果', '2', '10'])
  })

  it('pages the text whose results are shown, not one typed since', async () => {
    const screen = await searched('苹果')
    screen.state.productName = '香蕉'
    // onReachBottom asks for shownText, which changes when an answer arrives, not while the user
    // types.
    screen.onReachBottom()
    await tp.flush()
    expect(asked().at(-1)).toEqual(['苹果', '2', '10'])
  })

  // No answer has arrived in either row, so shownText is still empty; the second row shows that
  // text in the box is not enough to page.
  it.each([
    ['with an empty box', ''],
    ['before any search was shown', '苹果'],
  ])('asks for nothing at the bottom %s', async (_case, text) => {
    const screen = open()
    answerPages()
    screen.state.productName = text
    screen.onReachBottom()
    await tp.flush()
    expect(asked()).toEqual([])
  })
})
