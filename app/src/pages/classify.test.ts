/*
 * Drives the category screen on a scripted platform: a case decides what the category request
 * answers, calls the handlers a page would call, and reads the state back. `openClassify` is the
 * usual start. It stores a new app in the shared `tp`, shows the screen and waits for the answer,
 * so requests, toasts and navigations are read from `tp` only after it has run. The cases follow
 * one choice through the screen: the tree arrives, a level-1 tap picks the branch, a level-2 tap
 * in the strip or the panel moves the highlight, and `grid` leaves for another page.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../test/fixtures/app'
import { category, categoryRows } from '../../test/fixtures/catalogue'
import type { Category } from '../api/category'
import type { TestPlatform } from '../platform/test'
import { parseOptions } from '../platform/nav/core'
import { classifyScreen, PANEL_OPEN_HEIGHT, targetPosition } from './classify'

const CATEGORIES = '/app/productCategory/list'

// Level 1: 10, 20, 1 (the id that never moves a scroll target), 40, 50 (no level 2).
// 10 holds 101 (1011, 1012), 1 (the level-2 id that never moves a target), 103 (no level 3), 104 (1041).
function tree(): Category[] {
  return [
    category(10, 0, [category(101, 10, [category(1011, 101), category(1012, 101)]), category(1, 10, [category(1001, 1)]), category(103, 10), category(104, 10, [category(1041, 104)])]),
    category(20, 0, [category(201, 20, [category(2011, 201)])]),
    category(1, 0, [category(11, 1, [category(111, 11)])]),
    category(40, 0, [category(401, 40, [category(4011, 401)]), category(402, 40, [category(4021, 402)])]),
    category(50, 0),
  ]
}

let tp: TestPlatform

/**
 * `onShow` starts the request and returns nothing to wait for, so the answer is scripted before it
 * and the flush afterwards lets the tree be adopted. Without the flush a case would still see the
 * empty starting state.
 */
async function openClassify(levelOne: Category[] = tree()) {
  tp = freshApp()
  tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(levelOne) }))
  const screen = classifyScreen()
  screen.onShow()
  await tp.flush()
  return screen
}

/**
 * The two highlights and the two scroll targets, without the tree and the panel fields, so a
 * `toEqual` on the result pins exactly these five values.
 */
function pick(s: ReturnType<typeof classifyScreen>['state']) {
  return { index: s.index, current: s.current, Levetwocurrent: s.Levetwocurrent, Leveone: s.Leveone, Levetwo: s.Levetwo }
}

describe('showing', () => {
  it('asks for the list without a query and highlights the first level-1 category and its first level-2 one', async () => {
    const screen = await openClassify()
    // Cutting at the prefix leaves the path plus any query, so equality with the bare path also
    // proves that no parameter was added.
    expect(tp.requests.map((r) => r.url.split('/prod-api')[1])).toEqual([CATEGORIES])
    expect(screen.state.productcategory.map((c) => c.id)).toEqual([10, 20, 1, 40, 50])
    // `current` starts at 0, an id no category in the tree has, so `adopt` falls through to the
    // first entry: 10, then its first child 101. The scroll targets stay '' because only taps set
    // them.
    expect(pick(screen.state)).toEqual({ index: 0, current: 10, Levetwocurrent: 101, Leveone: '', Levetwo: '' })
    expect(screen.levelTwo.map((c) => c.id)).toEqual([101, 1, 103, 104])
    expect(screen.levelOneName).toBe('分类10')
  })

  // `Levetwocurrent` starts at 1 and is overwritten only when the first level-1 entry has a child.
  // Category 50 has none, and an empty list has no first entry at all, which also puts `current`
  // back to 0.
  it.each([
    ['a first level-1 category without level 2', [category(50, 0), category(20, 0, [category(201, 20)])], 50, 1],
    ['an empty list', [], 0, 1],
  ])('with %s leaves the level-2 highlight as it was', async (_case, levelOne, current, levelTwo) => {
    const screen = await openClassify(levelOne)
    expect(screen.state.current).toBe(current)
    expect(screen.state.Levetwocurrent).toBe(levelTwo)
    expect(screen.levelTwo).toEqual([])
  })

  it('stays empty when the list fails', async () => {
    tp = freshApp()
    tp.script.on('GET', CATEGORIES, { body: { code: 500, msg: '服务异常' } })
    const screen = classifyScreen()
    screen.onShow()
    // Read before the flush: the request is under way and the tree is still empty, the two
    // conditions `firstLoading` joins. After the failure the tree is still empty, so the later
    // false comes from the load having ended.
    expect(screen.firstLoading).toBe(true)
    await tp.flush()
    expect(screen.state.productcategory).toEqual([])
    expect(screen.firstLoading).toBe(false)
    expect(tp.lastToast()?.title).toBe('服务异常')
  })
})

describe('shown again', () => {
  // Chosen before: level-1 40 (position 3) and its level-2 402.
  async function chooseThenShowAgain(fresh: Category[] | { code: number; msg: string }) {
    const screen = await openClassify()
    screen.toggleBorder(3)
    screen.LevetwoBorder(1)
    // The held answer has to be in place before `onShow` sends the second request; otherwise the
    // standing reply from `openClassify` would serve it.
    const answer = tp.script.defer('GET', CATEGORIES)
    screen.onShow()
    // An array is a tree to send as rows; anything else goes out unchanged as the whole body,
    // which is how the failing case gets its code 500.
    answer.reply(Array.isArray(fresh) ? ok({ rows: categoryRows(fresh) }) : { body: fresh })
    await tp.flush()
    return screen
  }

  // The choice is looked up by id, not by position. With 40 moved to the front, `index` goes from
  // 3 to 0 while 402 stays, since 40 still holds it. With only 403 under 40, the first child
  // replaces the missing 402. Without 40, both highlights start over at 10 and 101.
  it.each([
    ['keeps both choices while they exist', tree(), { index: 3, current: 40, Levetwocurrent: 402 }],
    ['finds the level-1 choice at its new place', [tree()[3]!, ...tree().slice(0, 3)], { index: 0, current: 40, Levetwocurrent: 402 }],
    ['moves to the first level-2 category when the chosen one is gone', [category(40, 0, [category(403, 40, [category(4031, 403)])])], { index: 0, current: 40, Levetwocurrent: 403 }],
    ['goes back to the first level-1 category when the chosen one is gone', tree().filter((c) => c.id !== 40), { index: 0, current: 10, Levetwocurrent: 101 }],
    ['keeps the tree shown when the list fails', { code: 500, msg: '服务异常' }, { index: 3, current: 40, Levetwocurrent: 402 }],
  ])('%s', async (_case, fresh, expected) => {
    const screen = await chooseThenShowAgain(fresh)
    // One request from opening and one from the second showing, so the cases that expect nothing
    // to change did ask again.
    expect(tp.requests.filter((r) => r.path === CATEGORIES)).toHaveLength(2)
    expect(pick(screen.state)).toMatchObject(expected)
    // Both highlights name what the right side shows.
    expect(screen.state.productcategory[screen.state.index]?.id).toBe(screen.state.current)
    expect(screen.levelTwo.map((c) => c.id)).toContain(screen.state.Levetwocurrent)
  })

  it('takes only the answer of the latest showing', async () => {
    const screen = await openClassify()
    // Held answers go to requests in the order they were made: `early` belongs to the first
    // `onShow`, `late` to the second. They are then replied to in reverse, so an answer taken
    // merely because it came last would leave category 90 on screen.
    const early = tp.script.defer('GET', CATEGORIES)
    const late = tp.script.defer('GET', CATEGORIES)
    screen.onShow()
    screen.onShow()
    late.reply(ok({ rows: categoryRows([category(20, 0, [category(201, 20)])]) }))
    await tp.flush()
    early.reply(ok({ rows: categoryRows([category(90, 0)]) }))
    await tp.flush()
    expect(screen.state.productcategory.map((c) => c.id)).toEqual([20])
    expect(screen.firstLoading).toBe(false)
  })
})

describe('toggleBorder', () => {
  // The target is the entry one above the tapped one: position 3 gives 'item-2', position 0 gives
  // 'item--1'. For the taps 3 then 2, the second entry has id 1, so both highlights move but the
  // target stays 'item-2'. For 1 then 4, category 50 has no children, so 201 remains from the tap
  // on 20.
  it.each([
    ['the first entry names no entry above it, so the column does not scroll', [0], { index: 0, current: 10, Levetwocurrent: 101, Leveone: 'item--1' }],
    ['the fourth scrolls the third to the top', [3], { index: 3, current: 40, Levetwocurrent: 401, Leveone: 'item-2' }],
    ['an entry whose id is 1 keeps the former target', [3, 2], { index: 2, current: 1, Levetwocurrent: 11, Leveone: 'item-2' }],
    ['an entry without level 2 keeps the level-2 highlight', [1, 4], { index: 4, current: 50, Levetwocurrent: 201, Leveone: 'item-3' }],
  ])('%s', async (_case, taps, expected) => {
    const screen = await openClassify()
    for (const p of taps) screen.toggleBorder(p)
    expect(pick(screen.state)).toMatchObject(expected)
  })

  it('shows another branch from its start', async () => {
    const screen = await openClassify()
    // Gives the strip a target first, so that the empty string after the level-1 tap shows a reset
    // and not just the starting value.
    screen.LevetwoBorder(3)
    expect(screen.state.Levetwo).toBe('item-2')
    screen.toggleBorder(1)
    expect(screen.state.Levetwo).toBe('')
    expect(screen.levelTwo.map((c) => c.id)).toEqual([201])
  })
})

describe('level-2 choice in the strip and in the panel', () => {
  it.each([
    ['the first entry', [0], { Levetwocurrent: 101, Levetwo: 'item--1' }],
    ['the fourth scrolls the third to the top', [3], { Levetwocurrent: 104, Levetwo: 'item-2' }],
    ['an entry whose id is 1 keeps the former target', [3, 1], { Levetwocurrent: 1, Levetwo: 'item-2' }],
  ])('%s', async (_case, taps, expected) => {
    // Strip and panel share `chooseLevelTwo`, so the same taps must give the same highlight and
    // target; each way gets its own fresh screen.
    for (const via of ['LevetwoBorder', 'popupLevetwoBorder'] as const) {
      const screen = await openClassify()
      for (const p of taps) {
        // Opened before each tap because a choice in the panel closes it. In the strip run the
        // panel simply stays open, which the check after the loop expects.
        screen.expand()
        screen[via](p)
      }
      expect(pick(screen.state), via).toMatchObject(expected)
      // Only a choice in the panel closes it.
      expect([screen.panelOpen, screen.state.isRotated], via).toEqual(via === 'popupLevetwoBorder' ? [false, false] : [true, true])
      // A choice in the panel writes '0' while `contract` writes '0rpx'; `panelOpen` counts both
      // as closed, so a new closed value would have to join that list.
      expect(screen.state.PopupboxHeight, via).toBe(via === 'popupLevetwoBorder' ? '0' : PANEL_OPEN_HEIGHT)
    }
  })

  it('opens the panel 8/3 of 110 rpx high and closes it from the dimming layer', async () => {
    const screen = await openClassify()
    expect(screen.panelOpen).toBe(false)
    screen.expand()
    // The string carries the unrounded product 8 / 3 * 110, so it is compared as a number to two
    // decimals; `parseFloat` stops at the unit.
    expect(Number.parseFloat(screen.state.PopupboxHeight)).toBeCloseTo(293.33, 2)
    expect(screen.state.PopupboxHeight.endsWith('rpx')).toBe(true)
    expect(screen.state.isRotated).toBe(true)
    screen.contract()
    expect([screen.state.PopupboxHeight, screen.state.isRotated, screen.panelOpen]).toEqual(['0rpx', false, false])
  })

  it('closes the open panel on the back button and stays; with the panel closed the back button leaves', async () => {
    const screen = await openClassify()
    screen.expand()
    // True tells the caller that the press was used up here; false lets it leave the screen.
    expect(screen.onBackPress?.({ from: 'backbutton' })).toBe(true)
    expect([screen.panelOpen, screen.state.isRotated]).toEqual([false, false])
    expect(screen.onBackPress?.({ from: 'backbutton' })).toBe(false)
  })

  it('ignores a position outside the branch', async () => {
    const screen = await openClassify()
    screen.expand()
    // The branch has four entries, so position 9 finds none. `chooseLevelTwo` then returns false
    // and the panel handler stops before closing anything.
    screen.popupLevetwoBorder(9)
    expect(pick(screen.state)).toMatchObject({ Levetwocurrent: 101, Levetwo: '' })
    expect(screen.panelOpen).toBe(true)
  })
})

describe('grid', () => {
  it('names the level-2 block the entry stands in, not the highlighted one', async () => {
    tp = freshApp()
    const levelOne = tree()
    levelOne[0]!.categoryName = '蔬菜&鲜果'
    levelOne[0]!.subcategory![3]!.categoryName = '其他 = 杂项'
    tp.script.on('GET', CATEGORIES, ok({ rows: categoryRows(levelOne) }))
    const screen = classifyScreen()
    screen.onShow()
    await tp.flush()
    screen.expand()
    // Puts the highlight on 101 while the tapped entry stands under 104. Taking the heading from
    // the highlight instead of from `block` would give the wrong `categoryTwoName`.
    screen.popupLevetwoBorder(0)
    const block = screen.levelTwo[3]!
    screen.grid(block.subcategory![0]!, block)
    await tp.flush()
    const opened = tp.navigations.at(-1)!
    expect(opened.done).toBe(true)
    expect(opened.url.split('?')[0]).toBe('/pages-details/details/classification')
    // The names hold '&', '=' and spaces, which would split or garble the query if `grid` did not
    // encode each one before joining them.
    expect(parseOptions(opened.url)).toEqual({ id: '1041', classification: '分类1041', categoryName: '蔬菜&鲜果', categoryTwoName: '其他 = 杂项' })
  })
})

describe('scroll targets', () => {
  // The pattern takes digits only after the single hyphen, so the second hyphen of 'item--1' fails
  // it, as '' does.
  it.each([
    ['item-0', 0],
    ['item-12', 12],
    ['item--1', undefined],
    ['', undefined],
  ])('%j names position %s', (target, position) => {
    expect(targetPosition(target)).toBe(position)
  })
})
