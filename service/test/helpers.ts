import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { runCli } from '../src/cli.js'
import type { Settings } from '../src/config.js'
import { callerHeader } from '../src/http/origins.js'

/** What the service's own tools send with a state-changing development or payment-page call. */
export const toolHeaders = { [callerHeader]: '1' }

export type DemoUser = 'demo' | 'demo2'

export const demoPassword = 'demo123'

/** A seeded service on an in-memory database, simulator on, nothing logged. */
export async function makeApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp(
    {
      dbPath: ':memory:',
      uploadDir: '',
      logLevel: 'silent',
      simulator: true,
      simAuto: false,
      demoPassword,
      demo2Password: demoPassword,
      corsOrigins: [],
      ...overrides,
    },
    options,
  )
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

/**
 * The service's command line, pointed (through DB_PATH) at a database file of its own for the calling
 * describe block; answers the file and a runner that collects what a command prints.
 */
export function commandLine(name: string): { file: string; cli: (...args: string[]) => Promise<{ code: number; text: string }> } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `brevalo-${name}-`))
  const file = path.join(folder, `${name}.db`)
  const saved = process.env.DB_PATH
  process.env.DB_PATH = file
  afterAll(() => {
    if (saved === undefined) delete process.env.DB_PATH
    else process.env.DB_PATH = saved
    fs.rmSync(folder, { recursive: true, force: true })
  })
  const cli = async (...args: string[]) => {
    const lines: string[] = []
    const code = await runCli(args, (line) => lines.push(line))
    return { code, text: lines.join('\n') }
  }
  return { file, cli }
}
