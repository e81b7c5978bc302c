// Development routes under /dev/: only while the simulator is on, only from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { noSuchAddress, ok } from '../http/envelope.js'
import { baseline, tick } from './auto.js'
import { simCommand, simCommands, type SimArgs } from './commands.js'
import { reverse, search } from './geo.js'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain)
}

function toArgs(value: unknown): SimArgs {
  const args: SimArgs = {}
  if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) if (v !== undefined && v !== null) args[key] = String(v)
  }
  return args
}

const coordinate = { type: 'number', minimum: -180, maximum: 180 } as const

export async function simRoutes(app: FastifyInstance): Promise<void> {
  if (!app.settings.simulator) return
  const ctx = { db: app.db, settings: app.settings }
  let since = baseline(app.db)

  // the peer address of the connection itself, not a forwarded header
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (!isLoopback(req.socket.remoteAddress)) throw noSuchAddress()
  })

  app.get<{ Querystring: { lng: number; lat: number } }>(
    '/dev/geo/reverse',
    { schema: { querystring: { type: 'object', required: ['lng', 'lat'], properties: { lng: coordinate, lat: coordinate } } } },
    async (req) => ok(reverse(req.query.lng, req.query.lat)),
  )

  app.get<{ Querystring: { keyword?: string; lng?: number; lat?: number } }>(
    '/dev/geo/search',
    { schema: { querystring: { type: 'object', properties: { keyword: { type: 'string', maxLength: 50 }, lng: coordinate, lat: coordinate } } } },
    async (req) => {
      const { keyword = '', lng, lat } = req.query
      const rows = search(keyword, lng !== undefined && lat !== undefined ? { lng, lat } : undefined)
      return { code: 200, msg: '查询成功', rows, total: rows.length }
    },
  )

  app.get('/dev/commands', async () =>
    ok(Object.entries(simCommands).map(([name, c]) => ({ name, params: c.params, help: c.help }))),
  )

  app.post('/dev/tick', async () => ok({ moved: await tick(ctx, since) }))

  app.post<{ Params: { command: string }; Querystring: Record<string, string> }>('/dev/:command', async (req, reply) => {
    const command = simCommand(req.params.command)
    if (!command) return reply.status(404).send({ code: 404, msg: '没有这个模拟操作' })
    const data = await command.run(ctx, { ...toArgs(req.query), ...toArgs(req.body) })
    if (req.params.command === 'reset') since = baseline(app.db)
    return ok(data)
  })

  if (app.settings.simAuto) {
    const timer = setInterval(() => {
      tick(ctx, since).catch((error: unknown) => app.log.error({ err: error }, 'simulator tick failed'))
    }, Math.max(200, app.settings.simAutoIntervalMs))
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
