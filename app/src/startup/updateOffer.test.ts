/*
 * Checks when the new-version question is put to the buyer and what follows from the answer. Each
 * case starts a fresh app and a fake source of screens, calls the function `updateOffer` answers
 * as if a version were waiting, then counts the dialogs. The flushes between steps matter because
 * the buyer's answer reaches `accept` through a promise.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../test/fixtures/app'
import { UPDATE_QUESTION } from '../rules/updateOffer'
import { updateOffer } from './updateOffer'

/** The screen in front, changed by the test as the buyer moves. */
function screens(front: string) {
  const listeners = new Set<() => void>()
  return {
    front: () => front,
    onChange(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    go(path: string) {
      // Set before the listeners run, because the offer's listener reads `front()` again to judge
      // the new screen.
      front = path
      // Walks a copy, as the offer's listener removes itself from the set while being called.
      for (const listener of [...listeners]) listener()
    },
    listening: () => listeners.size,
  }
}

describe('the offer of a new version', () => {
  it('is asked at once on a calm screen, and taken on consent', async () => {
    const tp = freshApp()
    const at = screens('/pages/indexs')
    let accepted = 0
    updateOffer(at, () => (accepted += 1))()
    await tp.flush()
    expect(tp.modals.map((m) => m.options.content)).toEqual([UPDATE_QUESTION])
    tp.lastModal()?.answer(true)
    await tp.flush()
    expect(accepted).toBe(1)
  })

  it.each(['/pages/car/fillorder', '/pages-details/details/pay', '/pages/mine/info/addressediting', '/pages-details/details/moredetailedorderstwo'])(
    'waits while the buyer is on %s, and is asked on the next calm screen',
    async (busy) => {
      const tp = freshApp()
      const at = screens(busy)
      updateOffer(at, () => undefined)()
      await tp.flush()
      expect(tp.modals).toEqual([])
      // From one busy screen to another: the listener runs, asks nothing and stays subscribed.
      at.go('/pages/payresults/payh5')
      await tp.flush()
      expect(tp.modals).toEqual([])
      at.go('/pages/mine/historyorders')
      await tp.flush()
      expect(tp.modals.map((m) => m.options.content)).toEqual([UPDATE_QUESTION])
      // The offer unsubscribed as it asked, so later moves no longer reach it.
      expect(at.listening()).toBe(0)
    },
  )

  it('is asked once: declined, it neither reloads nor comes back', async () => {
    const tp = freshApp()
    const at = screens('/pages/indexs')
    let accepted = 0
    const waiting = updateOffer(at, () => (accepted += 1))
    waiting()
    await tp.flush()
    tp.lastModal()?.answer(false)
    // Signalled again after the refusal: `offered` is already true, so this neither asks nor
    // subscribes, and the move that follows has no listener to call.
    waiting()
    at.go('/pages/classify')
    await tp.flush()
    expect(tp.modals).toHaveLength(1)
    expect(accepted).toBe(0)
  })
})
