/**
 * A paged list: the screen names its request, how an answer becomes a page, and whether a page is appended
 * to the rows, replaces them, or is the only one ever asked for. The list drives the screen's own fields
 * (`pageNum`, `pageSize` and the rows field), so a screen keeps its names; its own state says whether a page
 * is on its way, whether the last one failed, and whether the end was reached.
 *
 *   const sellers = pagedList({
 *     state, rows: 'productList', mode: 'append',
 *     request: (pageNum, pageSize) => getSellerWithProductsByCategory(state.id, pageNum, pageSize),
 *     page: (res) => ({ rows: res.data?.records ?? [], pages: res.data?.pages }),
 *   })
 *   onReachBottom() { sellers.next() }
 *
 * A list that appends may also come back to the place the buyer had reached (`reloadShown`: the pages shown
 * are asked for again), drop rows it already shows (`key`), and keep its own counter in another field
 * (`counter`) when the screen pages two lists.
 *
 * Rules that hold for every list:
 * - an answer asked for before the list started afresh (`reset`, `refresh`, `clear`) is dropped;
 * - a failed page puts the page number back, so the next arrival at the bottom asks for it again;
 * - a refresh keeps the rows shown until the new page has arrived, and keeps them when it fails;
 * - an appending list that has not reached its end asks for the next page while its rows do not fill the
 *   screen (a short page cannot be scrolled, so the bottom is never reached);
 * - a replacing list shows each new page from its top; its view keeps the rows' area a little taller than
 *   the screen (`ListArea`), so a swipe always reaches the bottom.
 */
import { computed, nextTick, reactive } from 'vue'
import { getPlatform } from '../platform'
import { log } from './log'
import { MalformedAnswer } from './answers'

export type PagingMode = 'append' | 'replace' | 'first'

/** One answer as the list reads it. Give `pages` or `total` when the service tells; else a short page ends. */
export interface Page<R> {
  rows: R[]
  /** Number of pages at the page size asked for. */
  pages?: number
  /** Number of all rows. */
  total?: number
}

export interface PagingFields {
  pageNum: number
  pageSize: number
}

type RowsKey<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S]
type NumberKey<S> = { [K in keyof S]: S[K] extends number ? K : never }[keyof S]
type RowOf<S, K extends keyof S> = S[K] extends Array<infer R> ? R : never

export interface PagedListOptions<S extends PagingFields, K extends RowsKey<S>, A> {
  /** The screen's reactive state: its `pageNum`, `pageSize` and rows field are the list's. */
  state: S
  rows: K
  mode: PagingMode
  /** The field that counts the pages; `pageNum` unless the screen keeps a counter per list. */
  counter?: NumberKey<S>
  /** A row's identity: a row already shown is not shown again (a list that shifted between two pages). */
  key?(row: RowOf<S, K>): unknown
  /**
   * Whether the list may ask for its next page on its own while the bottom is in view; a list shown under
   * another one waits until that one has ended.
   */
  mayFill?(): boolean
  request(pageNum: number, pageSize: number): Promise<A>
  /**
   * Reads a page from an answer. An answer without its list throws (`rowsPage`, `rowsIn`): it fails like a
   * lost page instead of showing an empty list.
   */
  page(answer: A, pageNum: number): Page<RowOf<S, K>>
  /**
   * Brings a new page of a replacing list into view; by default the screen goes to its top. A screen whose
   * list sits below other content shows the page from the list's own top instead.
   */
  reveal?(pageNum: number): void
}

/** What a list shows below its rows; 'failed': no rows, and the last page asked for failed (never 'empty'). */
export type ListFoot = 'loading' | 'failed' | 'empty' | 'more' | 'end'

export interface PagedListState {
  /** A page is on its way. */
  loading: boolean
  /** What the last page failed with (the RequestClient has shown it); cleared by the next answer. */
  error: unknown
  /** No further page exists (or the list shows its first page only). */
  ended: boolean
  /** At least one page arrived since the list started afresh. */
  loaded: boolean
}

/**
 * The `rows` and `total` of a list answer. A list answer always carries its rows (empty or not): one without
 * them did not come back whole and fails like a lost page, so the rows shown stay.
 */
export function rowsPage<R>(answer: { rows?: R[] | null; total?: number | null }): Page<R> {
  if (!Array.isArray(answer.rows)) throw new MalformedAnswer('rows')
  return {
    rows: answer.rows,
    total: typeof answer.total === 'number' ? answer.total : undefined,
  }
}

export function pagedList<S extends PagingFields, K extends RowsKey<S>, A>(options: PagedListOptions<S, K, A>) {
  const { state, mode } = options
  type R = RowOf<S, K>
  const status = reactive<PagedListState>({ loading: false, error: undefined, ended: false, loaded: false })
  // Bumped whenever the list starts afresh, so that a page asked for before is dropped on arrival.
  let generation = 0
  let pending = 0
  let shownPage = 0
  // The rows hold the pages up to this one (a page on its way is not counted).
  let heldPages = 0
  // While a refresh is on its way the old rows still show; a next page appended to them would be lost.
  let refreshing = false
  /** The appended page on its way, while there is one. */
  let inFlight: Promise<void> | undefined
  /** The last page that failed was a refresh of the rows shown (not a page after them). */
  let failedRefresh = false
  let pageBeforeRefresh = 1
  let endedBeforeRefresh = false

  const counter = (options.counter ?? 'pageNum') as keyof S
  const pageNum = (): number => state[counter] as number
  const setPageNum = (value: number) => {
    state[counter] = value as S[keyof S]
  }
  const rows = (): R[] => state[options.rows] as R[]
  const setRows = (value: R[]) => {
    state[options.rows] = value as S[K]
  }

  /** `incoming` without the rows whose key is among `shown` or earlier in `incoming`. */
  function unseen(incoming: R[], shown: readonly R[]): R[] {
    const keyOf = options.key
    if (!keyOf) return incoming
    const seen = new Set(shown.map(keyOf))
    return incoming.filter((row) => {
      const key = keyOf(row)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
  }

  function endedAfter(page: Page<R>, asked: number): boolean {
    if (mode === 'first') return true
    if (typeof page.pages === 'number') return asked >= page.pages
    if (typeof page.total === 'number') {
      // Rows dropped as already shown still count as asked for.
      return mode === 'append' ? rows().length >= page.total || asked * state.pageSize >= page.total : asked * state.pageSize >= page.total
    }
    return page.rows.length < state.pageSize
  }

  async function fillScreen(asked: number): Promise<void> {
    await nextTick()
    if (asked !== generation || pending > 0 || status.ended) return
    if (options.mayFill && !options.mayFill()) return
    if (await getPlatform().ui.bottomInView()) list.next()
  }

  /**
   * Asks for the pages `from` to `last` and shows them as one: appended to the rows ('keep'), in their place
   * ('replace'), or appended without counting as a further page ('again', the page shown asked once more).
   */
  function load(last: number, fresh: 'keep' | 'replace' | 'again', from = last): Promise<void> {
    const asked = generation
    pending += 1
    status.loading = true
    function fail(error: unknown): void {
      if (!(typeof error === 'string' || typeof error === 'number')) log.error('page failed', error)
      pending -= 1
      failedRefresh = refreshing
      if (refreshing) {
        // The rows shown are still those of the pages before: so is the page number.
        refreshing = false
        setPageNum(pageBeforeRefresh)
        status.ended = endedBeforeRefresh
      }
      status.loading = pending > 0
      status.error = error
      // Asked for again at the next arrival at the bottom.
      if (pageNum() === last && last > 1 && fresh === 'keep') setPageNum(last - 1)
    }

    function apply(page: Page<R>): void {
      pending -= 1
      refreshing = false
      status.loading = pending > 0
      status.error = undefined
      const pageRows = Array.isArray(page.rows) ? page.rows : []
      if (mode === 'append' && fresh !== 'replace') setRows([...rows(), ...unseen(pageRows, rows())])
      else setRows(unseen([...pageRows], []))
      status.loaded = true
      status.ended = endedAfter({ ...page, rows: pageRows }, last)
      if (mode === 'replace' && last !== shownPage) {
        if (options.reveal) options.reveal(last)
        else getPlatform().ui.pageScrollTo({ scrollTop: 0, duration: 0 })
      }
      shownPage = last
      heldPages = fresh === 'again' ? Math.max(heldPages, last) : last
      if (mode === 'append' && !status.ended) void fillScreen(asked)
    }

    const numbers = Array.from({ length: last - from + 1 }, (_, i) => from + i)
    // Several pages are asked for side by side and shown together, once all have come.
    const answers = numbers.length === 1 ? options.request(last, state.pageSize).then((answer) => [answer]) : Promise.all(numbers.map((n) => options.request(n, state.pageSize)))
    return answers.then(
      (answered) => {
        if (asked !== generation) return
        // Read in the same turn as it is shown; a page the screen cannot read fails like one that never came.
        let page: Page<R>
        try {
          const pages = answered.map((answer, i) => options.page(answer, numbers[i] ?? last))
          const lastPage = pages[pages.length - 1] ?? { rows: [] }
          page = { ...lastPage, rows: pages.flatMap((p) => (Array.isArray(p.rows) ? p.rows : [])) }
        } catch (error) {
          fail(error)
          return
        }
        apply(page)
      },
      (error: unknown) => {
        if (asked === generation) fail(error)
      },
    )
  }

  function startAfresh(): void {
    generation += 1
    refreshing = false
    inFlight = undefined
    pending = 0
    status.loading = false
    status.error = undefined
    status.ended = false
  }

  /** Starts afresh while the rows stay: a failure brings back the page number and the end they had. */
  function startRefresh(): void {
    const before = refreshing ? pageBeforeRefresh : Math.max(1, heldPages)
    const wasEnded = refreshing ? endedBeforeRefresh : status.ended
    startAfresh()
    refreshing = true
    pageBeforeRefresh = before
    endedBeforeRefresh = wasEnded
  }

  const foot = computed<ListFoot>(() => {
    if (rows().length === 0) return status.loading ? 'loading' : status.error !== undefined ? 'failed' : 'empty'
    return status.ended ? 'end' : 'more'
  })

  const list = {
    status,
    /** Below the rows: a spinner before the first page, "failed" or "empty" once none came, else more or end. */
    get foot(): ListFoot {
      return foot.value
    },

    /** Empties the rows now and asks for page 1 (another category, another tab). */
    reset(): Promise<void> {
      startAfresh()
      status.loaded = false
      heldPages = 0
      setPageNum(1)
      setRows([])
      return load(1, 'replace')
    },

    /** Asks for page 1 again; the rows stay until it has arrived, and stay as they were when it fails. */
    refresh(): Promise<void> {
      startRefresh()
      setPageNum(1)
      return load(1, 'replace')
    },

    /** Asks for the page shown again (a replacing list shown anew); an appending list starts from page 1. */
    reload(): Promise<void> {
      if (mode === 'append') return list.refresh()
      startAfresh()
      return load(pageNum(), 'replace')
    },

    /**
     * Coming back to the list: an appending list asks for every page it shows again and shows them together
     * once all have come, so the buyer stays where he was; until then, and when one fails, the rows stay.
     * Any other list asks for its page again, as `reload` does.
     */
    reloadShown(): Promise<void> {
      if (mode !== 'append') return list.reload()
      if (!status.loaded || heldPages <= 1) return list.refresh()
      const pages = heldPages
      startRefresh()
      setPageNum(pages)
      return load(pages, 'replace', 1)
    },

    /**
     * Asks for the current page once more and appends what it holds that is not shown yet (give `key`);
     * the page number stays, a failure changes nothing.
     */
    again(): Promise<void> {
      if (mode !== 'append') return list.reload()
      return load(pageNum(), 'again')
    },

    /** Reaching the bottom: the next page, unless the end is known; a first page that failed is asked for again. */
    next(): Promise<void> {
      if (!status.loaded && pending === 0 && status.error !== undefined) return load(pageNum(), 'replace')
      if (mode === 'first' || status.ended || refreshing) return Promise.resolve()
      // Appended pages must arrive in order: the next one is asked for once the one on its way has come.
      if (mode === 'append' && inFlight) return inFlight
      setPageNum(pageNum() + 1)
      const asked = load(pageNum(), 'keep').finally(() => {
        if (inFlight === asked) inFlight = undefined
      })
      inFlight = asked
      return asked
    },

    /**
     * The retry a failed list offers: with no rows shown, the page the list shows is asked for again (page 1
     * of an appending list); with rows, what failed: the pages shown when it was their refresh, else the page
     * after them.
     */
    retry(): Promise<void> {
      if (rows().length === 0) return status.loaded ? list.reload() : load(pageNum(), 'replace')
      return failedRefresh ? list.reloadShown() : list.next()
    },

    /**
     * Asks for the next page while the rows do not fill the screen, as after every page: for a screen that
     * draws its rows later than they came (its `mayFill` said no until then).
     */
    fill(): Promise<void> {
      return mode === 'append' && status.loaded && !status.ended ? fillScreen(generation) : Promise.resolve()
    },

    /** No list at all (nothing to ask for): the rows go and late answers are dropped. */
    clear(): void {
      startAfresh()
      status.loaded = true
      status.ended = true
      heldPages = 0
      setRows([])
    },
  }
  return list
}

export type PagedList = ReturnType<typeof pagedList>
