/**
 * The development service (compiled), started in-process for one browser test file: fresh in-memory market,
 * simulator on, the built app served at "/" and the API under "/prod-api", on a free loopback port.
 */
import { fileURLToPath } from 'node:url'
import type { Settings } from '../../../service/src/config'

// The compiled service, as production runs it (built by the suite's global setup).
const compiled = new URL('../../../service/dist/app.js', import.meta.url).href
const { buildApp } = (await import(compiled)) as typeof import('../../../service/src/app')

export interface RunningService {
  /** "http://127.0.0.1:<port>" without a trailing slash. */
  url: string
  close(): Promise<void>
}

const appDist = fileURLToPath(new URL('../../dist', import.meta.url))

export async function startService(overrides: Partial<Settings> = {}): Promise<RunningService> {
  const app = await buildApp({
    dbPath: ':memory:',
    simulator: true,
    simAuto: false,
    appDist,
    logLevel: 'silent',
    ...overrides,
    host: '127.0.0.1',
    port: 0,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the service did not open a TCP port')
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
  }
}

/** A bearer token of the seeded demo buyer, from the service's own login. */
export async function demoToken(service: RunningService): Promise<string> {
  const answer = await fetch(`${service.url}/prod-api/memberUser/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', passWord: 'demo123', code: '', uuid: '' }),
  })
  return ((await answer.json()) as { data?: { token?: string } }).data?.token ?? ''
}
