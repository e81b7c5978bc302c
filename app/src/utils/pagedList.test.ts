/*
 * Runs pagedList against scripted services and checks which page numbers it asks for, which rows
 * end up in the reactive state and what its foot and status report. The earlier suites drive it
 * through `fixture`, whose requests settle on their own until `hold()` parks them for `answer()`
 * to settle in a chosen order. The later ones use small services with shifting rows or switchable
 * replies. Calls started with `void` need a flush of the test platform before their settled result
 * can be read; the other tests await the call itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestPlatform, type TestPlatform } from '../platform/test'
import { pagedList, rowsPage, type Page, type PagingMode } from './pagedList'

let tp: TestPlatform

// `bottom` and the tests share `tp`, so they must read it when they run; a copy kept from an
// earlier test would flush or script the wrong platform.
beforeEach(() => {
  tp = installTestPlatform()
})

/**
 * Carries just the page number; the fixture's `page` callback works the rows out from it.
 */
interface Answer {
  page: number
  fail?: boolean
}

/**
 * A list over a scripted service of `count` rows (row n is the number n). `ends` says how the answer tells
 * the end: by `pages`, by `total`, or by neither (a short page).
 */
function fixture(options: { mode: PagingMode; count?: number; ends?: 'pages' | 'total' | 'short'; pageSize?: number }) {
  // By default 25 rows at 10 a page make pages 1–10, 11–20 and 21–25. The short last page lets all
  // three ways of telling the end agree.
  const { mode, count = 25, ends = 'pages', pageSize = 10 } = options
  const state = reactive({ pageNum: 1, pageSize, rows: [] as number[] })
  const asked: number[] = []
  const waiting: Array<{ page: number; settle(answer: Answer | 'fail'): void }> = []
  let auto = true
  // Looked up when a request is made, so a change affects later requests only. Held requests
  // ignore it and take their outcome from `answer()`.
  const failing = new Set<number>()

  const list = pagedList({
    state,
    rows: 'rows',
    mode,
    request(pageNum) {
      // Noted before the request settles, so failed, held and repeated requests count too, in the
      // order they were made.
      asked.push(pageNum)
      return new Promise<Answer>((resolve, reject) => {
        const settle = (answer: Answer | 'fail') => (answer === 'fail' ? reject(new Error('offline')) : resolve(answer))
        if (!auto) waiting.push({ page: pageNum, settle })
        else settle(failing.has(pageNum) ? 'fail' : { page: pageNum })
      })
    },
    page(answer): Page<number> {
      // With the defaults, page 3 starts at row 21 and has min(10, 25 - 21 + 1) = 5 rows. With 20
      // rows, page 3 comes out empty.
      const first = (answer.page - 1) * pageSize + 1
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, count - first + 1)) }, (_, i) => first + i)
      const pages = Math.ceil(count / pageSize)
      // Only the chosen marker is filled in. With 'short' both stay undefined, and the number of
      // rows is all the list can judge the end by.
      return { rows, pages: ends === 'pages' ? pages : undefined, total: ends === 'total' ? count : undefined }
    },
  })
  return {
    state,
    list,
    asked,
    failing,
    hold() {
      auto = false
    },
    /** Answers the held request for `page` (the oldest one first). */
    answer(page: number, outcome: 'ok' | 'fail' = 'ok') {
      // The page must have been asked for since `hold()`. Taking the entry out lets a second call
      // for the same page reach the next request waiting for it.
      const i = waiting.findIndex((w) => w.page === page)
      const [w] = waiting.splice(i, 1)
      w!.settle(outcome === 'fail' ? 'fail' : { page })
    },
  }
}

/**
 * Reaches the bottom `times` times. The flush in between lets each page arrive first, since an
 * appending list ignores a bottom while a page is on its way.
 */
async function bottom(f: ReturnType<typeof fixture>, times: number) {
  for (let i = 0; i < times; i += 1) {
    void f.list.next()
    await tp.flush()
  }
}

describe('paging to the end', () => {
  // Each row gives the mode, how the end is told, the pages expected, and the first and last row
  // of the last page asked for.
  it.each<[PagingMode, 'pages' | 'total' | 'short', number[], number[]]>([
    ['append', 'pages', [1, 2, 3], [21, 25]],
    ['append', 'total', [1, 2, 3], [21, 25]],
    ['append', 'short', [1, 2, 3], [21, 25]],
    ['replace', 'pages', [1, 2, 3], [21, 25]],
    ['replace', 'total', [1, 2, 3], [21, 25]],
    ['first', 'pages', [1], [1, 10]],
  ])('%s, end told by %s: asks for pages %j and no more', async (mode, ends, pages, [firstShown, lastShown]) => {
    const f = fixture({ mode, ends })
    void f.list.reset()
    await tp.flush()
    // Two bottoms would reach page 3; the extra ones would show up in `asked` if the list went on
    // past its end.
    await bottom(f, 4)
    expect(f.asked).toEqual(pages)
    expect(f.state.rows[0]).toBe(mode === 'append' ? 1 : firstShown)
    expect(f.state.rows.at(-1)).toBe(lastShown)
    // A replacing list holds just its last page, 25 - 21 + 1 = 5 rows; a 'first' list stays at the
    // 10 rows of page 1.
    expect(f.state.rows).toHaveLength(mode === 'append' ? 25 : lastShown! - firstShown! + 1)
    expect(f.list.foot).toBe('end')
  })

  it('a service with exactly two full pages and no end marker asks once more and gets an empty page', async () => {
    const f = fixture({ mode: 'append', ends: 'short', count: 20 })
    void f.list.reset()
    await tp.flush()
    await bottom(f, 3)
    // Page 2 is full, so nothing marks it as the last. The second bottom gets the empty page 3,
    // and the third asks for nothing.
    expect(f.asked).toEqual([1, 2, 3])
    expect(f.state.rows).toHaveLength(20)
  })

  it('an empty first page shows the empty state and ends', async () => {
    const f = fixture({ mode: 'append', count: 0 })
    void f.list.reset()
    // Read before the flush, while the request is still open: a list without rows must not call
    // itself empty yet.
    expect(f.list.foot).toBe('loading')
    await tp.flush()
    await bottom(f, 1)
    expect(f.asked).toEqual([1])
    expect(f.list.foot).toBe('empty')
  })

  it('a replacing list shows each new page from its top', async () => {
    const f = fixture({ mode: 'replace' })
    void f.list.reset()
    await tp.flush()
    void f.list.reload()
    await tp.flush()
    await bottom(f, 1)
    expect(f.asked).toEqual([1, 1, 2])
    // The whole record is compared, so a third scroll for the three requests would fail the test
    // as well.
    expect(tp.scrollRequests).toEqual([
      { scrollTop: 0, duration: 0 },
      { scrollTop: 0, duration: 0 },
    ])
  })
})

describe('a page that does not fill the screen', () => {
  it('an appending list asks for the next page while its bottom is in view, up to the end', async () => {
    // True for the first two checks and false after that, which allows two further pages after
    // page 1. Page 3 is also the last of the 25 rows.
    let inView = 2
    tp.script.bottomInView = () => inView-- > 0
    const f = fixture({ mode: 'append' })
    void f.list.reset()
    await tp.flush()
    expect(f.asked).toEqual([1, 2, 3])
  })

  it('stops at the end although the bottom stays in view', async () => {
    // The bottom never leaves the view, so only the end of the 12 rows, on page 2, can stop the
    // filling.
    tp.script.bottomInView = () => true
    const f = fixture({ mode: 'append', count: 12 })
    void f.list.reset()
    await tp.flush()
    expect(f.asked).toEqual([1, 2])
  })

  it.each<PagingMode>(['replace', 'first'])('a %s list does not', async (mode) => {
    tp.script.bottomInView = () => true
    const f = fixture({ mode })
    void f.list.reset()
    await tp.flush()
    expect(f.asked).toEqual([1])
  })
})

describe('failures and late answers', () => {
  it.each<PagingMode>(['append', 'replace'])('%s: a failed page is asked for again at the next bottom', async (mode) => {
    const f = fixture({ mode })
    f.failing.add(2)
    void f.list.reset()
    await tp.flush()
    await bottom(f, 1)
    // The page number moves on only with a page that arrived. Still at 1, it makes the next bottom
    // ask for page 2 again.
    expect(f.state.pageNum).toBe(1)
    expect(f.list.status.error).toBeInstanceOf(Error)
    f.failing.clear()
    await bottom(f, 1)
    expect(f.asked).toEqual([1, 2, 2])
    // Row 11 is the first of page 2, so this holds whether the page was appended or took the place
    // of page 1.
    expect(f.state.rows).toContain(11)
    expect(f.list.status.error).toBeUndefined()
  })

  it.each<PagingMode>(['append', 'replace', 'first'])('%s: a failed first page is asked for again at the bottom', async (mode) => {
    const f = fixture({ mode })
    f.failing.add(1)
    void f.list.reset()
    await tp.flush()
    expect(f.list.foot).toBe('failed')
    f.failing.clear()
    await bottom(f, 1)
    expect(f.asked).toEqual([1, 1])
    expect(f.state.rows[0]).toBe(1)
  })

  it('a refresh keeps the rows until page 1 arrives, then shows only it', async () => {
    const f = fixture({ mode: 'append' })
    void f.list.reset()
    await tp.flush()
    await bottom(f, 1)
    f.hold()
    void f.list.refresh()
    expect(f.state.rows).toHaveLength(20)
    // Ignored because the refresh is still open; otherwise page 3 would appear in `asked`.
    void f.list.next()
    f.answer(1)
    await tp.flush()
    expect(f.asked).toEqual([1, 2, 1])
    expect(f.state.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('an appending list asks for no further page while one is on its way, so pages arrive in order', async () => {
    // 40 rows make four pages, so when page 3 is not asked for early, the end cannot be the
    // reason.
    const f = fixture({ mode: 'append', count: 40 })
    void f.list.reset()
    await tp.flush()
    f.hold()
    void f.list.next()
    // Dropped, not queued: page 3 is asked for only by the call made after page 2 has arrived.
    void f.list.next()
    expect(f.asked).toEqual([1, 2])
    f.answer(2)
    await tp.flush()
    void f.list.next()
    f.answer(3)
    await tp.flush()
    expect(f.asked).toEqual([1, 2, 3])
    expect(f.state.rows).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })

  it('a failed refresh keeps the rows, the page number and the end', async () => {
    const f = fixture({ mode: 'append', count: 20 })
    void f.list.reset()
    await tp.flush()
    await bottom(f, 1)
    expect(f.list.status.ended).toBe(true)
    f.failing.add(1)
    void f.list.refresh()
    await tp.flush()
    expect(f.state.rows).toHaveLength(20)
    // The refresh asked for page 1, yet the number must stay at 2 to match the 20 rows still
    // shown.
    expect(f.state.pageNum).toBe(2)
    expect(f.list.foot).toBe('end')
  })

  it('a reset empties the rows at once and drops the answers asked for before', async () => {
    const f = fixture({ mode: 'append' })
    void f.list.reset()
    await tp.flush()
    f.hold()
    void f.list.next()
    void f.list.reset()
    expect(f.state.rows).toEqual([])
    // Settles the request made by the reset. The page 2 settled next was asked for before it, and
    // would add rows 11–20 if it were not dropped.
    f.answer(1)
    f.answer(2)
    await tp.flush()
    expect(f.state.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(f.state.pageNum).toBe(1)
  })

  it('clear drops a page still on its way and asks for nothing at the bottom', async () => {
    const f = fixture({ mode: 'append' })
    f.hold()
    void f.list.reset()
    f.list.clear()
    f.answer(1)
    await tp.flush()
    // After `clear` the list must not start loading by itself: `asked` still holds only the
    // request from before.
    await bottom(f, 1)
    expect(f.state.rows).toEqual([])
    expect(f.asked).toEqual([1])
    expect(f.list.foot).toBe('empty')
  })

  it('a page that cannot be read fails like a lost one', async () => {
    const state = reactive({ pageNum: 1, pageSize: 10, rows: [] as string[] })
    const list = pagedList({
      state,
      rows: 'rows',
      mode: 'append',
      request: async () => ({ data: 'x' }),
      // `'x'.records` is undefined, so `slice` throws a TypeError here, after the request itself
      // succeeded. The awaited `reset()` must still settle and put the error in the status.
      page: (res: { data: unknown }) => ({ rows: (res.data as { records: string[] }).records.slice() }),
    })
    await list.reset()
    expect(list.status.error).toBeInstanceOf(TypeError)
    expect(list.foot).toBe('failed')
  })
})

describe('coming back to an appending list', () => {
  it('asks for every page shown again, keeps the rows until all have come, and stays at that page', async () => {
    // 35 rows make four pages, so the foot still says 'more' after three of them.
    const f = fixture({ mode: 'append', ends: 'total', count: 35 })
    void f.list.reset()
    await tp.flush()
    await bottom(f, 2)
    f.hold()
    void f.list.reloadShown()
    expect(f.state.rows).toHaveLength(30)
    void f.list.next()
    // Page 2 is answered before page 1 on purpose: the rows must come out in page order, not in
    // order of arrival.
    f.answer(2)
    f.answer(1)
    await tp.flush()
    expect(f.state.rows).toHaveLength(30)
    f.answer(3)
    await tp.flush()
    expect(f.asked).toEqual([1, 2, 3, 1, 2, 3])
    expect(f.state.rows).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(f.state.pageNum).toBe(3)
    expect(f.list.foot).toBe('more')
  })

  it('one failed page keeps the rows and the place; the next bottom goes on from there', async () => {
    const f = fixture({ mode: 'append' })
    void f.list.reset()
    await tp.flush()
    await bottom(f, 1)
    f.failing.add(2)
    void f.list.reloadShown()
    await tp.flush()
    expect(f.state.rows).toHaveLength(20)
    expect(f.list.status.error).toBeInstanceOf(Error)
    f.failing.clear()
    await bottom(f, 1)
    // Both shown pages are asked for again. As the failure left the page number at 2, the next
    // bottom goes on with page 3.
    expect(f.asked).toEqual([1, 2, 1, 2, 3])
    expect(f.state.rows).toHaveLength(25)
  })

  it.each(['ok', 'fail'] as const)('a page still on its way is not counted as shown (coming back: %s)', async (outcome) => {
    const f = fixture({ mode: 'append' })
    void f.list.reset()
    await tp.flush()
    f.hold()
    void f.list.next()
    // Page 2 has not arrived, so only page 1 counts as shown and is asked for. The late page 2 is
    // dropped whether this request succeeds or fails.
    void f.list.reloadShown()
    f.answer(2)
    f.answer(1, outcome)
    await tp.flush()
    expect(f.asked).toEqual([1, 2, 1])
    expect(f.state.rows).toHaveLength(10)
    expect(f.state.pageNum).toBe(1)
  })
})

describe('rows already shown, and a list under another one', () => {
  /** A service whose rows move by `shift` places between two requests, as a list does when rows come in at its head. */
  function shifting(options: { mayFill?: () => boolean } = {}) {
    // `ownPage` is the counter named in the options; `pageNum` is there to show that the list
    // leaves it alone.
    const state = reactive({ pageNum: 1, ownPage: 1, pageSize: 3, rows: [] as number[] })
    const asked: number[] = []
    let shift = 0
    const list = pagedList({
      state,
      rows: 'rows',
      mode: 'append',
      counter: 'ownPage',
      key: (row) => row,
      mayFill: options.mayFill,
      request: async (pageNum, pageSize) => {
        asked.push(pageNum)
        // With a shift of 1, page 2 starts at 3 + 1 - 1 = 3 and brings rows 3, 4 and 5. Row 3 is
        // already shown, so its key drops it.
        const first = (pageNum - 1) * pageSize + 1 - shift
        return { rows: Array.from({ length: pageSize }, (_, i) => first + i).filter((n) => n >= 1 && n <= 9), total: 9 }
      },
      page: (answer: { rows: number[]; total: number }) => answer,
    })
    // Sets the shift, it does not add to it. A positive number pushes rows towards later pages, a
    // negative one pulls them forward.
    return { state, list, asked, moveBy: (n: number) => (shift = n) }
  }

  it('an appended page drops the rows the list already shows, and keeps its own counter', async () => {
    const f = shifting()
    await f.list.reset()
    f.moveBy(1)
    await f.list.next()
    expect(f.state.rows).toEqual([1, 2, 3, 4, 5])
    expect(f.state).toMatchObject({ ownPage: 2, pageNum: 1 })
  })

  it('asking for the page shown once more adds only what is new and leaves the page number', async () => {
    const f = shifting()
    await f.list.reset()
    await f.list.next()
    // Page 2 now starts at 4 + 2 = 6 and brings 6, 7 and 8. Row 6 is known, so two rows are added.
    f.moveBy(-2)
    await f.list.again()
    expect(f.asked).toEqual([1, 2, 2])
    expect(f.state.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(f.state.ownPage).toBe(2)
  })

  it('ends by the total even when dropped rows leave it short', async () => {
    const f = shifting()
    await f.list.reset()
    f.moveBy(2)
    await f.list.next()
    await f.list.next()
    // Page 2 brings 2–4 and page 3 brings 5–7, so 7 rows are held against a total of 9. An end
    // judged by the rows held would not be reached here.
    expect(f.state.rows).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(f.list.status.ended).toBe(true)
  })

  it('waits while told to before filling the screen on its own', async () => {
    tp.script.bottomInView = () => true
    let may = false
    // Passed as a function, so setting `may` later takes effect without building a new list.
    const f = shifting({ mayFill: () => may })
    await f.list.reset()
    await tp.flush()
    expect(f.asked).toEqual([1])
    may = true
    // Asks for page 2 itself; filling the screen then brings page 3, where the total of 9 ends it.
    await f.list.next()
    await tp.flush()
    expect(f.asked).toEqual([1, 2, 3])
  })
})

describe('failed versus empty', () => {
  type Reply = 'rows' | 'none' | 'nullRows' | 'noRows' | 'refused'
  /** What the service's list answer is made of; `rows` answers rows 1–3 of 3. */
  const replies: Record<Reply, () => Promise<{ rows?: number[] | null; total?: number }>> = {
    rows: async () => ({ rows: [1, 2, 3], total: 3 }),
    none: async () => ({ rows: [], total: 0 }),
    nullRows: async () => ({ rows: null, total: 0 }),
    noRows: async () => ({ total: 3 }),
    // Rejects with a plain string, so the checks below ask whether an error is set, not whether it
    // is an Error. Made on call, since a rejected promise built in advance would go unhandled.
    refused: () => Promise.reject('500'),
  }

  function answered(mode: PagingMode) {
    const state = reactive({ pageNum: 1, pageSize: 10, rows: [] as number[] })
    let reply: Reply = 'rows'
    // `reply` is read at each request, so `answer()` sets what the next requests get.
    const list = pagedList({ state, rows: 'rows', mode, request: () => replies[reply](), page: rowsPage })
    return {
      state,
      list,
      answer(next: Reply) {
        reply = next
      },
    }
  }

  const modes: PagingMode[] = ['append', 'replace', 'first']
  const firstPages: Array<[Reply, 'failed' | 'empty' | 'end', number[]]> = [
    ['rows', 'end', [1, 2, 3]],
    ['none', 'empty', []],
    // A list answer always carries its rows: without them it did not come back whole.
    ['nullRows', 'failed', []],
    ['noRows', 'failed', []],
    ['refused', 'failed', []],
  ]

  it.each(modes.flatMap((mode) => firstPages.map(([reply, foot, rows]) => [mode, reply, foot, rows] as const)))(
    '%s: a first page answered %s shows the foot %s',
    async (mode, reply, foot, rows) => {
      const f = answered(mode)
      f.answer(reply)
      await f.list.reset()
      expect(f.list.foot).toBe(foot)
      expect(f.state.rows).toEqual(rows)
      // An error is set exactly when the foot says 'failed'; an empty answer is a success and
      // leaves none.
      expect(f.list.status.error !== undefined).toBe(foot === 'failed')
    },
  )

  it.each(modes.flatMap((mode) => (['nullRows', 'noRows', 'refused'] as const).map((reply) => [mode, reply] as const)))(
    '%s: a refresh answered %s keeps the rows shown, and its retry brings the new page',
    async (mode, reply) => {
      const f = answered(mode)
      await f.list.reset()
      f.answer(reply)
      await f.list.refresh()
      expect(f.state.rows).toEqual([1, 2, 3])
      // With rows still on screen the foot keeps its earlier state, so the failure shows only in
      // `status.error`.
      expect(f.list.foot).toBe('end')
      expect(f.list.status.error).toBeDefined()
      f.answer('none')
      await f.list.refresh()
      // A whole answer without rows does clear the list, unlike the broken ones before it.
      expect([f.list.foot, f.state.rows]).toEqual(['empty', []])
    },
  )

  it.each(modes)('%s: the retry of a failed first page asks again and shows what comes', async (mode) => {
    const f = answered(mode)
    f.answer('refused')
    await f.list.reset()
    expect(f.list.foot).toBe('failed')
    f.answer('rows')
    await f.list.retry()
    expect([f.list.foot, f.state.rows]).toEqual(['end', [1, 2, 3]])
  })

  /** An appending list of six rows, two a page; `failing.on` makes every page fail. */
  function pairsOfRows() {
    const state = reactive({ pageNum: 1, pageSize: 2, rows: [] as number[] })
    const asked: number[] = []
    const failing = { on: false }
    const list = pagedList({
      state,
      rows: 'rows',
      mode: 'append',
      request: async (pageNum) => {
        asked.push(pageNum)
        if (failing.on) throw '500'
        // Page 2 gives rows 3 and 4; the total of 6 puts the end at page 3.
        return { rows: [pageNum * 2 - 1, pageNum * 2], total: 6 }
      },
      page: rowsPage,
    })
    return { state, list, asked, failing }
  }

  it('the retry of a refresh that failed with rows shown asks for the pages shown again, not the next one', async () => {
    const { state, list, asked, failing } = pairsOfRows()
    await list.reset()
    await list.next()
    failing.on = true
    await list.reloadShown()
    expect([list.foot, state.rows, state.pageNum]).toEqual(['more', [1, 2, 3, 4], 2])
    failing.on = false
    await list.retry()
    // The first load, the failed reload and its retry each asked for pages 1 and 2. A retry that
    // acted like a bottom would have asked for page 3.
    expect(asked).toEqual([1, 2, 1, 2, 1, 2])
    expect([list.status.error, state.rows, state.pageNum]).toEqual([undefined, [1, 2, 3, 4], 2])
  })

  it('the retry of a page that failed after rows asks for that page, not page 1', async () => {
    const { state, list, asked, failing } = pairsOfRows()
    await list.reset()
    failing.on = true
    await list.next()
    expect([list.foot, list.status.error, state.rows]).toEqual(['more', '500', [1, 2]])
    failing.on = false
    await list.retry()
    // The failed page 2 is asked for again by itself, and its rows join the two already shown.
    expect(asked).toEqual([1, 2, 2])
    expect(state.rows).toEqual([1, 2, 3, 4])
  })
})
