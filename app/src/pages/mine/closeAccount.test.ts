/*
 * Drives confirmCloseAccount on a scripted platform: the call is started, a flush lets the
 * question appear, the modal is answered, and only then is the result awaited. The flow returns
 * just a boolean, so each case reads its effects from the requests, storage, store and
 * navigations. Together they fix the order question, close, log-out, home, and that a stop at one
 * step leaves the later ones undone.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { store } from '../../store'
import { CLOSE_ACCOUNT_QUESTION, confirmCloseAccount } from './closeAccount'

const CLOSE = '/memberUser/closeAccount'
const LOGOUT = '/logout'

function open() {
  const tp = freshApp({ token: 'tok-1', storage: { sessionName: 'demo', buyerId: 7 } })
  return tp
}

describe('account cancellation', () => {
  it('asks first, and a cancel sends nothing', async () => {
    const tp = open()
    // Kept as a promise, because it settles only after the modal is answered; awaiting it here
    // would hang the test.
    const done = confirmCloseAccount()
    await tp.flush()
    expect(tp.lastModal()?.options).toMatchObject({ content: CLOSE_ACCOUNT_QUESTION, showCancel: true })
    tp.lastModal()?.answer(false)
    expect(await done).toBe(false)
    expect(tp.requests).toEqual([])
  })

  it('shows the service\'s refusal and keeps the buyer logged in', async () => {
    const tp = open()
    tp.script.on('POST', CLOSE, { body: { code: 400, msg: '您还有未结清的账单，结清后才能注销账号' } })
    const done = confirmCloseAccount()
    await tp.flush()
    tp.lastModal()?.answer(true)
    expect(await done).toBe(false)
    expect(tp.requests.map((r) => r.path)).toEqual([CLOSE])
    expect(tp.toasts.map((t) => t.title)).toEqual(['您还有未结清的账单，结清后才能注销账号'])
    expect(tp.storage.get('App-Token')).toBe('tok-1')
    expect(store.state.user.token).toBe('tok-1')
    expect(tp.personalAnswersForgotten).toBe(0)
    expect(tp.navigations).toEqual([])
  })

  // A log-out that gets no answer must not turn the result to false: the account is closed by
  // then, so the phone's session is cleared either way.
  it.each([
    ['the log-out succeeds', ok()],
    ['the log-out call fails', { noAnswer: 'network' } as const],
  ])('once the account is closed, logs out and starts afresh at home (%s)', async (_case, logoutReply) => {
    const tp = open()
    tp.script.on('POST', CLOSE, ok({ msg: '账号已注销' }))
    tp.script.on('POST', LOGOUT, logoutReply)
    const done = confirmCloseAccount()
    await tp.flush()
    tp.lastModal()?.answer(true)
    expect(await done).toBe(true)
    // Both calls carry the token, so the log-out has to be sent before the token is dropped from
    // storage and store.
    expect(tp.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['POST', CLOSE, 'Bearer tok-1'],
      ['POST', LOGOUT, 'Bearer tok-1'],
    ])
    expect(tp.storage.get('App-Token')).toBeUndefined()
    expect(tp.storage.get('sessionName')).toBeUndefined()
    expect(store.state.user.token).toBe('')
    expect(tp.personalAnswersForgotten).toBe(1)
    expect(tp.navigations).toEqual([{ op: 'reLaunch', url: '/pages/indexs', done: true }])
    expect(tp.lastToast()).toEqual({ title: '账号已注销', icon: 'success' })
  })
})
