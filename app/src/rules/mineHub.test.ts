/*
 * Each row runs `hubIdentity` and passes its result on to `hubTitle`, so one assertion covers the
 * fields kept and the title built from them.
 */
import { describe, expect, it } from 'vitest'
import { hubIdentity, hubTitle, type HubIdentity } from './mineHub'

/**
 * The name differs from 'demo', so a row tells which of the two names won.
 */
const session: HubIdentity = { name: 'demo2', avatar: 'b.png', personname: '李店长' }

describe('who the mine hub shows', () => {
  // [a session, the name shown so far, the identity, the title]
  it.each<[boolean, string, HubIdentity, string]>([
    [false, 'demo', { name: '', avatar: '', personname: '' }, '商户管理'],
    [false, '', { name: '', avatar: '', personname: '' }, '商户管理'],
    [true, '', session, '李店长商户管理'],
    [true, 'demo', { ...session, name: 'demo' }, '李店长商户管理'],
  ])('session %s, shown "%s"', (loggedIn, shown, identity, title) => {
    const now = hubIdentity(loggedIn, shown, session)
    expect([now, hubTitle(now)]).toEqual([identity, title])
  })
})
