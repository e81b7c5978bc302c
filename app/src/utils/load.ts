/**
 * Loading as state. The RequestClient has already shown a failure to the user, so a screen does not end
 * its calls with an empty failure handler: it keeps `{ data, error, loading }` and decides from them.
 *
 *   const market = useLoad(selectMarketSetById, (res) => copyMarket(res.data))
 *   onLoad() { void market.reload() }
 *   onPullDownRefresh() { if (market.data === undefined) void market.reload() }
 *
 * For a one-off call whose outcome decides the next step, `outcome` gives the same as a value:
 *
 *   const sent = await outcome(getPlatform().location.chooseLocation())
 *   if (sent.ok) takePlace(sent.data)
 *
 * A write the buyer triggers is a send (`useSend`, in `send.ts`).
 */
import { reactive } from 'vue'
import { log } from './log'

export type Outcome<T> = { ok: true; data: T } | { ok: false; error: unknown }

/** Settles with what the call gave or failed with; never rejects. */
export function outcome<T>(call: Promise<T>): Promise<Outcome<T>> {
  return call.then(
    (data): Outcome<T> => ({ ok: true, data }),
    (error: unknown): Outcome<T> => ({ ok: false, error }),
  )
}

/**
 * For platform operations whose failure needs no word: the user cancelled, or the phone has no such
 * service and has said so itself (a dialler, the settings page).
 */
export function ignoreFailure(): void {
  // Nothing to show.
}

export interface Load<T> {
  /** The last answer that arrived; kept when a later call fails. */
  readonly data: T | undefined
  /** What the last call failed with; cleared by the next success. */
  readonly error: unknown
  readonly loading: boolean
  /** The first answer is on its way: there is nothing to show yet. */
  readonly waiting: boolean
  /** No answer has come and none is on its way: the last call failed, the screen may offer to try again. */
  readonly failed: boolean
  /** Calls again; settles with the data once this call has ended (the previous data when it failed). */
  reload(): Promise<T | undefined>
}

/**
 * `onData` runs with each answer that arrives, before `reload` settles. An answer overtaken by a later
 * call is dropped.
 */
export function useLoad<T>(run: () => Promise<T>, onData?: (data: T) => void): Load<T> {
  let latest = 0
  const state = reactive({
    data: undefined as T | undefined,
    error: undefined as unknown,
    loading: false,
    get waiting(): boolean {
      return this.loading && this.data === undefined
    },
    get failed(): boolean {
      return this.error !== undefined && this.data === undefined && !this.loading
    },
    reload(): Promise<T | undefined> {
      const call = ++latest
      state.loading = true
      return outcome(run()).then((result) => {
        if (call !== latest) return state.data as T | undefined
        state.loading = false
        if (result.ok) {
          const before = state.data
          state.error = undefined
          state.data = result.data as never
          try {
            onData?.(result.data)
          } catch (error) {
            // An answer of a shape the screen cannot read counts as failed, never as a broken page.
            log.error('answer not understood', error)
            state.error = error
            state.data = before as never
          }
        } else {
          state.error = result.error
        }
        return state.data as T | undefined
      })
    },
  })
  return state as Load<T>
}
