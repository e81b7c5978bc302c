import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../src/platform/test'
import { loadStore, store } from '../src/store'
import { DEFAULT_AVATAR } from '../src/store/modules/user'
import { SESSION_KEYS } from '../src/utils/storage'
import { freshApp, getInfoReply, ok } from './fixtures/app'

/**
 * Replaced before a test runs, so replies scripted on an earlier platform are gone; a test that
 * calls freshApp again must script its replies on the new one.
 */
let tp: TestPlatform

describe('Login', () => {
  beforeEach(() => {
    tp = freshApp()
  })

  it('trims the user name only and stores the token', async () => {
    tp.script.on('POST', '/memberUser/login', ok({ data: { token: 'tok-new' } }))
    await store.dispatch('Login', { userName: '  demo ', passWord: ' p w ', code: ' 12', uuid: 'u-1 ' })
    // Spaces can be part of a password, so it goes out as typed, as do code and uuid; only '  demo
    // ' becomes 'demo'.
    expect(tp.requests[0]?.data).toEqual({ userName: 'demo', passWord: ' p w ', code: ' 12', uuid: 'u-1 ' })
    expect(tp.storage.get('App-Token')).toBe('tok-new')
    expect(store.state.user.token).toBe('tok-new')
  })

  it('a refused login stores nothing and fails with the call', async () => {
    tp.script.on('POST', '/memberUser/login', { body: { code: 601, msg: '密码错误' } })
    // The rejection is the body's code as the number 601, while the 500 replies below reject with
    // the text '500'; toBe tells the two types apart.
    await expect(store.dispatch('Login', { userName: 'demo', passWord: 'x', code: '', uuid: '' })).rejects.toBe(601)
    expect(tp.storage.get('App-Token')).toBeUndefined()
    expect(store.state.user.token).toBe('')
  })

  it('a success without a token fails instead of leaving half a session', async () => {
    tp.script.on('POST', '/memberUser/login', ok({ data: {} }))
    await expect(store.dispatch('Login', { userName: 'demo', passWord: 'x', code: '', uuid: '' })).rejects.toThrow()
    expect(tp.storage.get('App-Token')).toBeUndefined()
    // The exact list also proves that the failure is reported to the user once, not twice.
    expect(tp.toasts.map((t) => t.title)).toEqual(['系统未知错误，请反馈给管理员'])
  })
})

describe('GetInfo', () => {
  beforeEach(() => {
    tp = freshApp({ token: 'tok' })
  })

  it('stores buyerId, fills the session and settles with the whole answer', async () => {
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ personId: 42, userName: 'shop1', personName: '李' }))
    const answer = await store.dispatch('GetInfo')
    expect(answer.data?.personId).toBe(42)
    expect(tp.storage.get('buyerId')).toBe(42)
    // toMatchObject checks only the fields listed, so the token and avatar may hold anything here.
    expect(store.state.user).toMatchObject({ name: 'shop1', personname: '李', roles: ['buyer'], permissions: ['order:list'] })
  })

  it.each([
    ['a path', '/profile/a.png', '/prod-api/profile/a.png'],
    ['empty', '', DEFAULT_AVATAR],
    ['absent', undefined, DEFAULT_AVATAR],
  ])('avatar %s gives the right picture', async (_name, avatar, expected) => {
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ avatar }))
    await store.dispatch('GetInfo')
    expect(store.state.user.avatar).toBe(expected)
    // The finished address is what gets stored, with '/prod-api' already in front, so a reload
    // must not add the prefix again.
    expect(tp.storage.get(SESSION_KEYS.avatar)).toBe(expected)
  })

  it('the default picture is a file address of the app, not inlined data', () => {
    // No colon may come before the file name, which rules out a 'data:' address; a name with a
    // build hash after 'default-avatar' still passes.
    expect(DEFAULT_AVATAR).toMatch(/^[^:]*default-avatar[^/]*\.svg/)
  })

  it.each([
    ['an empty list', { roles: [], permissions: ['new'] }],
    ['no roles at all', {}],
  ])('%s of roles gives ROLE_DEFAULT and keeps the permissions', async (_name, top) => {
    // Set beforehand so that an overwrite would show. In the first case the reply brings the
    // permissions ['new'], yet they are ignored because its role list is empty.
    store.commit('SET_PERMISSIONS', ['kept'])
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({}, top))
    await store.dispatch('GetInfo')
    expect(store.state.user.roles).toEqual(['ROLE_DEFAULT'])
    expect(store.state.user.permissions).toEqual(['kept'])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['0', false],
    [undefined, false],
  ])('suggestState %s stores %s', async (suggestState, stored) => {
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ suggestState }))
    await store.dispatch('GetInfo')
    // Only 1 and '1' count as yes. A plain truth test would wrongly store true for 2 and for '0',
    // which is a non-empty text.
    expect(tp.storage.get('suggestState')).toBe(stored)
  })

  it('an absent user name and person name read as empty and absent', async () => {
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ userName: undefined, personName: undefined }))
    await store.dispatch('GetInfo')
    expect(store.state.user.name).toBe('')
    expect(store.state.user.personname).toBeUndefined()
    expect(tp.storage.get(SESSION_KEYS.personname)).toBeUndefined()
  })

  it('an answer without data fails and stores nothing', async () => {
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply(null))
    await expect(store.dispatch('GetInfo')).rejects.toThrow()
    // Comparing the whole storage proves that no buyerId or session field was written before the
    // failure; only the token given to freshApp remains.
    expect(tp.storageSnapshot()).toEqual({ 'App-Token': 'tok' })
  })

  it('a failed call changes nothing', async () => {
    tp.script.on('GET', '/memberUser/getInfo', { body: { code: 500 } })
    await expect(store.dispatch('GetInfo')).rejects.toBe('500')
    expect(tp.storageSnapshot()).toEqual({ 'App-Token': 'tok' })
  })

  it('the next start begins with the persisted fields', async () => {
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ userName: 'shop1', personName: '李', avatar: '/a.png' }))
    await store.dispatch('GetInfo')
    const before = { ...store.state.user }
    // Overwrites the state in memory so that loadStore has to bring the values back from storage;
    // without this the comparison would pass even if nothing had been persisted.
    Object.assign(store.state.user, { name: 'x', avatar: 'x', roles: [], personname: 'x', permissions: [] })
    loadStore()
    expect(store.state.user).toEqual(before)
  })

  it('starts the push registration with the user id once it has settled', async () => {
    tp = freshApp({ token: 'tok', pushUtils: true, system: { romName: 'MIUI' } })
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ id: 99 }))
    await store.dispatch('GetInfo')
    // Its code is fetched with the first session.
    await vi.waitFor(() => expect(tp.pushCalls.map((c) => [c.op, c.config.userPrimaryKey])).toEqual([['xmPushInit', 99]]))
  })
})

describe('LogOut', () => {
  beforeEach(async () => {
    tp = freshApp({ token: 'tok' })
    tp.script.on('GET', '/memberUser/getInfo', getInfoReply({ userName: 'shop1', personName: '李' }))
    // Fills the state and the persisted fields first, so that logging out has something to clear.
    await store.dispatch('GetInfo')
  })

  it('clears token, roles, permissions and the five persisted fields, keeping name, avatar and personname in memory', async () => {
    tp.script.on('POST', '/logout', ok())
    const avatar = store.state.user.avatar
    await store.dispatch('LogOut')
    // The last request is the log-out, after the one from GetInfo. It still carries the token, so
    // the token may be cleared only once the call has been sent.
    expect(tp.requests.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok' })
    expect(store.state.user).toEqual({ token: '', name: 'shop1', avatar, roles: [], personname: '李', permissions: [] })
    const left = Object.keys(tp.storageSnapshot())
    expect(left).not.toContain('App-Token')
    for (const key of Object.values(SESSION_KEYS)) expect(left).not.toContain(key)
    // Memory still says 'shop1' after the log-out; loading again from the cleared storage is what
    // empties the name.
    loadStore()
    expect(store.state.user.name).toBe('')
  })

  it('deletes the answers kept of the buyer for reading offline', async () => {
    tp.script.on('POST', '/logout', ok())
    expect(tp.personalAnswersForgotten).toBe(0)
    await store.dispatch('LogOut')
    expect(tp.personalAnswersForgotten).toBe(1)
  })

  it('a failed log-out keeps the session as it was', async () => {
    tp.script.on('POST', '/logout', { body: { code: 500 } })
    const before = { ...store.state.user }
    const stored = tp.storageSnapshot()
    await expect(store.dispatch('LogOut')).rejects.toBe('500')
    expect(store.state.user).toEqual(before)
    expect(tp.storageSnapshot()).toEqual(stored)
    expect(tp.personalAnswersForgotten).toBe(0)
  })
})

describe('MiniLogin', () => {
  it('stores the token and sets it in the session', async () => {
    tp = freshApp()
    // No reply is scripted, as the token comes with the call itself.
    await store.dispatch('MiniLogin', { token: 'wx-tok' })
    expect(tp.storage.get('App-Token')).toBe('wx-tok')
    expect(store.getters.token).toBe('wx-tok')
  })
})
