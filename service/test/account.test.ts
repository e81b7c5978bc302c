import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, makeApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

describe('login and getInfo', () => {
  it('answers a token whose getInfo names the demo buyer with roles beside data', async () => {
    const { auth, buyerId } = await loginAs(app, 'demo')
    const info = (await app.inject({ url: '/prod-api/memberUser/getInfo', headers: auth })).json()
    expect(info).toMatchObject({ code: 200, roles: ['buyer'], data: { userName: 'demo', personId: buyerId, suggestState: 1 } })
    expect(info.data.personName).not.toBe('')
  })

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer nonsense' }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('refuses getInfo with 401 for %s', async (_name, headers) => {
    const res = await app.inject({ url: '/prod-api/memberUser/getInfo', headers })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
