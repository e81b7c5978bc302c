/**
 * A write the buyer triggers is a send: one at a time, so a second tap (or a second `click()`) sends nothing
 * while the first is on its way, and the view disables its button from `sending`; offline nothing is sent:
 *
 *   const saving = useSend(() => updateBuyer(profile))
 *   async save() { const sent = await saving.send(); if (sent.ok) toast('修改成功') }
 *   // view: <van-button :disabled="page.saving.sending" @click="page.save()">
 *
 * A send is one buyer action with one `Idempotency-Key`: a repeat of it (a second tap, the screen's retry) goes
 * out under the same key, so the service answers a write that was done with its first answer instead of doing
 * it again. The key is kept until an answer could be read (a success or a refusal), the send is given other
 * arguments, or the buyer leaves the screen; then the next send is a new action. When the answer was lost
 * (`lost`), the RequestClient has said "网络异常，请稍后查看结果": the write may have been done, and the screen
 * reads again what it changed before it offers the action again.
 */
import { reactive } from 'vue'
import { getPlatform } from '../platform'
import { onScreenLeave } from '../platform/screen'
import { outcome, type Outcome } from './load'
import { toast } from './modal'
import { asWrite, type WriteAction } from './request'

/** What a send refused because one was already on its way (or the phone is offline) settles with; nothing went out. */
export const REFUSED = Object.freeze({ ok: false, refused: true } as const)

/** A write tried with no network at all. */
export const OFFLINE_TEXT = '网络不可用，请联网后再试'

/** What a send's write fails with when its answer could not be read: it may have been done. */
export const ANSWER_LOST = Object.freeze({ answerLost: true } as const)

/** A send's outcome; `refused` only when nothing went out. */
export type Sent<T> = (Outcome<T> & { refused?: never }) | typeof REFUSED

/** The call went out and its answer was lost. */
export function answerLost(sent: Sent<unknown>): boolean {
  return !sent.ok && !sent.refused && sent.error === ANSWER_LOST
}

export interface Send<A extends unknown[], T> {
  /** A call is on its way; every further `send` is refused until it has ended. */
  readonly sending: boolean
  /** What the last call failed with (the RequestClient has shown it); cleared when the next one goes out. */
  readonly error: unknown
  /** The last call that ended succeeded; with `once`, nothing is sent any more. */
  readonly done: boolean
  /** The last call's answer was lost: it may have been done. */
  readonly lost: boolean
  /**
   * Calls, unless a call is on its way (or, with `once`, has succeeded) or the phone is offline (which it
   * says, `OFFLINE_TEXT`); settles with its outcome, or `REFUSED`. Never rejects.
   */
  send(...args: A): Promise<Sent<T>>
}

export interface SendOptions {
  /** A write made once per screen (an order placed, a receipt confirmed): after a success every send is refused. */
  once?: boolean
  /** False for a call whose repeat needs no key (a login): it goes out without one. */
  keyed?: boolean
  /** Reads again what the write changed once its answer was lost; the send is `sending` until it has. */
  reread?: () => Promise<unknown>
  /**
   * Goes out offline too and fails as any call does: the session's own steps, logging in and leaving (a
   * log-out ends the session on the phone whether or not the service hears of it).
   */
  sendOffline?: boolean
}

/** A fresh action key: a UUID where the platform makes them (secure pages only), else as many random bits. */
export function newActionKey(): string {
  const random = globalThis.crypto
  if (typeof random?.randomUUID === 'function') return random.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** FNV-1a of the text, in base 36: tells the requests of one action apart (several deletions, say). */
function shortHash(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(36)
}

interface Action extends WriteAction {
  readonly args: string
}

function newAction(args: string): Action {
  const key = newActionKey()
  return {
    args,
    answered: false,
    lost: ANSWER_LOST,
    keyOf: (method, url, data) => `${key}-${shortHash(`${method} ${url} ${JSON.stringify(data ?? null)}`)}`,
  }
}

/** The arguments as they are compared; ones that cannot be written out count as new each time. */
function argsText(args: unknown[]): string {
  try {
    return JSON.stringify(args)
  } catch {
    return newActionKey()
  }
}

/** A send, and what forgets its action when the buyer leaves the screen. */
function sendState<A extends unknown[], T>(call: (...args: A) => Promise<T>, options: SendOptions): [Send<A, T>, () => void] {
  let action: Action | undefined
  const state = reactive({
    sending: false,
    error: undefined as unknown,
    done: false,
    lost: false,
    async send(...args: A): Promise<Sent<T>> {
      if (state.sending || (options.once && state.done)) return REFUSED
      // Offline a write is refused at once: nothing waits to go later, and the screen keeps what was typed.
      if (!options.sendOffline && getPlatform().http.offline()) {
        toast(OFFLINE_TEXT)
        return REFUSED
      }
      state.sending = true
      state.error = undefined
      state.done = false
      state.lost = false
      const text = argsText(args)
      if (action?.args !== text) action = newAction(text)
      const current = action
      current.answered = false
      let running: Promise<T>
      try {
        running = options.keyed === false ? call(...args) : asWrite(current, () => call(...args))
      } catch (error) {
        // A call that throws before its promise counts as failed, like one that rejects.
        running = Promise.reject(error)
      }
      const result = await outcome(running)
      const lost = !result.ok && result.error === ANSWER_LOST
      // the action is offered again only once the screen shows what the service has
      if (lost && options.reread) await outcome(options.reread())
      state.sending = false
      state.done = result.ok
      if (!result.ok) {
        state.error = result.error
        state.lost = lost
      }
      // A readable answer ends the action; a lost one, or none at all (nothing went out), keeps its key.
      if (action === current && (result.ok || (current.answered && !state.lost))) action = undefined
      return result
    },
  })
  return [state as Send<A, T>, () => (action = undefined)]
}

export function useSend<A extends unknown[], T>(call: (...args: A) => Promise<T>, options: SendOptions = {}): Send<A, T> {
  const [send, forget] = sendState(call, options)
  onScreenLeave(forget)
  return send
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

export function useSends<K, A extends unknown[], T>(call: (key: K, ...args: A) => Promise<T>, options: Pick<SendOptions, 'reread'> = {}): Sends<K, A, T> {
  // Filled by `send` only, so a view reading a row's state never writes.
  const sends = reactive(new Map<K, Send<A, T>>())
  const forgets = new Map<K, () => void>()
  onScreenLeave(() => forgets.forEach((forget) => forget()))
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
        const [made, forget] = sendState((...rest: A) => call(key, ...rest), options)
        sends.set(key, (one = made))
        forgets.set(key, forget)
      }
      return one.send(...args)
    },
  }
}
