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
 * A write the buyer triggers is a send: one at a time, so a second tap (or a second `click()`) sends nothing
 * while the first is on its way, and the view disables its button from `sending`; offline nothing is sent:
 *
 *   const saving = useSend(() => updateBuyer(profile))
 *   async save() { const sent = await saving.send(); if (sent.ok) toast('修改成功') }
 *   // view: <van-button :disabled="page.saving.sending" @click="page.save()">
 */
import { reactive } from 'vue'
import { getPlatform } from '../platform'
import { log } from './log'
import { toast } from './modal'
import { NO_ANSWER_TEXT } from './request'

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

/** What a send refused because one was already on its way (or the phone is offline) settles with; nothing went out. */
export const REFUSED = Object.freeze({ ok: false, refused: true } as const)

/** A write tried with no network at all. */
export const OFFLINE_TEXT = '网络不可用，请联网后再试'

/** A send's outcome; `refused` only when nothing went out. */
export type Sent<T> = (Outcome<T> & { refused?: never }) | typeof REFUSED

export interface Send<A extends unknown[], T> {
  /** A call is on its way; every further `send` is refused until it has ended. */
  readonly sending: boolean
  /** What the last call failed with (the RequestClient has shown it); cleared when the next one goes out. */
  readonly error: unknown
  /** The last call that ended succeeded; with `once`, nothing is sent any more. */
  readonly done: boolean
  /**
   * Calls, unless a call is on its way (or, with `once`, has succeeded) or the phone is offline (which it
   * says, `OFFLINE_TEXT`); settles with its outcome, or `REFUSED`. Never rejects.
   */
  send(...args: A): Promise<Sent<T>>
}

export interface SendOptions {
  /** A write made once per screen (an order placed, a receipt confirmed): after a success every send is refused. */
  once?: boolean
  /**
   * Goes out offline too and fails as any call does: the session's own steps, logging in and leaving (a
   * log-out ends the session on the phone whether or not the service hears of it).
   */
  sendOffline?: boolean
}

export function useSend<A extends unknown[], T>(call: (...args: A) => Promise<T>, options: SendOptions = {}): Send<A, T> {
  const state = reactive({
    sending: false,
    error: undefined as unknown,
    done: false,
    async send(...args: A): Promise<Sent<T>> {
      if (state.sending || (options.once && state.done)) return REFUSED
      // Offline a write is refused at once: nothing waits to go later, and the screen keeps what was typed.
      const offline = () => !options.sendOffline && getPlatform().http.offline()
      if (offline()) {
        toast(OFFLINE_TEXT)
        return REFUSED
      }
      state.sending = true
      state.error = undefined
      state.done = false
      let running: Promise<T>
      try {
        running = call(...args)
      } catch (error) {
        // A call that throws before its promise counts as failed, like one that rejects.
        running = Promise.reject(error)
      }
      const result = await outcome(running)
      // The network went while the call was on its way: that, not the service, is why no answer came.
      if (!result.ok && result.error === NO_ANSWER_TEXT && offline()) toast(OFFLINE_TEXT)
      state.sending = false
      state.done = result.ok
      if (!result.ok) state.error = result.error
      return result
    },
  })
  return state as Send<A, T>
}

/** A send per key, for a list whose rows each have their own button (cancel this order, step this item). */
export interface Sends<K, A extends unknown[], T> {
  /** Some key's call is on its way. */
  readonly anySending: boolean
  sending(key: K): boolean
  error(key: K): unknown
  /** A second send of the same key is refused while its call is on its way; another key's goes out. */
  send(key: K, ...args: A): Promise<Sent<T>>
}

export function useSends<K, A extends unknown[], T>(call: (key: K, ...args: A) => Promise<T>): Sends<K, A, T> {
  // Filled by `send` only, so a view reading a row's state never writes.
  const sends = reactive(new Map<K, Send<A, T>>())
  return {
    get anySending(): boolean {
      for (const one of sends.values()) if (one.sending) return true
      return false
    },
    sending: (key) => sends.get(key)?.sending === true,
    error: (key) => sends.get(key)?.error,
    send(key, ...args) {
      let one = sends.get(key)
      if (!one) {
        one = useSend((...rest: A) => call(key, ...rest))
        sends.set(key, one)
      }
      return one.send(...args)
    },
  }
}
