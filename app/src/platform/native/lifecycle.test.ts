/*
 * Runs listenToShell against a scripted app plugin and compares the exact order of what it asks
 * and reports. One recorder logs the calls made on the plugin, a second logs the calls made on the
 * shell's targets, and events are fired by hand once listening has resolved.
 */
import { describe, expect, it } from 'vitest'
import type { BackPressOutcome } from '../nav/core'
import { listenToShell, type AppEvents } from './lifecycle'

/** A stand-in of the app plugin: the test fires its events; what the app asked of it is recorded in order. */
function appPlugin(startsActive: boolean | Error = true) {
  const listeners = new Map<string, (event: never) => void>()
  const asked: string[] = []
  // Up from the start of getState until its timer fires. An addListener made in that window is
  // logged with the prefix "while busy: ", so the exact list expected below fails if the calls
  // ever overlap.
  let busy = false
  const App = {
    async addListener(name: string, listener: (event: never) => void) {
      asked.push(`${busy ? 'while busy: ' : ''}addListener ${name}`)
      listeners.set(name, listener)
      return { remove: async () => void listeners.delete(name) }
    },
    async getState() {
      asked.push('getState')
      busy = true
      // Waiting for a real timer keeps the answer pending past the current microtasks; an
      // immediate answer would leave hardly any window in which an overlap could show.
      await new Promise((resolve) => setTimeout(resolve))
      busy = false
      if (startsActive instanceof Error) throw startsActive
      return { isActive: startsActive }
    },
    async exitApp() {
      asked.push('exitApp')
    },
  } as unknown as AppEvents
  const fire = (name: string, event: unknown = {}) => listeners.get(name)?.(event as never)
  return { App, asked, fire }
}

async function listening(plugin: ReturnType<typeof appPlugin>, modalOpen = false, outcome: BackPressOutcome = 'back') {
  const seen: Array<string | boolean> = []
  await listenToShell(plugin.App, {
    setFront: (front) => seen.push(front),
    // The comma expression logs the call and then answers modalOpen, which decides whether the key
    // press goes on to backPress.
    dismissModal: () => (seen.push('dismissModal'), modalOpen),
    backPress: () => (seen.push('backPress'), outcome),
  })
  return seen
}

describe('the shell\'s app events', () => {
  it('asks the plugin one thing at a time, the state first', async () => {
    const plugin = appPlugin()
    await listening(plugin)
    expect(plugin.asked).toEqual(['getState', 'addListener appStateChange', 'addListener backButton'])
  })

  // The last column includes the launch state itself: true followed by the changes false, true is
  // heard as [true, false, true]. When getState rejects, nothing is reported at launch, so only
  // the later change is heard.
  it.each<[string, boolean | Error, boolean[], boolean[]]>([
    ['a launch in front', true, [false, true], [true, false, true]],
    ['a launch behind the lock screen', false, [true], [false, true]],
    ['a plugin that cannot tell the state', new Error('not available'), [false], [false]],
  ])('follows coming to the front and going to the back after %s', async (_, startsActive, changes, heard) => {
    const plugin = appPlugin(startsActive)
    const seen = await listening(plugin)
    for (const isActive of changes) plugin.fire('appStateChange', { isActive })
    expect(seen).toEqual(heard)
  })
})

describe('the hardware back key', () => {
  it.each<[string, boolean, BackPressOutcome, string[], string[]]>([
    ['closes a waiting dialog and goes no further', true, 'back', ['dismissModal'], []],
    ['goes to the visible screen', false, 'back', ['dismissModal', 'backPress'], []],
    ['stays where the screen took it', false, 'taken', ['dismissModal', 'backPress'], []],
    ['leaves the app on a quit screen', false, 'quit', ['dismissModal', 'backPress'], ['exitApp']],
  ])('%s', async (_, modalOpen, outcome, steps, exits) => {
    const plugin = appPlugin()
    const seen = await listening(plugin, modalOpen, outcome)
    // Listening has already logged the launch state (true); emptying the array in place leaves
    // only the steps of the key press.
    seen.length = 0
    plugin.fire('backButton', { canGoBack: true })
    expect([seen, plugin.asked.filter((a) => a === 'exitApp')]).toEqual([steps, exits])
  })
})
