/*
 * Checks the hub screen against a scripted platform: who it shows, what it counts, where it leads
 * and how a session ends. Each test calls `open`, which builds a fresh app and runs `onLoad` and
 * then `onShow`. The test then flushes so that scripted answers and navigations arrive, and
 * compares what the platform recorded with the screen's state. The platform and the current counts
 * answer live in two module variables, so `open` has to run before either is used.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { store } from '../../store'
import { LOG_OUT_QUESTION, MENU, mineScreen } from './index'
import { CLOSE_ACCOUNT_QUESTION } from './closeAccount'

const COUNT = '/app/buyerOrder/orderCount'

let tp: TestPlatform
/**
 * Read by the handler at request time, so assigning it between two showings changes what the next
 * request gets.
 */
let countsReply: HttpReply

/**
 * An explicit `token: undefined` means a guest, while leaving `token` out means logged in with
 * 'tok'. The `in` check tells the two apart; a plain default value would log the guest in.
 */
function open(options: { token?: string; session?: Record<string, unknown>; counts?: HttpReply } = {}) {
  tp = freshApp({ token: 'token' in options ? options.token : 'tok', storage: options.session })
  countsReply = options.counts ?? ok({ data: { allCount: 12, returnCount: 3, checkoutCount: 25 } })
  tp.script.on('GET', COUNT, () => countsReply)
  const screen = mineScreen()
  screen.onLoad()
  screen.onShow()
  return screen
}

/**
 * The raw numbers of the cells, in grid order. They can be 0 while the buyer sees '-', so what is
 * displayed is checked through `countText` instead.
 */
const counts = (screen: ReturnType<typeof mineScreen>) => screen.state.baseList.map((c) => c.countValue)
const countCalls = () => tp.requests.filter((r) => r.path === COUNT)

describe('header and title', () => {
  it('shows the stored name and picture and titles the screen after the person', async () => {
    const screen = open({ session: { sessionName: 'demo', sessionAvatar: 'http://pics.test/a.png', sessionPersonname: '王店长' } })
    expect(screen.state.name).toBe('demo')
    expect(screen.avatar).toBe('http://pics.test/a.png')
    // One title, although `onLoad` and `onShow` both ask for it: an unchanged title is not set
    // again.
    expect(tp.titles).toEqual(['王店长商户管理'])
    screen.openName()
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ url: '/pages/mine/info/index', done: true })
  })

  // The name is copied into the state and read from the store again in `onShow`, which does not
  // run after these commits. The picture is computed from the store, so it changes at once.
  it('keeps the name it was created with, while the picture follows the session', () => {
    const screen = open({ session: { sessionName: 'demo', sessionAvatar: 'a.png' } })
    store.commit('SET_NAME', 'other')
    store.commit('SET_AVATAR', 'b.png')
    expect(screen.state.name).toBe('demo')
    expect(screen.avatar).toBe('b.png')
  })
})

describe('never logged in', () => {
  it('asks the service for nothing, shows no dialog and offers the login', async () => {
    const screen = open({ token: undefined })
    await tp.flush()
    expect(countCalls()).toEqual([])
    expect(tp.openModals()).toEqual([])
    expect(screen.state.name).toBe('')
    expect(screen.avatar).toBe('')
    // For a guest `onShow` writes 0 into the cells itself instead of asking the service.
    expect(counts(screen)).toEqual([0, 0, 0])
    expect(tp.titles).toEqual(['商户管理'])
    // The seven entries of `MENU` less the two that carry an `action`, since a guest has no
    // session to end.
    expect(screen.menu.map((e) => e.title)).toEqual(['编辑资料', '地址管理', '结账单管理', '应用设置', '联系客服'])
    screen.openName()
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ url: '/pages/login', done: true })
  })
})

describe('counters', () => {
  it('take the three counts in the grid order and are asked for again on every showing', async () => {
    const screen = open()
    await tp.flush()
    expect(counts(screen)).toEqual([12, 3, 25])
    expect(countCalls()[0]?.query).toEqual({})
    // `returnCount` comes as text here: '4' must end up as the number 4, like its numeric
    // neighbours.
    countsReply = ok({ data: { allCount: 13, returnCount: '4', checkoutCount: 25 } })
    screen.onShow()
    await tp.flush()
    expect(countCalls()).toHaveLength(2)
    expect(counts(screen)).toEqual([13, 4, 25])
  })

  // A cell is written only when its field holds a usable number, so a useless second answer leaves
  // 12, 3 and 25 standing.
  it.each([
    ['a refusal', { body: { code: 500, msg: '服务繁忙' } }],
    ['an answer without counts', ok()],
  ])('keep their values after %s', async (_case, reply) => {
    const screen = open()
    await tp.flush()
    countsReply = reply
    screen.onShow()
    await tp.flush()
    expect(counts(screen)).toEqual([12, 3, 25])
  })

  // The cells hold 0 from the start, which would read as a real count. `countText` gives '-' while
  // no counts have been loaded, and after the reload a true 0 is shown as '0'.
  it.each<[string, HttpReply]>([
    ['a refusal', { body: { code: 500, msg: '服务繁忙' } }],
    ['no answer', { noAnswer: 'network' }],
    ['an answer without counts', ok()],
  ])('show no figure (never 0) and the failed load when the first answer is %s', async (_case, reply) => {
    const screen = open({ counts: reply })
    await tp.flush()
    expect(screen.state.baseList.map((cell) => screen.countText(cell))).toEqual(['-', '-', '-'])
    expect(screen.counts.failed).toBe(true)
    countsReply = ok({ data: { allCount: 2, returnCount: 0, checkoutCount: 1 } })
    await screen.counts.reload()
    expect(screen.state.baseList.map((cell) => screen.countText(cell))).toEqual(['2', '0', '1'])
  })

  it.each([
    [0, '/pages/mine/historyorders'],
    [1, '/pages/mine/afterSesList'],
    [2, '/pages/mine/orderPayLog'],
  ])('cell %i opens %s', async (index, url) => {
    const screen = open()
    screen.openCounter(index)
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })
})

describe('menu', () => {
  it('leads each entry to its screen', async () => {
    const screen = open()
    // With a session the menu is the constant itself, not a filtered copy, hence `toBe`.
    expect(screen.menu).toBe(MENU)
    // Entries without a `url` are left out because they ask a question instead of navigating; they
    // have their own tests below.
    for (const entry of MENU.filter((e) => e.url)) screen.openEntry(entry)
    await tp.flush()
    expect(tp.navigations.map((n) => n.url)).toEqual([
      '/pages/mine/info/edit',
      '/pages/mine/info/addresslist?addressId=0',
      '/pages/mine/account',
      '/pages/mine/setting/index',
      '/pages/mine/customerService',
    ])
  })

  // Both answers are tried in one app. After the refusal no '/logout' may have gone out and the
  // token must still be stored, so the second round starts from an intact session.
  it('退出登录: cancelled changes nothing; confirmed logs out and relaunches at home', async () => {
    const screen = open()
    tp.script.on('POST', '/logout', ok())
    const entry = MENU.find((e) => e.title === '退出登录')!
    screen.openEntry(entry)
    await tp.flush()
    expect(tp.lastModal()?.options.content).toBe(LOG_OUT_QUESTION)
    tp.lastModal()?.answer(false)
    await tp.flush()
    expect(tp.requests.filter((r) => r.path === '/logout')).toEqual([])
    expect(tp.storage.get('App-Token')).toBe('tok')

    screen.openEntry(entry)
    await tp.flush()
    tp.lastModal()?.answer(true)
    await tp.flush()
    expect(tp.storage.get('App-Token')).toBeUndefined()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/indexs', done: true })
  })

  it('账号注销 has the service close the account before the session ends', async () => {
    const screen = open()
    tp.script.on('POST', '/memberUser/closeAccount', ok())
    tp.script.on('POST', '/logout', ok())
    screen.openEntry(MENU.find((e) => e.title === '账号注销')!)
    await tp.flush()
    expect(tp.lastModal()?.options.content).toBe(CLOSE_ACCOUNT_QUESTION)
    tp.lastModal()?.answer(true)
    await tp.flush()
    // The counts request from `open` is filtered out, which leaves just the order of the two
    // calls: closing first, logging out second.
    expect(tp.requests.map((r) => r.path).filter((p) => p === '/memberUser/closeAccount' || p === '/logout')).toEqual(['/memberUser/closeAccount', '/logout'])
    expect(tp.storage.get('App-Token')).toBeUndefined()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/indexs' })
  })

  it('a failed log-out keeps the buyer logged in and on the hub', async () => {
    const screen = open()
    tp.script.on('POST', '/logout', { body: { code: 500, msg: '服务繁忙' } })
    // Not awaited, because the promise settles only after the dialog is answered, and that happens
    // below.
    void screen.logOut()
    await tp.flush()
    tp.lastModal()?.answer(true)
    await tp.flush()
    expect(tp.storage.get('App-Token')).toBe('tok')
    expect(tp.navigations.filter((n) => n.op === 'reLaunch')).toEqual([])
  })
})

// Both ways out must leave the same guest view on a hub that is shown again rather than created
// anew. The third column starts the way out; its promise is kept, the dialog answered, and only
// then is the promise awaited.
describe('after the session ends', () => {
  it.each([
    ['退出登录', LOG_OUT_QUESTION, (screen: ReturnType<typeof mineScreen>) => screen.logOut()],
    ['账号注销', CLOSE_ACCOUNT_QUESTION, (screen: ReturnType<typeof mineScreen>) => screen.cancelAccount()],
  ])('%s: shown again, the hub is the guest view, and the next buyer brings his own name', async (_, question, leave) => {
    const screen = open({ session: { sessionName: 'demo', sessionAvatar: 'a.png', sessionPersonname: '王店长' } })
    tp.script.on('POST', '/memberUser/closeAccount', ok())
    tp.script.on('POST', '/logout', ok())
    await tp.flush()
    const leaving = leave(screen)
    await tp.flush()
    expect(tp.lastModal()?.options.content).toBe(question)
    tp.lastModal()?.answer(true)
    await leaving
    await tp.flush()
    screen.onShow()
    // The title list has two entries: the person's from opening and the guest one from this
    // showing.
    expect([screen.state.name, screen.avatar, counts(screen), screen.menu.some((e) => e.action), tp.titles]).toEqual(['', '', [0, 0, 0], false, ['王店长商户管理', '商户管理']])

    // A new login is imitated by storing a token and committing the new person. The same screen
    // object must then show 'demo2' after `onShow`, with nothing left of 'demo'.
    tp.storage.set('App-Token', 'tok-2')
    store.commit('SET_NAME', 'demo2')
    store.commit('SET_AVATAR', 'b.png')
    store.commit('SET_PERSONNAME', '李店长')
    screen.onShow()
    expect([screen.state.name, screen.avatar, tp.titles.at(-1)]).toEqual(['demo2', 'b.png', '李店长商户管理'])
  })
})
