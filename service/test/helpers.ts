import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import type { Settings } from '../src/config.js'

export type DemoUser = 'demo' | 'demo2'

export const demoPassword = 'demo123'

/** A seeded service on an in-memory database, simulator on, nothing logged. */
export async function makeApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbPath: ':memory:',
    uploadDir: '',
    logLevel: 'silent',
    simulator: true,
    simAuto: false,
    demoPassword,
    demo2Password: demoPassword,
    corsOrigins: [],
    ...overrides,
  })
}

export interface LoggedIn {
  token: string
  buyerId: number
  userId: number
  auth: { authorization: string }
}

export async function loginAs(app: FastifyInstance, user: DemoUser, password = demoPassword): Promise<LoggedIn> {
  const login = await app.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName: user, passWord: password, code: '', uuid: '' } })
  const token = (login.json() as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`login as ${user} failed: ${login.body}`)
  const auth = { authorization: `Bearer ${token}` }
  const info = await app.inject({ method: 'GET', url: '/prod-api/memberUser/getInfo', headers: auth })
  const data = (info.json() as { data: { id: number; personId: number } }).data
  return { token, buyerId: data.personId, userId: data.id, auth }
}

/** The JSON body of an injected answer, typed loosely for assertions. */
export interface Answer<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: T extends unknown[] ? T : unknown[]
  total?: number
  [key: string]: unknown
}

export interface Market {
  app: FastifyInstance
  demo: LoggedIn
  demo2: LoggedIn
}

/** One seeded service for the calling test file (or describe block), both demo buyers logged in, closed afterwards. */
export function seededMarket(overrides: Partial<Settings> = {}): Market {
  const market = {} as Market
  beforeAll(async () => {
    market.app = await makeApp(overrides)
    market.demo = await loginAs(market.app, 'demo')
    market.demo2 = await loginAs(market.app, 'demo2')
  })
  afterAll(async () => market.app.close())
  return market
}
