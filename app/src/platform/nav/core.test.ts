/*
 * Describes how NavigationCore moves between screens, looking at the stack of open paths, the
 * events the screens receive and the outcome of a back press. Most event checks go through a core
 * that logs "path:event", which makes the order of hide, unload, load and show comparable as plain
 * arrays. Other tests use a bare core and attach handlers by hand, to control when a view appears.
 * A screen's entry outlives the moment it opens, so what a late view receives depends on the
 * entry's state when it attaches.
 */
import { describe, expect, it } from 'vitest'
import { NavigationCore, parseOptions, type ScreenEntry } from './core'
import { holdBack } from '../backLayer'
import type { ScreenHandlers } from '../screen'

/**
 * The cases rely on the roles of these routes. HOME, CART and MINE are tab screens, while
 * CLASSIFY, ORDERS and FILL are ordinary ones. HOME and LOGIN leave the app on a back press, and
 * HOME and DETAIL can be refreshed by pulling down.
 */
const HOME = '/pages/indexs'
const CART = '/pages/car/car'
const MINE = '/pages/mine/index'
const CLASSIFY = '/pages/classify'
const ORDERS = '/pages/mine/historyorders'
const FILL = '/pages/car/fillorder'
const DETAIL = '/pages-details/details/commodity'
const LOGIN = '/pages/login'

/** A core whose every screen records its events as "path:event" and attaches as soon as it opens. */
function recordingCore(extra: (entry: ScreenEntry) => ScreenHandlers = () => ({})) {
  const log: string[] = []
  const core = new NavigationCore()
  // The subscriber goes through all open entries whenever it is called, so the ids already handled
  // are remembered. Without them a screen still open would be attached again at a later change.
  const attached = new Set<number>()
  const attachAll = () => {
    for (const entry of core.openEntries()) {
      if (attached.has(entry.id)) continue
      attached.add(entry.id)
      // Spread after the recording handlers below, so a handler given here replaces the recorder
      // of the same name, and one such as onLeave is simply added.
      const own = extra(entry)
      const name = entry.path
      entry.attach({
        onLoad: (o) => log.push(`${name}:load ${JSON.stringify(o)}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
        onReachBottom: () => log.push(`${name}:bottom`),
        onPullDownRefresh: () => log.push(`${name}:refresh`),
        ...own,
      })
    }
  }
  // Subscribed before the core is handed out, so the first screen a test opens is attached and
  // logged as well.
  core.subscribe(attachAll)
  return { core, log }
}

type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * Lets the tables name an operation as data. Going back takes no address, hence the empty default,
 * and here it goes back by the core's own default step.
 */
function run(core: NavigationCore, op: Op, url = ''): boolean {
  return op === 'navigateBack' ? core.navigateBack() : core[op](url)
}

describe('the five navigation operations', () => {
  it.each<{ name: string; before: Array<[Op, string]>; op: Op; url: string; done: boolean; stack: string[] }>([
    { name: 'navigateTo pushes on top', before: [['reLaunch', HOME]], op: 'navigateTo', url: CLASSIFY, done: true, stack: [HOME, CLASSIFY] },
    { name: 'navigateTo never opens a tab screen', before: [['reLaunch', HOME]], op: 'navigateTo', url: CART, done: false, stack: [HOME] },
    { name: 'redirectTo replaces the top', before: [['reLaunch', HOME], ['navigateTo', CLASSIFY]], op: 'redirectTo', url: ORDERS, done: true, stack: [HOME, ORDERS] },
    { name: 'redirectTo never opens a tab screen', before: [['reLaunch', HOME], ['navigateTo', CLASSIFY]], op: 'redirectTo', url: MINE, done: false, stack: [HOME, CLASSIFY] },
    { name: 'reLaunch closes everything', before: [['reLaunch', HOME], ['navigateTo', CLASSIFY], ['navigateTo', ORDERS]], op: 'reLaunch', url: FILL, done: true, stack: [FILL] },
    { name: 'reLaunch may open a tab screen', before: [['reLaunch', FILL]], op: 'reLaunch', url: CART, done: true, stack: [CART] },
    { name: 'switchTab closes what is stacked above the tabs', before: [['reLaunch', HOME], ['navigateTo', CLASSIFY], ['navigateTo', ORDERS]], op: 'switchTab', url: MINE, done: true, stack: [MINE] },
    { name: 'switchTab refuses an ordinary screen', before: [['reLaunch', HOME]], op: 'switchTab', url: CLASSIFY, done: false, stack: [HOME] },
    { name: 'navigateBack returns to the screen below', before: [['reLaunch', HOME], ['navigateTo', CLASSIFY], ['navigateTo', ORDERS]], op: 'navigateBack', url: '', done: true, stack: [HOME, CLASSIFY] },
    { name: 'navigateBack on the last screen does nothing', before: [['reLaunch', HOME]], op: 'navigateBack', url: '', done: false, stack: [HOME] },
    { name: 'an unknown route opens nothing', before: [['reLaunch', HOME]], op: 'navigateTo', url: '/pages/nowhere?x=1', done: false, stack: [HOME] },
    { name: '"/" is the entry screen', before: [['reLaunch', FILL]], op: 'reLaunch', url: '/', done: true, stack: ['/'] },
  ])('$name', ({ before, op, url, done, stack }) => {
    // No view attaches in these cases, so the stack and visibility must come out right without
    // one.
    const core = new NavigationCore()
    for (const [o, u] of before) run(core, o, u)
    expect(run(core, op, url)).toBe(done)
    expect(core.currentStack()).toEqual(stack)
    expect(core.current?.visible).toBe(true)
    // Open entries include the covered screens, so this holds the core to one visible screen at a
    // time. Together with the line above, that one is the current screen, after refused operations
    // too.
    expect(core.openEntries().filter((e) => e.visible)).toHaveLength(1)
  })

  it('runs load, show, hide and unload in the order a person sees the screens', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.navigateTo(`${CLASSIFY}?id=3`)
    core.redirectTo(ORDERS)
    core.navigateBack()
    // The old screen is hidden before the new one loads, and the id 3 arrives as the text "3".
    // HOME gets no event while CLASSIFY is replaced by ORDERS, since it stays covered, and on the
    // way back it is shown without a second load.
    expect(log).toEqual([
      `${HOME}:load {}`, `${HOME}:show`,
      `${HOME}:hide`, `${CLASSIFY}:load {"id":"3"}`, `${CLASSIFY}:show`,
      `${CLASSIFY}:hide`, `${CLASSIFY}:unload`, `${ORDERS}:load {}`, `${ORDERS}:show`,
      `${ORDERS}:hide`, `${ORDERS}:unload`, `${HOME}:show`,
    ])
  })

  it('closes every screen a multi-step back passes, the top first', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    core.navigateTo(ORDERS)
    // Empties the array in place, because the handlers hold this same array. Assigning a new one
    // would leave them writing to the old.
    log.length = 0
    core.navigateBack(2)
    // CLASSIFY was hidden when ORDERS opened over it, so it is unloaded without a second hide and
    // without being shown in passing.
    expect(log).toEqual([`${ORDERS}:hide`, `${ORDERS}:unload`, `${CLASSIFY}:unload`, `${HOME}:show`])
  })
})

describe('tab screens', () => {
  it('stay alive while the user switches between them and load once', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.switchTab(CART)
    core.switchTab(HOME)
    core.switchTab(CART)
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual([])
    expect(log.filter((l) => l.includes(':load'))).toEqual([`${HOME}:load {}`, `${CART}:load {}`])
    // HOME is shown once by the relaunch and once by the switch back to it, yet it loaded a single
    // time.
    expect(log.filter((l) => l === `${HOME}:show`)).toHaveLength(2)
    expect(core.tabs.size).toBe(2)
  })

  it('are all closed by a relaunch, and the relaunched tab loads anew', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.switchTab(MINE)
    log.length = 0
    core.reLaunch(HOME)
    // The visible tab closes first, with a hide. HOME was already hidden by the switch to MINE, so
    // its old entry gets just the unload, and all closing is done before the new HOME loads.
    expect(log).toEqual([`${MINE}:hide`, `${MINE}:unload`, `${HOME}:unload`, `${HOME}:load {}`, `${HOME}:show`])
  })

  it('come back below a screen pushed over them, without loading again', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.switchTab(CART)
    core.navigateTo(FILL)
    log.length = 0
    core.switchTab(HOME)
    // CART lay hidden beneath FILL and stays open, so it gets no event at all. HOME had loaded
    // earlier and is merely shown.
    expect(log).toEqual([`${FILL}:hide`, `${FILL}:unload`, `${HOME}:show`])
  })
})

describe('the navigation hook', () => {
  it.each<[Op, string]>([
    ['navigateTo', ORDERS],
    ['redirectTo', ORDERS],
    ['reLaunch', FILL],
    ['switchTab', CART],
  ])('refusing %s %s leaves the stack and the screens alone', (op, url) => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    const asked: string[] = []
    // The hook is told the operation and the address, and answering false refuses the request.
    core.setNavigationHook((o, u) => {
      asked.push(`${o} ${u}`)
      return false
    })
    log.length = 0
    expect(run(core, op, url)).toBe(false)
    expect(asked).toEqual([`${op} ${url}`])
    expect(core.currentStack()).toEqual([HOME, CLASSIFY])
    // An empty log means the hook is asked before anything is closed or hidden. Were CLASSIFY
    // hidden first, a refusal would leave a hide without a matching show.
    expect(log).toEqual([])
  })

  it('is not asked when going back', () => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    // This hook refuses whatever it is asked about, so a back that still succeeds proves that it
    // was not consulted.
    core.setNavigationHook(() => false)
    expect(core.navigateBack()).toBe(true)
    expect(core.currentStack()).toEqual([HOME])
  })

  it('may open another screen itself before it allows the request', () => {
    const core = new NavigationCore()
    core.reLaunch(ORDERS)
    core.setNavigationHook((op, url) => {
      // The condition limits the relaunch to the login request. If the hook is asked about its own
      // relaunch to "/", it just allows it instead of relaunching without end.
      if (url === '/pages/login') core.reLaunch('/')
      return true
    })
    expect(core.navigateTo('/pages/login')).toBe(true)
    // The login screen lands on the stack as the hook left it: ORDERS was closed by the relaunch,
    // so "/" lies beneath. A core that worked from the stack as it was before asking would bring
    // ORDERS back.
    expect(core.currentStack()).toEqual(['/', '/pages/login'])
  })
})

describe('load options', () => {
  // Values stay text and are decoded after the query is split, so the encoded "?" and "=" inside a
  // url value do not start new options. A comma is kept, a name without "=" gives an empty text,
  // and "50%", which decodeURIComponent would throw on, is passed through as written.
  it.each([
    ['/pages/mine/info/addresslist?addressId=0', { addressId: '0' }],
    ['/pages/car/fillorder?cartIds=1,2&addressId=0', { cartIds: '1,2', addressId: '0' }],
    ['/pages/common/webview/index?title=%E9%9A%90%E7%A7%81&url=http%3A%2F%2Fx.test%2Fa%3Fb%3D1', { title: '隐私', url: 'http://x.test/a?b=1' }],
    ['/pages/common/webview/index?title=隐私政策&url=http://x.test/p.html', { title: '隐私政策', url: 'http://x.test/p.html' }],
    ['/pages/search?flag', { flag: '' }],
    ['/pages/x?discount=50%', { discount: '50%' }],
    ['/pages/indexs', {}],
  ])('%s gives %j', (url, options) => {
    expect(parseOptions(url)).toEqual(options)
  })

  it('reach the screen as text, once, even when its view attaches late', () => {
    // A bare core attaches nothing while navigating, so the address list is already open and
    // current when its first view arrives.
    const core = new NavigationCore()
    core.reLaunch(HOME)
    core.navigateTo('/pages/mine/info/addresslist?addressId=0')
    const seen: unknown[] = []
    const entry = core.current!
    entry.attach({ onLoad: (o) => seen.push(o), onShow: () => seen.push('show') })
    // The second attach stands for a view that is set up again on the same entry. The load options
    // must not be delivered to it once more.
    entry.attach({ onLoad: (o) => seen.push(o), onShow: () => seen.push('show') })
    expect(seen[0]).toEqual({ addressId: '0' })
    // Options are objects and shows are strings, so the filter counts loads alone. How many shows
    // the two attaches produce is left open.
    expect(seen.filter((s) => typeof s === 'object')).toHaveLength(1)
  })

  it('a view that attaches after its screen was left gets load but no show', () => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    const lateEntry = core.current!
    // CLASSIFY is covered before its view exists. The late attach must still load it, but a show
    // would tell a hidden screen that it is in view.
    core.navigateTo(ORDERS)
    const seen: string[] = []
    lateEntry.attach({ onLoad: () => seen.push('load'), onShow: () => seen.push('show') })
    expect(seen).toEqual(['load'])
  })
})

describe('pull-down refresh', () => {
  // CART is a tab like HOME and still has no refresh, so being a tab does not decide it. The
  // return value, the handler and the indicator have to agree in every case.
  it.each([
    [HOME, true],
    [DETAIL, true],
    [CLASSIFY, false],
    [CART, false],
    [ORDERS, false],
  ])('on %s runs the handler: %s', (url, runs) => {
    const { core, log } = recordingCore()
    core.reLaunch(url)
    expect(core.pullDownRefresh()).toBe(runs)
    expect(log.includes(`${url}:refresh`)).toBe(runs)
    expect(core.current?.refreshing).toBe(runs)
  })

  it('keeps its indicator until the screen stops it', () => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    core.pullDownRefresh()
    expect(core.current?.refreshing).toBe(true)
    core.stopPullDownRefresh()
    expect(core.current?.refreshing).toBe(false)
  })

  it('ends with the screen hidden, so the stop that comes after leaving it leaves no spinner behind', () => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    // Kept from before the switch, so the test can look at the same entry once HOME is back in
    // front.
    const home = core.current!
    core.pullDownRefresh()
    core.switchTab(CART)
    // CART is the current screen by now, so this late stop does not reach HOME. HOME's indicator
    // is off at the end because hiding it ended the refresh.
    core.stopPullDownRefresh()
    core.switchTab(HOME)
    expect(core.current).toBe(home)
    expect(home.refreshing).toBe(false)
  })
})

describe('the back key', () => {
  // The screen's own handler comes first. If it declines, a quit screen leaves the app even with
  // another screen beneath it, any other screen closes when there is one to return to, and an
  // ordinary screen at the bottom gives "none". Leaving does not touch the stack, so HOME and
  // LOGIN are both still open after the quit.
  it.each<{ name: string; open: string[]; takes: boolean; outcome: string; stack: string[] }>([
    { name: 'a screen that takes it stays', open: [HOME, CLASSIFY], takes: true, outcome: 'taken', stack: [HOME, CLASSIFY] },
    { name: 'otherwise the screen closes', open: [HOME, CLASSIFY], takes: false, outcome: 'back', stack: [HOME] },
    { name: 'a quit screen at the bottom leaves the app', open: [HOME], takes: false, outcome: 'quit', stack: [HOME] },
    { name: 'a quit screen above another leaves the app instead of going back', open: [HOME, LOGIN], takes: false, outcome: 'quit', stack: [HOME, LOGIN] },
    { name: 'a home screen that takes it stays too', open: [HOME], takes: true, outcome: 'taken', stack: [HOME] },
    { name: 'an ordinary screen at the bottom stays', open: [ORDERS], takes: false, outcome: 'none', stack: [ORDERS] },
  ])('$name', ({ open, takes, outcome, stack }) => {
    let quits = 0
    const core = new NavigationCore({ onQuit: () => (quits += 1) })
    const [first, ...rest] = open
    core.reLaunch(first!)
    for (const url of rest) core.navigateTo(url)
    // The handler takes the press solely when told that it came from the back button, so the
    // "taken" cases also check the origin passed to it.
    core.current!.attach({ onBackPress: (e) => (e.from === 'backbutton' ? takes : false) })
    expect(core.backPress()).toBe(outcome)
    expect(core.currentStack()).toEqual(stack)
    expect(quits).toBe(outcome === 'quit' ? 1 : 0)
  })
})

describe('layers over a screen', () => {
  /** HOME below CLASSIFY, whose own back handler records that it was asked. */
  function twoScreens() {
    const asked: string[] = []
    const core = new NavigationCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    // The void makes the handler answer undefined, which does not take the press. The screen
    // therefore closes after being asked.
    core.current!.attach({ onBackPress: () => void asked.push('screen') })
    const closed: string[] = []
    // The default is evaluated at each call, so a layer belongs to the screen in front at that
    // moment. The function returned by holdBack releases the layer without running its close
    // callback.
    const layer = (name: string, screen = core.current) => holdBack(screen, () => closed.push(name))
    return { core, asked, closed, layer }
  }

  it.each<{ name: string; put: (t: ReturnType<typeof twoScreens>) => void; closed: string[]; outcome: string; stack: string[] }>([
    {
      name: 'the top-most layer closes first and the screen stays without hearing of the press',
      put: ({ layer }) => (layer('sheet'), layer('preview')),
      closed: ['preview'],
      outcome: 'taken',
      stack: [HOME, CLASSIFY],
    },
    {
      name: 'a layer closed by other means is released and no longer takes the press',
      put: ({ layer }) => layer('sheet')(),
      closed: [],
      outcome: 'back',
      stack: [HOME],
    },
    {
      name: 'a layer over a screen below is not the visible screen\'s',
      // The bottom of the stack is HOME, which CLASSIFY covers. Its layer must neither close nor
      // stop the press meant for CLASSIFY.
      put: ({ core, layer }) => layer('drawer', core.stack[0]),
      closed: [],
      outcome: 'back',
      stack: [HOME],
    },
  ])('$name', (c) => {
    const t = twoScreens()
    c.put(t)
    expect(t.core.backPress()).toBe(c.outcome)
    expect(t.closed).toEqual(c.closed)
    // In this table "taken" means that a layer took the press, and then the screen's handler is
    // not asked. In the other cases it is asked exactly once.
    expect(t.asked).toEqual(c.outcome === 'taken' ? [] : ['screen'])
    expect(t.core.currentStack()).toEqual(c.stack)
  })

  it('a quit screen with a layer over it closes the layer instead of leaving the app', () => {
    let quits = 0
    const core = new NavigationCore({ onQuit: () => (quits += 1) })
    core.reLaunch(HOME)
    const closed: string[] = []
    holdBack(core.current, () => closed.push('drawer'))
    // Array elements are evaluated from left to right, so these are two presses in a row. The
    // first closes the drawer and uses up its hold, and the second finds no layer and quits.
    expect([core.backPress(), core.backPress()]).toEqual(['taken', 'quit'])
    expect({ closed, quits }).toEqual({ closed: ['drawer'], quits: 1 })
  })
})

describe('the app going to the back and coming to the front', () => {
  it('hides and shows the visible screen with it, once per change, and no screen beneath', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    log.length = 0
    // Repeated reports of the same state change nothing: the two false values give one hide and
    // the two true values one show. HOME is already hidden beneath CLASSIFY and hears of neither.
    for (const front of [false, false, true, true]) core.setAppInFront(front)
    expect(log).toEqual([`${CLASSIFY}:hide`, `${CLASSIFY}:show`])
  })
})

describe('leaving a screen', () => {
  it.each<[string, (core: NavigationCore) => unknown, string[]]>([
    ['another screen opened over it', (core) => core.navigateTo(ORDERS), [CLASSIFY]],
    ['going back from it', (core) => core.navigateBack(), [CLASSIFY]],
    ['another tab', (core) => core.switchTab(MINE), [CLASSIFY]],
    ['the app going to the back', (core) => core.setAppInFront(false), []],
  ])('%s: the screen shown is left right after its hide, or not at all', (_case, op, left) => {
    // The leave handler is added to every screen, so the filter below would also catch a leave
    // sent to HOME by mistake.
    const { core, log } = recordingCore((entry) => ({ onLeave: () => log.push(`${entry.path}:leave`) }))
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    log.length = 0
    op(core)
    // Going to the back hides the screen without leaving it, which is why that case expects an
    // empty list. A screen can thus tell a real departure from the app merely being out of sight.
    expect(log.filter((l) => l.endsWith(':leave'))).toEqual(left.map((path) => `${path}:leave`))
    // The leave follows its hide directly, so on the way back from CLASSIFY it comes before the
    // unload and before HOME is shown.
    for (const path of left) expect(log.indexOf(`${path}:leave`)).toBe(log.indexOf(`${path}:hide`) + 1)
  })
})

describe('reaching the bottom', () => {
  it('fires once per arrival, not on every scroll at the bottom', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    // Just the changes from false to true count, which are the second and the last of these seven
    // reports. The repeated true values in between belong to the first arrival.
    for (const atBottom of [false, true, true, true, false, false, true]) core.reportBottom(atBottom)
    expect(log.filter((l) => l.endsWith(':bottom'))).toHaveLength(2)
  })

  it('counts a return to a screen as a new arrival', () => {
    const { core, log } = recordingCore()
    core.reLaunch(HOME)
    core.reportBottom(true)
    core.switchTab(CART)
    core.switchTab(HOME)
    // No false is reported between the two arrivals. The second still counts because leaving HOME
    // and coming back starts its bottom state afresh.
    core.reportBottom(true)
    expect(log.filter((l) => l === `${HOME}:bottom`)).toHaveLength(2)
  })
})

describe('titles', () => {
  it('start from the route table and change at run time for the visible screen only', () => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    expect(core.current?.title).toBe('')
    core.navigateTo('/pages/common/webview/index')
    expect(core.current?.title).toBe('浏览网页')
    // The new title belongs to the web view screen's entry. HOME beneath keeps its empty title, as
    // the check after going back shows.
    core.setTitle('隐私政策')
    core.navigateBack()
    expect(core.current?.title).toBe('')
  })
})
