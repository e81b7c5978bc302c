/*
 * Runs the shell set-up against fake plugins and compares the calls it makes on Android, iOS and
 * the web. The set-up starts its calls without awaiting them, and the fakes record before their
 * first await, so the log is complete as soon as it returns.
 */
import { describe, expect, it } from 'vitest'
import { setUpShell, type ShellPlugins } from './shell'

describe('the status bar and the keyboard', () => {
  it.each<[string, string[]]>([
    ['android', ['StatusBar.setStyle LIGHT', 'StatusBar.setBackgroundColor #ffffff', 'Keyboard.addListener keyboardDidShow']],
    ['ios', ['StatusBar.setStyle LIGHT', 'Keyboard.addListener keyboardDidShow']],
    // Capacitor's web implementations have neither.
    ['web', []],
  ])('on %s the app asks the shell for %j', (os, asked) => {
    const calls: string[] = []
    const plugins = {
      StatusBar: {
        setStyle: async (o: { style: string }) => void calls.push(`StatusBar.setStyle ${o.style}`),
        // A refusal (no status bar colour on this Android) changes nothing else.
        setBackgroundColor: async (o: { color: string }) => {
          // Recorded before the refusal, so the Android case can also show that the keyboard
          // listener is still added afterwards.
          calls.push(`StatusBar.setBackgroundColor ${o.color}`)
          throw new Error('not available')
        },
      },
      Keyboard: { addListener: async (name: string) => (calls.push(`Keyboard.addListener ${name}`), { remove: async () => undefined }) },
      os,
    } as unknown as ShellPlugins
    setUpShell(plugins)
    expect(calls).toEqual(asked)
  })
})
