import { describe, expect, it } from 'vitest'
import type { BackPressOutcome } from '../nav/core'
import { handleBackKey, watchShellFront, type AppEvents } from './lifecycle'

/** A stand-in of the app plugin: the test fires its events; what the app asked of it is recorded. */
function appPlugin(startsActive = true) {
  const listeners = new Map<string, (event: never) => void>()
  const asked: string[] = []
  const App = {
    async addListener(name: string, listener: (event: never) => void) {
      listeners.set(name, listener)
      return { remove: async () => void listeners.delete(name) }
    },
    async getState() {
      return { isActive: startsActive }
    },
    async exitApp() {
      asked.push('exitApp')
    },
  } as unknown as AppEvents
  const fire = (name: string, event: unknown = {}) => listeners.get(name)?.(event as never)
  return { App, asked, fire }
}

const tick = () => new Promise((resolve) => setTimeout(resolve))

describe('coming to the front and going to the back', () => {
  it.each<[string, boolean, boolean[], boolean[]]>([
    ['a launch in front', true, [false, true], [true, false, true]],
    ['a launch behind the lock screen', false, [true], [false, true]],
  ])('follows the app plugin after %s', async (_, startsActive, changes, heard) => {
    const { App, fire } = appPlugin(startsActive)
    const fronts: boolean[] = []
    watchShellFront(App, (front) => fronts.push(front))
    await tick()
    for (const isActive of changes) fire('appStateChange', { isActive })
    expect(fronts).toEqual(heard)
  })
})

describe('the hardware back key', () => {
  it.each<[string, boolean, BackPressOutcome, string[], string[]]>([
    ['closes a waiting dialog and goes no further', true, 'back', ['dismissModal'], []],
    ['goes to the visible screen', false, 'back', ['dismissModal', 'backPress'], []],
    ['stays where the screen took it', false, 'taken', ['dismissModal', 'backPress'], []],
    ['leaves the app on a quit screen', false, 'quit', ['dismissModal', 'backPress'], ['exitApp']],
  ])('%s', (_, modalOpen, outcome, steps, asked) => {
    const plugin = appPlugin()
    const seen: string[] = []
    handleBackKey(plugin.App, {
      dismissModal: () => (seen.push('dismissModal'), modalOpen),
      backPress: () => (seen.push('backPress'), outcome),
    })
    plugin.fire('backButton', { canGoBack: true })
    expect([seen, plugin.asked]).toEqual([steps, asked])
  })
})
