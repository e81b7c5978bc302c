/*
 * Runs the back-key handling against a hand-made tab instead of a real browser. A fake window,
 * history and location share one list of entries and a current index, and are stubbed in as
 * globals before integrateHistory reads them. Steps then drive the tab or the NavigationCore, and
 * the checks compare the screen stack, the marks left on the entries, what was closed and whether
 * the tab was asked to leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigationCore } from '../nav/core'
import { holdBack } from '../backLayer'
import { integrateHistory } from './history'

const HOME = '/pages/indexs'
const CLASSIFY = '/pages/classify'
const SEARCH = '/pages/search'
const DETAIL = '/pages-details/details/commodity?id=7'

/**
 * The tab's session history as Chromium keeps it: entries with their state and hash, the current one, and the
 * events a back press and the address bar fire. Sending the URL already shown replaces the entry with one
 * without state and fires no hash change; another URL pushes one and fires both events.
 */
function fakeTab() {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  let at = 0
  const listeners: Record<string, Array<() => void>> = { popstate: [], hashchange: [] }
  const fire = (type: string) => listeners[type]!.forEach((l) => l())
  const put = (state: unknown, url: string, push: boolean) => {
    // A push drops the entries ahead of the current one, as a browser does: with base and top and
    // `at` back on 0, pushing moves `at` to 1 and replaces the old top, so the length stays 2.
    if (push) entries.splice(++at, entries.length, { state: null, hash: '' })
    entries[at] = { state, hash: url }
  }
  // Going back is only recorded here; it neither moves `at` nor fires popstate, so a test sees the
  // request to leave and nothing more.
  const left: string[] = []
  const tab = {
    window: {
      addEventListener: (type: string, listener: () => void) => listeners[type]?.push(listener),
      navigation: { canGoBack: false },
    },
    history: {
      get state() {
        return entries[at]!.state
      },
      pushState: (state: unknown, _: string, url: string) => put(state, url, true),
      replaceState: (state: unknown, _: string, url: string) => put(state, url, false),
      back: () => left.push('back'),
    },
    location: {
      get hash() {
        return entries[at]!.hash
      },
    },
  }
  return {
    tab,
    left,
    pressBack() {
      // The index moves before the event because the popstate handler reads the mark of the entry
      // landed on.
      at -= 1
      fire('popstate')
    },
    sendAddress(url: string) {
      const hash = `#${url}`
      if (hash === entries[at]!.hash) {
        entries[at] = { state: null, hash }
        return
      }
      put(null, hash, true)
      // The new entry has no mark, so the popstate handler ignores it and the hashchange handler
      // opens the screen.
      fire('popstate')
      fire('hashchange')
    },
    /** The entries' marks, "<" before the current one's. */
    marks: () => entries.map((e, i) => `${i === at ? '<' : ''}${(e.state as Record<string, string> | null)?.__brevalo ?? '-'}`),
  }
}

type Step = 'back' | { send: string } | { open: string } | 'sheet' | 'dialog'

describe('the browser history as the back key', () => {
  let browser: ReturnType<typeof fakeTab>
  beforeEach(() => {
    browser = fakeTab()
    vi.stubGlobal('window', browser.tab.window)
    vi.stubGlobal('history', browser.tab.history)
    vi.stubGlobal('location', browser.tab.location)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // In the last case the entry of the closed screen stays ahead as a second "top": back lands on a
  // "top" whose hash already fits, so nothing is pushed that would cut it off.
  it.each<{ name: string; steps: Step[]; stack: string[]; marks: string[]; closed?: string[] }>([
    { name: 'back closes the screen on top and keeps "top" above "base"', steps: ['back'], stack: [HOME], marks: ['base', '<top'] },
    { name: 'back with a sheet open closes the sheet and the screen stays', steps: ['sheet', 'back'], stack: [HOME, CLASSIFY], marks: ['base', '<top'], closed: ['sheet'] },
    { name: 'back with a dialog over a sheet closes the dialog only', steps: ['sheet', 'dialog', 'back'], stack: [HOME, CLASSIFY], marks: ['base', '<top'], closed: ['dialog'] },
    {
      name: 'the URL shown sent again, then a screen opened: one back per screen, none swallowed',
      steps: [{ send: CLASSIFY }, { open: SEARCH }, 'back', 'back'],
      stack: [HOME],
      marks: ['base', '<top'],
    },
    { name: 'the URL shown sent again, then back: the screen closes', steps: [{ send: CLASSIFY }, 'back'], stack: [HOME], marks: ['base', '<top'] },
    {
      name: 'another URL sent opens its screen above, and back returns from it',
      steps: [{ send: DETAIL }, 'back'],
      stack: [HOME, CLASSIFY],
      marks: ['base', '<top', 'top'],
    },
  ])('$name', async ({ steps, stack, marks, closed = [] }) => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    core.navigateTo(CLASSIFY)
    const shut: string[] = []
    let dialog = false
    // `beforeBack` clears the flag as it answers true, so one dialog uses up one press and the
    // next press reaches the core.
    integrateHistory(
      core,
      { navigateTo: async (url: string) => core.navigateTo(url), switchTab: async (url: string) => core.switchTab(url) } as never,
      { beforeBack: () => dialog && !(dialog = false) && shut.push('dialog') > 0 },
    )
    for (const step of steps) {
      if (step === 'back') browser.pressBack()
      else if (step === 'sheet') holdBack(core.current, () => shut.push('sheet'))
      else if (step === 'dialog') dialog = true
      else if ('send' in step) browser.sendAddress(step.send)
      else core.navigateTo(step.open)
      // Lets the callback waiting on the navigation's promise run before the next step.
      await Promise.resolve()
    }
    expect(core.currentStack()).toEqual(stack)
    expect(browser.marks()).toEqual(marks)
    expect(shut).toEqual(closed)
    expect(browser.left).toEqual([])
  })

  it('back on a quit screen leaves the tab for what came before the app', () => {
    const core = new NavigationCore()
    core.reLaunch(HOME)
    // With the default false, the quit would push "top" again instead of leaving.
    browser.tab.window.navigation.canGoBack = true
    integrateHistory(core, {} as never, {})
    browser.pressBack()
    expect(browser.left).toEqual(['back'])
  })
})
