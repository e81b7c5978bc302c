/*
 * Creates the sample cart against a fresh test app, checks the lists it starts with, then runs its
 * handlers and reads what they left in the recorded requests, toasts and navigations.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../test/fixtures/app'
import { samplePictures } from '../../config/samples'
import { car2Screen } from './car2'

describe('the sample cart', () => {
  it('loads nothing, opens its targets without query values and only asks at the lowest step', async () => {
    const tp = freshApp({ token: 't' })
    const screen = car2Screen()
    expect(screen.state.sellers.flatMap((s) => s.items)).toHaveLength(9)
    expect(screen.state.cards.map((c) => c.name)).toEqual(['四川一级白萝卜25斤袋装', '内蒙一级黄娃娃菜3颗小单包(团购)', '四川一级白萝卜25斤袋装', '内蒙一级黄娃娃菜3颗小单包(团购)', '四川一级白萝卜25斤袋装'])
    expect(screen.state.cards.map((c) => c.picture)).toEqual([0, 1, 2, 3, 4].map((n) => samplePictures[n % samplePictures.length]))
    screen.stepRefused()
    screen.order()
    screen.openProduct()
    // The handlers start their navigations without awaiting them, so the flush must come before
    // the records are read.
    await tp.flush()
    expect(tp.requests).toEqual([])
    expect(tp.toasts.map((t) => t.title)).toEqual(['是否删除'])
    expect(tp.navigations.map((n) => n.url)).toEqual(['/pages/car/fillorder', '/pages-details/details/commodity'])
  })
})
