/*
 * Runs the home screen from indexsScreen against a scripted platform and checks the requests it
 * sends and the state it ends in. A test builds the platform with freshApp, scripts answers by
 * method and path, opens the screen with onLoad and lets pending answers settle with tp.flush
 * before it asserts. Order matters: an answer has to be scripted before the request it serves, and
 * an assertion made before the flush sees the state from before the answer. The platform sits in
 * the shared variable tp, which the helpers read, so each test replaces it before using them.
 * Seller rows get ids that tell which page or request they came from, so the list itself shows
 * what was appended, replaced or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effect } from 'vue'
import { freshApp, getInfoReply, ok } from '../../test/fixtures/app'
import { category, categoryRows, product, seller } from '../../test/fixtures/catalogue'
import type { HttpReply, TestPlatform } from '../platform/test'
import type { Seller } from '../api/seller'
import { cacheImage } from '../utils/imageCache'
import { checkoutTag } from '../rules/checkout'
import { indexsScreen } from './indexs'
import { startHomeRequests } from '../startup/home'

/**
 * Compared with a request's path alone; category and page number travel in the query and are
 * checked separately.
 */
const CATEGORIES = '/app/productCategory/list'
const MARKET = '/marketSetting/marketSetting/appHome/1'
const SELLERS = '/app/productCategory/seller-products'
const GET_INFO = '/memberUser/getInfo'

// 蔬菜 (1): 叶菜 (11) with 111, 112; 根茎 (12) with 121. 水果 (2): 柑橘 (21) without level 3. 粮油 (3): no level 2.
const TREE = [
  category(1, 0, [category(11, 1, [category(111, 11), category(112, 11)]), category(12, 1, [category(121, 12)])]),
  category(2, 0, [category(21, 2)]),
  category(3, 0),
]

let tp: TestPlatform

/**
 * With the default of 3 pages a reply of one row still leaves pages to ask for: the screen goes by
 * pages, not by whether the page of ten is full.
 */
function page(records: Seller[], pages = 3) {
  return ok({ data: { records, pages } })
}

/**
 * The seller requests in the order they were sent, whether answered, failed or still held open.
 * The values are texts because they are read back from the query, hence '111' and not 111.
 */
function sellerRequests() {
  return tp.requests.filter((r) => r.path === SELLERS).map((r) => ({ categoryId: r.query.categoryId, pageNum: r.query.pageNum, pageSize: r.query.pageSize }))
}

/**
 * Opens the home screen as a guest unless a token is given, and returns once the first answers are
 * in. With answerSellers false no seller answer is scripted, so page 1 fails and a test can script
 * its own replies from there.
 */
async function openHome(options: { token?: string; answerSellers?: boolean } = {}) {
  tp = freshApp({ token: options.token })
  tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
  // One slide is a plain address and the other a record with a url, so both shapes pass through
  // carouselPictures.
  tp.script.on('GET', MARKET, ok({ data: { name: '城南批发市场', marketAddress: '南环路1号', carouselImageList: ['http://pics.test/a.jpg', { url: 'http://pics.test/b.jpg' }] } }))
  tp.script.on('GET', GET_INFO, getInfoReply())
  // The row id is the page number times 100: page 2 brings row 200, so a list of 100, 200 means
  // pages 1 and 2 in that order.
  if (options.answerSellers !== false) tp.script.on('GET', SELLERS, (r) => page([seller({ id: Number(r.query.pageNum) * 100 })]))
  const screen = indexsScreen()
  screen.onLoad()
  await tp.flush()
  return screen
}

// Some tests switch to fake timers; without this the tests after them would run on a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  // onLoad asks for the user information only when the store counts as logged in; for a guest the
  // service's 401 would raise the session-expired dialog, so no dialog may be open in either case.
  it.each([
    ['with a stored token', 'tok-1', 1],
    ['without a token', undefined, 0],
  ])('%s asks for the user information %i time(s)', async (_case, token, calls) => {
    await openHome({ token })
    expect(tp.requests.filter((r) => r.path === GET_INFO)).toHaveLength(calls)
    expect(tp.openModals()).toEqual([])
  })

  it('builds the level-1 list, the level-2 and level-3 lists of the first one and loads its first level-3 sellers', async () => {
    const screen = await openHome()
    const s = screen.state
    // Index 0 is chosen at the start, so category 1 supplies the lower levels: its children 11 and
    // 12, then their children flattened in tree order to 111, 112, 121. The first of these becomes
    // the id whose sellers are loaded.
    expect(s.productcategory.map((c) => c.id)).toEqual([1, 2, 3])
    expect(s.productcategoryLevetwo.map((c) => c.id)).toEqual([11, 12])
    expect(s.productcategoryLevethree.map((c) => c.id)).toEqual([111, 112, 121])
    expect(s.id).toBe(111)
    expect(sellerRequests()).toEqual([{ categoryId: '111', pageNum: '1', pageSize: '10' }])
    expect(s.productList.map((x) => x.id)).toEqual([100])
  })

  it('keeps the carousel and the market fields, whichever shape a slide has', async () => {
    const screen = await openHome()
    expect(screen.carouselPictures()).toEqual(['http://pics.test/a.jpg', 'http://pics.test/b.jpg'])
    expect(screen.state.marketinformation.name).toBe('城南批发市场')
  })

  // The seller request starts from the category list's answer handler, through
  // productcategoryLevelone. When the list fails that handler does not run, so no category id is
  // ever sent.
  it('loads nothing else when the category list fails', async () => {
    tp = freshApp()
    tp.script.on('GET', CATEGORIES, { body: { code: 500, msg: '服务异常' } })
    tp.script.on('GET', MARKET, ok({ data: { carouselImageList: [] } }))
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    expect(screen.state.productcategory).toEqual([])
    expect(sellerRequests()).toEqual([])
  })
})

describe('answers asked for at start-up', () => {
  function asked(path: string) {
    return tp.requests.filter((r) => r.path === path)
  }

  // categories may be a function, which lets a test answer the first request differently from
  // later ones. The platform and its answers have to stand before startHomeRequests, since that
  // call sends the requests at once.
  function startApp(token?: string, categories: HttpReply | (() => HttpReply) = ok({ rows: categoryRows(TREE) })) {
    tp = freshApp({ token })
    tp.script.on('GET', CATEGORIES, categories)
    // The record slide comes first here, the reverse of openHome, so the single address reported
    // to the banner callback has to be read out of a record.
    tp.script.on('GET', MARKET, ok({ data: { carouselImageList: [{ url: 'http://pics.test/b.jpg' }, 'http://pics.test/a.jpg'] } }))
    tp.script.on('GET', GET_INFO, getInfoReply())
    tp.script.on('GET', SELLERS, page([seller({ id: 100 })]))
    const banners: string[] = []
    startHomeRequests((address) => banners.push(address))
    return banners
  }

  // Both orders count: the screen may take over an answer that is already in or a request still
  // under way. In neither case may it send the request a second time.
  it.each([
    ['a buyer with a stored token, answers in before the screen', 'tok-1', true],
    ['a buyer with a stored token, screen open before the answers', 'tok-1', false],
    ['a guest, answers in before the screen', undefined, true],
    ['a guest, screen open before the answers', undefined, false],
  ])('%s: each is sent once, as the screen sends it, and the screen is built from it', async (_case, token, answersFirst) => {
    const banners = startApp(token)
    // With this flush the early answers are complete before the screen exists; without it the
    // screen opens while they are pending.
    if (answersFirst) await tp.flush()
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    for (const path of [CATEGORIES, MARKET, SELLERS]) {
      const sent = asked(path)
      expect(sent).toHaveLength(1)
      // The early requests must carry the same authorization the screen's own would, and none at
      // all for a guest, or the answer taken over could differ from what the screen would have
      // got.
      expect(sent[0]!.headers.Authorization).toBe(token ? `Bearer ${token}` : undefined)
    }
    expect(asked(CATEGORIES)[0]!.query).toEqual({})
    expect(screen.state.productcategory.map((c) => c.id)).toEqual([1, 2, 3])
    // The early seller request has to pick category 111 by itself, the one productcategoryLevelone
    // chooses later; a different id would not match and a second request would show up here.
    expect(sellerRequests()).toEqual([{ categoryId: '111', pageNum: '1', pageSize: '10' }])
    expect(screen.carouselPictures()).toEqual(['http://pics.test/b.jpg', 'http://pics.test/a.jpg'])
    // Of the two slides only the first is reported, and only once.
    expect(banners).toEqual(['http://pics.test/b.jpg'])
  })

  it('a failed early category list is shown once and asked for again by a pull-down, which then asks no more', async () => {
    // A pull-down starts a 1000 ms timer to stop the indicator; on the fake clock it does not fire
    // during the test.
    vi.useFakeTimers()
    let calls = 0
    // Only the first request fails, with the error code in the body; each later one gets the tree.
    startApp(undefined, () => (++calls === 1 ? { body: { code: 500, msg: '服务异常' } } : ok({ rows: categoryRows(TREE) })))
    await tp.flush()
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    // The screen takes over the failed early request as its own, so onLoad does not send another,
    // and the message appears in one toast rather than two.
    expect(asked(CATEGORIES)).toHaveLength(1)
    expect(screen.state.productcategory).toEqual([])
    expect(sellerRequests()).toEqual([])
    expect(tp.toasts.map((t) => t.title)).toEqual(['服务异常'])
    screen.onPullDownRefresh()
    await tp.flush()
    expect(asked(CATEGORIES)).toHaveLength(2)
    expect(screen.state.productcategory.map((c) => c.id)).toEqual([1, 2, 3])
    // While the categories are missing, the pull-down returns after reloading them, and their
    // answer starts the seller list. A refresh on top of that would make two requests here.
    expect(sellerRequests()).toEqual([{ categoryId: '111', pageNum: '1', pageSize: '10' }])
    // The categories are in place now, so this pull-down goes on to refresh the sellers and leaves
    // the category count at 2.
    screen.onPullDownRefresh()
    await tp.flush()
    expect(asked(CATEGORIES)).toHaveLength(2)
  })

  it('is taken by the first home screen only: a home screen opened later asks anew', async () => {
    startApp()
    indexsScreen().onLoad()
    await tp.flush()
    indexsScreen().onLoad()
    await tp.flush()
    // One request from start-up, used up by the first screen, and one sent by the second screen
    // itself.
    expect(asked(CATEGORIES)).toHaveLength(2)
    expect(asked(MARKET)).toHaveLength(2)
    expect(asked(SELLERS)).toHaveLength(2)
  })

  it('the early first page serves only that page: the next page and another category are asked for', async () => {
    startApp()
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    // No flush stands between these two calls, so page 2 of category 111 is still on its way when
    // 121 is chosen; both requests must go out, because the early answer matches category 111,
    // page 1 only.
    screen.onReachBottom()
    screen.switchCategories(category(121, 12))
    await tp.flush()
    expect(sellerRequests()).toEqual([
      { categoryId: '111', pageNum: '1', pageSize: '10' },
      { categoryId: '111', pageNum: '2', pageSize: '10' },
      { categoryId: '121', pageNum: '1', pageSize: '10' },
    ])
  })
})

describe('productcategoryLevelone', () => {
  // Index 1 is category 2, whose child 21 has no children; index 2 is category 3, without
  // children. Both leave no level-3 entry, so the list is cleared and the one seller request
  // counted is the one from opening.
  it.each([
    ['level-2 categories without level 3', 1],
    ['no level-2 categories at all', 2],
  ])('with %s empties the grid and the list and asks for no sellers', async (_case, index) => {
    const screen = await openHome()
    screen.productcategoryLevelone(index)
    await tp.flush()
    expect(screen.state.productcategorycurrent).toBe(index)
    expect(screen.state.productcategoryLevethree).toEqual([])
    expect(screen.state.productList).toEqual([])
    expect(sellerRequests()).toHaveLength(1)
  })

  // Choosing an empty category leaves state.id at 111. Both handlers therefore check the level-3
  // list first; going by the id they would load the sellers of a category no longer shown.
  it('in an empty category neither paging nor a refresh asks for the sellers chosen before', async () => {
    vi.useFakeTimers()
    const screen = await openHome()
    screen.productcategoryLevelone(2)
    screen.onReachBottom()
    screen.onPullDownRefresh()
    vi.advanceTimersByTime(1000)
    await tp.flush()
    expect(sellerRequests()).toHaveLength(1)
    expect(screen.state.productList).toEqual([])
    // The indicator is stopped even though nothing is refreshed, because the timer is set before
    // the early returns.
    expect(tp.stopPullDownRefreshCount).toBe(1)
  })
})

describe('paging', () => {
  // Opening loads page 1 and the first two arrivals load 2 and 3. The third finds pageNum equal to
  // pages, 3, and sends nothing.
  it('appends the next page at the bottom until pageNum reaches pages', async () => {
    const screen = await openHome()
    screen.onReachBottom()
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1', '2', '3'])
    expect(screen.state.productList.map((x) => x.id)).toEqual([100, 200, 300])
  })

  // Page 1 is held open and its page count is unknown; reaching the bottom goes on to page 2
  // instead of waiting or repeating page 1.
  it('asks for the next page while no page has arrived yet', async () => {
    tp = freshApp()
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    tp.script.defer('GET', SELLERS)
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1', '2'])
  })

  // A failed page does not count as reached, so the next arrival at the bottom asks for the same
  // number again.
  it('asks for page 1 again when it failed', async () => {
    const screen = await openHome({ answerSellers: false })
    screen.onReachBottom()
    await tp.flush()
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1', '1'])
  })

  it('switching level-3 category after page 3 asks for page 1 of the new one and shows only it', async () => {
    const screen = await openHome()
    screen.onReachBottom()
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    screen.switchCategories(category(121, 12))
    await tp.flush()
    expect(sellerRequests().at(-1)).toEqual({ categoryId: '121', pageNum: '1', pageSize: '10' })
    // The reply's id depends on the page number alone, so page 1 of the new category is row 100 as
    // well. What proves the reset is that rows 200 and 300 are gone.
    expect(screen.state.productList.map((x) => x.id)).toEqual([100])
  })

  it('draws the first rows until they are painted, then all, and only then asks for more rows to fill the screen', async () => {
    tp = freshApp()
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    tp.script.on('GET', SELLERS, page(Array.from({ length: 10 }, (_, i) => seller({ id: 100 + i }))))
    // A screen taller than the rows: the bottom stays in view.
    tp.script.bottomInView = () => true
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    // EAGER_ROWS is 3, so ten loaded rows are drawn as 100, 101, 102. The bottom already counts as
    // in view, but mayFill holds further pages back until all rows are drawn.
    expect(screen.drawnRows.map((r) => r.id)).toEqual([100, 101, 102])
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1'])
    screen.firstRowsPainted()
    await tp.flush()
    // Every page comes with ten rows; the bottom stays in view until the last of the three.
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1', '2', '3'])
    // Three pages of ten. They all carry the same ids 100 to 109, so the count also shows that
    // rows are appended without merging equal ids.
    expect(screen.drawnRows).toHaveLength(30)
  })

  it('drops a page that arrives after another category was chosen', async () => {
    // Page 1 has failed here, so the next arrival at the bottom asks for page 1 of category 111
    // again, and that is the request held in late.
    const screen = await openHome({ answerSellers: false })
    const late = tp.script.defer('GET', SELLERS)
    screen.onReachBottom()
    await tp.flush()
    // Each defer has to be set up before the request it is to hold: late takes the one for 111,
    // this one takes the one for 112.
    const fresh = tp.script.defer('GET', SELLERS)
    screen.switchCategories(category(112, 11))
    await tp.flush()
    // The answers come in reverse order. If the older one were still accepted, row 8 would replace
    // row 7 or follow it.
    fresh.reply(page([seller({ id: 7 })]))
    await tp.flush()
    late.reply(page([seller({ id: 8 })]))
    await tp.flush()
    // Makes sure the late answer really belonged to the category left behind; otherwise the check
    // below would prove nothing.
    expect(late.request?.query.categoryId).toBe('111')
    expect(screen.state.productList.map((x) => x.id)).toEqual([7])
  })
})

describe('onPullDownRefresh', () => {
  it('reloads page 1 of the current category only and stops the indicator after 1000 ms', async () => {
    vi.useFakeTimers()
    const screen = await openHome()
    screen.onReachBottom()
    await tp.flush()
    // Marks where the pull-down's requests begin. The slice taken later holds exactly one, because
    // categories and market setting are already there and a guest has no session to reload.
    const before = tp.requests.length
    screen.onPullDownRefresh()
    // The rows stay until the fresh page has come (an offline pull-down used to leave an empty list).
    expect(screen.state.productList.map((x) => x.id)).toEqual([100, 200])
    // The stop is due at 1000 ms: nothing yet at 999, then one more millisecond sets it off.
    vi.advanceTimersByTime(999)
    expect(tp.stopPullDownRefreshCount).toBe(0)
    vi.advanceTimersByTime(1)
    expect(tp.stopPullDownRefreshCount).toBe(1)
    await tp.flush()
    expect(tp.requests.slice(before).map((r) => `${r.path}?${r.query.categoryId}&${r.query.pageNum}`)).toEqual([`${SELLERS}?111&1`])
    // A refresh starts again from page 1, so row 200 of page 2 goes once the fresh page has come.
    expect(screen.state.productList.map((x) => x.id)).toEqual([100])
  })
})

describe('a bad network', () => {
  it('a refresh that fails keeps the rows and the page reached, so paging goes on from there', async () => {
    const screen = await openHome()
    screen.onReachBottom()
    await tp.flush()
    // Replying at once on a deferred request prepares a failure for the next seller request only;
    // later ones get the usual scripted answer.
    tp.script.defer('GET', SELLERS).reply({ noAnswer: 'network' })
    screen.onPullDownRefresh()
    await tp.flush()
    expect(screen.state.productList.map((x) => x.id)).toEqual([100, 200])
    screen.onReachBottom()
    await tp.flush()
    // The third request is the failed refresh of page 1. Since the page reached stays at 2, paging
    // goes on with 3 and not with 2.
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1', '2', '1', '3'])
  })

  it('a failed page is asked for again at the next arrival at the bottom', async () => {
    const screen = await openHome()
    // An error status with an HTML body, which has none of the fields of a seller page.
    tp.script.defer('GET', SELLERS).reply({ status: 500, body: '<html>500</html>' })
    screen.onReachBottom()
    await tp.flush()
    // pageNum moves on only with a page that arrived: it is still 1, so the next arrival asks for
    // 2 again and row 200 appears once.
    expect(screen.state.pageNum).toBe(1)
    screen.onReachBottom()
    await tp.flush()
    expect(sellerRequests().map((r) => r.pageNum)).toEqual(['1', '2', '2'])
    expect(screen.state.productList.map((x) => x.id)).toEqual([100, 200])
  })

  // In the third case the request succeeds but data is a text. The market handler throws for it,
  // so it counts as missing just like a network failure.
  it.each<[string, string, HttpReply]>([
    ['the category list', CATEGORIES, { noAnswer: 'network' }],
    ['the market setting', MARKET, { noAnswer: 'network' }],
    ['the market setting', MARKET, { body: { code: 200, data: 'x' } }],
  ])('a pull-down asks for %s again when it failed or came without its record, and only then', async (_name, failing, first) => {
    tp = freshApp()
    // The one-time answer serves the first request to the failing path; the lasting answers below
    // serve those after it.
    tp.script.once('GET', failing, first)
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    tp.script.on('GET', MARKET, ok({ data: { carouselImageList: ['http://pics.test/a.jpg'] } }))
    tp.script.on('GET', SELLERS, page([seller({ id: 100 })]))
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    screen.onPullDownRefresh()
    await tp.flush()
    screen.onPullDownRefresh()
    await tp.flush()
    // One request from onLoad and one from the first pull-down. The second pull-down finds the
    // answer in place and must not ask again.
    expect(tp.requests.filter((r) => r.path === failing)).toHaveLength(2)
    expect(screen.state.productcategory.map((c) => c.id)).toEqual([1, 2, 3])
    expect(screen.carouselPictures()).toEqual(['http://pics.test/a.jpg'])
    expect(screen.state.productList.map((x) => x.id)).toEqual([100])
  })

  // A page without its list did not come back whole: "暂无数据" would say the category has no sellers.
  it.each<[string, unknown, string[]]>([
    ['data is a text', { code: 200, data: 'x' }, ['failed']],
    ['records is null', { code: 200, data: { records: null, pages: 2 } }, ['failed']],
    ['a seller is null and one has no product list', { code: 200, data: { records: [null, { id: 5, productList: 'x' }], pages: 1 } }, ['empty', 'end']],
  ])('a wrong-shaped seller page (%s) shows what it can and throws nothing', async (_name, body, feet) => {
    const screen = await openHome({ answerSellers: false })
    tp.script.on('GET', SELLERS, { body })
    screen.switchCategories(category(112, 11))
    await tp.flush()
    // A productList that is a text becomes an empty list. A null seller has to be left out before
    // the rows are mapped, since reading its productList would throw and fail the whole page.
    expect(screen.state.productList.every((row) => Array.isArray(row.productList))).toBe(true)
    expect(feet).toContain(screen.listFoot)
  })

  it.each<[string, unknown]>([
    ['rows is null', { code: 200, rows: null }],
    ['rows is a text', { code: 200, rows: 'x' }],
  ])('a wrong-shaped category list (%s) leaves an empty home that a pull-down fills', async (_name, body) => {
    tp = freshApp()
    tp.script.once('GET', CATEGORIES, { body })
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    // The setting itself is a record, so it counts as received; only its slide list is unusable
    // and is taken as empty.
    tp.script.on('GET', MARKET, { body: { code: 200, data: { carouselImageList: 'x' } } })
    tp.script.on('GET', SELLERS, page([seller({ id: 100 })]))
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    expect(screen.state.productcategory).toEqual([])
    expect(screen.carouselPictures()).toEqual([])
    screen.onPullDownRefresh()
    await tp.flush()
    expect(screen.state.productList.map((x) => x.id)).toEqual([100])
  })
})

describe('product pictures', () => {
  it('shows a cached picture from its local file and starts a download for a miss', async () => {
    tp = freshApp()
    // The cache entry alone is not enough: the local file must exist too, or the picture counts as
    // vanished, as in the next test.
    tp.fileStore.set('_doc/saved/9.jpg', 'http://pics.test/p/9.jpg')
    cacheImage(9, 'http://pics.test/p/9.jpg', '_doc/saved/9.jpg')
    const downloads: string[] = []
    // Notes the address and answers with status 200, so the list tells which pictures were fetched
    // and when.
    tp.script.download = (url) => (downloads.push(url), { statusCode: 200 })
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    tp.script.on('GET', SELLERS, page([seller({ productList: [product({ id: 9 }), product({ id: 10 })] })]))
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    const [hit, miss] = screen.state.productList[0]!.productList
    expect(hit!.cachedPic).toBe('_doc/saved/9.jpg')
    // cachedPic keeps the stored path, while pictureOf gives the address an image element can
    // show. Until that address is known it gives an empty text rather than loading from the
    // network.
    expect(screen.pictureOf(hit!)).toBe('file://_doc/saved/9.jpg')
    expect(miss!.cachedPic).toBe('http://pics.test/p/10.jpg')
    expect(screen.pictureOf(miss!)).toBe('http://pics.test/p/10.jpg')
    // The copy for the cache waits until the first rows are painted.
    expect(downloads).toEqual([])
    screen.firstRowsPainted()
    await tp.flush()
    // Product 9 was found in the cache and was never noted for later, so painting the first rows
    // fetches only product 10.
    expect(downloads).toEqual(['http://pics.test/p/10.jpg'])
  })

  it('a cached picture whose file has vanished falls back to the network picture and is fetched anew', async () => {
    tp = freshApp()
    // The cache points to a file that was never put into the file store, which is how a vanished
    // copy looks.
    cacheImage(9, 'http://pics.test/p/9.jpg', '_doc/saved/gone.jpg')
    const downloads: string[] = []
    tp.script.download = (url) => (downloads.push(url), { statusCode: 200 })
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    tp.script.on('GET', SELLERS, page([seller({ productList: [product({ id: 9 })] })]))
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    screen.firstRowsPainted()
    await tp.flush()
    const entry = screen.state.productList[0]!.productList[0]!
    // Exactly one download: the vanished file triggers updateImageToNetwork, and as the lookup had
    // counted as a hit, the product is not also in the list fetched after painting.
    expect(downloads).toEqual(['http://pics.test/p/9.jpg'])
    // The row shows the freshly downloaded temporary file, while the cache record under goods9
    // remembers the saved copy.
    expect(entry.cachedPic).toMatch(/^_doc\/tmp\//)
    expect(JSON.parse(String(tp.storageSnapshot()['goods9'])).imageData).toMatch(/^_doc\/saved\//)
  })

  it('updateImageToNetwork shows the network picture, then the fresh local copy', async () => {
    tp = freshApp()
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(TREE) }))
    // Two sellers offer the same product, and the update has to reach both rows with a single
    // call.
    tp.script.on('GET', SELLERS, page([seller({ productList: [product({ id: 9 })] }), seller({ productList: [product({ id: 9 })] })]))
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    tp.storage.remove('goods9')
    screen.updateImageToNetwork(9)
    await tp.flush()
    const entries = screen.state.productList.map((s) => s.productList[0]!)
    expect(entries.map((e) => e.cachedPic)).toEqual([expect.stringMatching(/^_doc\/tmp\//), expect.stringMatching(/^_doc\/tmp\//)])
  })
})

describe('side drawer', () => {
  let screen: Awaited<ReturnType<typeof openHome>>
  beforeEach(async () => {
    screen = await openHome()
    screen.openDrawer()
  })

  it.each([
    [50, true],
    [51, false],
  ])('released after a drag of %i px stays open: %s', (dx, open) => {
    screen.onDrawerMove(dx, 3)
    screen.onDrawerRelease()
    expect(screen.state.classification).toBe(open)
    // The distance is reset on release; if it stayed, a later release without a drag would close
    // the drawer again.
    expect(screen.state.old.x).toBe(0)
  })

  it('the back button closes it and keeps the screen; once closed the back button leaves as usual', () => {
    // True means the press was used up by closing the drawer, so the screen stays; false leaves it
    // to the usual way back.
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.classification).toBe(false)
    expect(screen.onBackPress()).toBe(false)
  })

  it('a level-3 entry opens the sellers of that category with its level-1 and level-2 names', () => {
    // The parent id 12 finds the level-2 name among the loaded categories; the level-1 name comes
    // from the category currently chosen, index 0.
    screen.openCategorySellers(category(121, 12))
    const nav = tp.navigations.at(-1)
    expect(nav?.op).toBe('navigateTo')
    // The base address only makes the relative path parseable. Reading searchParams decodes the
    // names, so they are compared as plain text.
    const url = new URL(nav!.url, 'http://app')
    expect(url.pathname).toBe('/pages-details/details/classification')
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '121', classification: '分类121', categoryName: '分类1', categoryTwoName: '分类12' })
  })
})

describe('below the seller list', () => {
  it.each<[string, HttpReply, HttpReply]>([
    ['the category list failed', { body: { code: 500, msg: '服务异常' } }, ok({ data: { records: [] } })],
    ['the first seller page failed', ok({ rows: categoryRows(TREE) }), { body: { code: 500, msg: '服务异常' } }],
  ])('counts the first rows as settled when %s, so what waits for them is not held up', async (_case, tree, sellersReply) => {
    tp = freshApp()
    tp.script.on('GET', CATEGORIES, tree)
    tp.script.on('GET', MARKET, ok({ data: { carouselImageList: [] } }))
    tp.script.on('GET', SELLERS, sellersReply)
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    // In the first case no seller page is ever asked for, and in the second it fails. Both must
    // end the waiting, or whatever loads after the first rows would never start.
    expect([screen.categoriesPending, screen.firstRowsSettled, screen.listFoot]).toEqual([false, true, 'failed'])
  })

  it('shows a spinner while the categories and the first page are on their way, then "暂无数据" for none or the end line for rows', async () => {
    tp = freshApp()
    const tree = tp.script.defer('GET', CATEGORIES)
    tp.script.on('GET', MARKET, ok({ data: { carouselImageList: [] } }))
    const first = tp.script.defer('GET', SELLERS)
    const screen = indexsScreen()
    screen.onLoad()
    await tp.flush()
    // Both answers are held, so the steps can be told apart: first the categories are pending,
    // then only the sellers, and the foot reads 'loading' throughout.
    expect([screen.categoriesPending, screen.firstRowsSettled, screen.listFoot]).toEqual([true, false, 'loading'])
    tree.reply(ok({ rows: categoryRows(TREE) }))
    await tp.flush()
    expect([screen.categoriesPending, screen.firstRowsSettled, screen.listFoot]).toEqual([false, false, 'loading'])
    first.reply(page([]))
    await tp.flush()
    expect([screen.firstRowsSettled, screen.listFoot]).toEqual([true, 'empty'])
    const next = tp.script.defer('GET', SELLERS)
    screen.switchCategories(category(112, 11))
    await tp.flush()
    next.reply(page([seller({ id: 5 })]))
    await tp.flush()
    // The reply names three pages, yet the foot reads 'end': listFoot shows 'more' as 'end',
    // because further pages load on scrolling.
    expect(screen.listFoot).toBe('end')
    // switchCategories changes the level-3 id only, so the title still names the level-1 category.
    expect(screen.drawerTitle).toBe('分类1')
  })
})

describe('controls', () => {
  it('the back-to-top button shows after about one screen height and scrolls up in 150 ms', async () => {
    const screen = await openHome()
    screen.setViewportHeight(800)
    screen.onPageScroll({ scrollTop: 800 })
    // Exactly one screen height does not show the button; it takes more, 801 against 800.
    expect(screen.showBackTop).toBe(false)
    screen.onPageScroll({ scrollTop: 801 })
    expect(screen.showBackTop).toBe(true)
    screen.backToTop()
    expect(tp.scrollRequests).toEqual([{ scrollTop: 0, duration: 150 }])
  })

  // The furthest place is the width less 48 for the button and 8 for the margin, and the height
  // less 50 more for the tab bar: 320 by 640 gives 264 and 534. At 480 wide the start place moves
  // by 480 - 390 = 90, from 320 to 410.
  it.each([
    ['a phone it fits on keeps the start place', 390, 844, { ballX: 320, ballY: 650 }],
    ['a narrow, short phone pulls it back onto the screen, above the tab bar', 320, 640, { ballX: 264, ballY: 534 }],
    ['an unknown size changes nothing', 0, 0, { ballX: 320, ballY: 650 }],
    ['a wider column keeps its distance from the right edge', 480, 900, { ballX: 410, ballY: 650 }],
  ])('the service button: %s', async (_, width, height, place) => {
    const screen = await openHome()
    screen.fitBall(width, height)
    expect({ ballX: screen.state.ballX, ballY: screen.state.ballY }).toEqual(place)
  })

  it('keeps a dragged or refitted service button inside the column', async () => {
    const screen = await openHome()
    screen.moveBall(900, -20)
    // Before the area is known a drag lands where the finger left it.
    expect({ ballX: screen.state.ballX, ballY: screen.state.ballY }).toEqual({ ballX: 900, ballY: -20 })
    screen.fitBall(480, 900)
    // The first fit on a wider column adds 90 to 900 and then limits 990 to 480 - 48 - 8 = 424;
    // the negative height becomes 0.
    expect({ ballX: screen.state.ballX, ballY: screen.state.ballY }).toEqual({ ballX: 424, ballY: 0 })
    screen.moveBall(600, 2000)
    // The lowest place is 900 - 50 - 48 - 8 = 794.
    expect({ ballX: screen.state.ballX, ballY: screen.state.ballY }).toEqual({ ballX: 424, ballY: 794 })
    screen.moveBall(100, 300)
    // The area is known by now, so this fit only limits: 100 and 300 lie inside and stay, with no
    // shift for the width.
    screen.fitBall(390, 844)
    expect({ ballX: screen.state.ballX, ballY: screen.state.ballY }).toEqual({ ballX: 100, ballY: 300 })
  })

  it('scrolling wakes what shows the back-to-top button only when the button comes or goes', async () => {
    const screen = await openHome()
    screen.setViewportHeight(800)
    let runs = 0
    const watcher = effect(() => {
      // Reading the value is what subscribes the effect to it; the result itself is not needed.
      void screen.showBackTop
      runs += 1
    })
    // These are 81 scroll events. Without the computed value in between, each change of scrollTop
    // would run the effect again.
    for (let top = 0; top <= 1600; top += 20) screen.onPageScroll({ scrollTop: top })
    screen.onPageScroll({ scrollTop: 0 })
    watcher.effect.stop()
    // The first run, the button coming at 820 px, going again at the top.
    expect(runs).toBe(3)
  })

  it('the service button dials the configured number; a seller row opens its shop', async () => {
    const screen = await openHome()
    screen.callService()
    screen.openShop(screen.state.productList[0]!)
    expect(tp.deviceCalls).toEqual([{ op: 'makePhoneCall', arg: screen.state.servicePhone }])
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/shop/shop?id=100' })
  })

  it.each([
    [2, '货到付款', '#3498DB'],
    [3, '账期结算', '#2ECC71'],
    [1, '立即付款', '#ff0000'],
    [undefined, '立即付款', '#ff0000'],
  ])('checkoutType %s is tagged %s in %s', (type, text, color) => {
    expect(checkoutTag(type)).toEqual({ text, color })
    // The same record each time, so a seller row's tag never counts as changed.
    expect(checkoutTag(type)).toBe(checkoutTag(type))
  })
})
