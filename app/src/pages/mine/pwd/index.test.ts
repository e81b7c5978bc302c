/*
 * Checks the password form in two layers: `passwordErrors` as a plain function from form to
 * messages, then `submit` on a screen with a scripted platform. The submit tests start from a
 * valid form and break one thing or script one answer, so the requests, toasts and kept input can
 * be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../../test/fixtures/app'
import { passwordErrors, pwdScreen, type PasswordForm } from './index'

const UPDATE = '/app/buyer/updatePassword'

/**
 * Valid by default, so a case names just the fields it breaks. An explicit `undefined` in `over`
 * replaces the default and gives a field never typed in. Each call returns a new object, so edits
 * on the screen cannot alter the form compared with later.
 */
const form = (over: Partial<PasswordForm> = {}): PasswordForm => ({
  oldPassword: 'demo123',
  newPassword: 'fresh-pass',
  confirmPassword: 'fresh-pass',
  ...over,
})

describe('passwordErrors', () => {
  // Lengths 6 and 20 are both accepted. An empty new password breaks the length rule as well, but
  // the required rule comes first and its message is the one shown. A missing new password is
  // compared as an empty string, so a typed confirmation counts as different.
  it.each([
    ['nothing typed', { oldPassword: undefined, newPassword: undefined, confirmPassword: undefined }, { oldPassword: '旧密码不能为空', newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' }],
    ['fields emptied again', { oldPassword: '', newPassword: '', confirmPassword: '' }, { oldPassword: '旧密码不能为空', newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' }],
    ['a new password of 5', { newPassword: '12345', confirmPassword: '12345' }, { newPassword: '长度在 6 到 20 个字符' }],
    ['a new password of 21', { newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, { newPassword: '长度在 6 到 20 个字符' }],
    ['a new password of 6', { newPassword: '123456', confirmPassword: '123456' }, {}],
    ['a new password of 20', { newPassword: 'b'.repeat(20), confirmPassword: 'b'.repeat(20) }, {}],
    ['a confirmation that differs', { confirmPassword: 'fresh-pasS' }, { confirmPassword: '两次输入的密码不一致' }],
    ['a confirmation without a new password', { newPassword: undefined, confirmPassword: 'fresh-pass' }, { newPassword: '新密码不能为空', confirmPassword: '两次输入的密码不一致' }],
    ['spaces count as characters', { newPassword: '      ', confirmPassword: '      ' }, {}],
  ])('%s', (_case, over, errors) => {
    expect(passwordErrors(form(over))).toEqual(errors)
  })
})

describe('submit', () => {
  function open() {
    const tp = freshApp({ token: 'tok-1' })
    const screen = pwdScreen()
    Object.assign(screen.state.user, form())
    return { tp, screen }
  }

  it('sends nothing while a rule is broken and shows the message at its field until the field is typed in', async () => {
    const { tp, screen } = open()
    screen.edit('confirmPassword', 'other-pass')
    await screen.submit()
    expect(tp.requests).toEqual([])
    expect(screen.state.errors).toEqual({ confirmPassword: '两次输入的密码不一致' })
    // Typing removes the field's message without checking the new value; the rules run again at
    // the next submit.
    screen.edit('confirmPassword', 'fresh-pass')
    expect(screen.state.errors).toEqual({})
  })

  it('sends both passwords as query values and, on success, says so and keeps the session and the input', async () => {
    const { tp, screen } = open()
    tp.script.on('GET', UPDATE, ok({ msg: '修改成功' }))
    await screen.submit()
    // The confirmation is compared on the phone and is not part of the request, which has no body.
    expect(tp.requests.map((r) => [r.method, r.path, r.query, r.data])).toEqual([
      ['GET', UPDATE, { oldPassword: 'demo123', newPassword: 'fresh-pass' }, undefined],
    ])
    expect(tp.lastToast()).toEqual({ title: '修改成功', icon: 'success' })
    expect(tp.storage.get('App-Token')).toBe('tok-1')
    expect(tp.navigations).toEqual([])
    expect(screen.state.user).toEqual(form())
  })

  it('shows the service\'s refusal only, keeping the input', async () => {
    const { tp, screen } = open()
    tp.script.on('GET', UPDATE, { body: { code: 400, msg: '旧密码错误' } })
    await screen.submit()
    expect(tp.toasts.map((t) => t.title)).toEqual(['旧密码错误'])
    expect(screen.state.user).toEqual(form())
    // `submit` returns at once while `sending` is true, so it must be false again for the buyer to
    // correct the old password and retry.
    expect(screen.change.sending).toBe(false)
  })
})
