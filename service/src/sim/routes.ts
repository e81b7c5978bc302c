// Development routes under /dev/: only while the simulator is on, only from this machine, never from another site's page.
import type { FastifyRequest } from 'fastify'
import { noSuchAddress, ok, okRows, refuse } from '../http/envelope.js'
import { anything, answers, arrayOf, dataAnswer, decimal, integer, object, rowsAnswer, text } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { refuseCrossSite } from '../http/origins.js'
import { baseline, tick } from './auto.js'
import { simCommand, simCommands, type SimArgs } from './commands.js'
import { reverse, search } from './geo.js'

/**
 * A connection counts as local for ::1 and for the whole 127.x.x.x range. An undefined address,
 * which Node gives once the socket is gone, counts as not local.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain)
}

const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** A command's arguments as texts: each a plain value, or a list of them (a query key given twice). */
function toArgs(value: unknown): SimArgs {
  const args: SimArgs = {}
  if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (v === undefined || v === null) continue
      // a nested value has no text a command could read, and a deep one would overflow the stack turned into one
      if (!scalar(v) && !(Array.isArray(v) && v.every(scalar))) throw refuse('请求参数不正确')
      args[key] = String(v)
    }
  }
  return args
}

const coordinate = { type: 'number', minimum: -180, maximum: 180 } as const

const reversePlace = object({
  province: text, city: text, district: text, street: text, streetNum: text, poiName: text, address: text,
  lng: decimal, lat: decimal, coordType: text,
})
const foundPlace = object({ name: text, address: text, lng: decimal, lat: decimal, longitude: decimal, latitude: decimal })
const commandHelp = object({ name: text, params: arrayOf(text), help: text })

const simRoutes: RoutePlugin = async (app) => {
  if (!app.settings.simulator) return
  const ctx = { db: app.db, settings: app.settings }
  let since = baseline(app.db)

  // the client's address: the connection's own, or behind a listed proxy the client it forwards for (so that a
  // proxy on this machine opens nothing to the world), never a header anyone else sends; then no page of another
  // site, which a browser on this machine would otherwise let through
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (!isLoopback(req.ip)) throw noSuchAddress()
    await refuseCrossSite(req)
  })

  app.get(
    '/dev/geo/reverse',
    {
      schema: {
        querystring: { type: 'object', required: ['lng', 'lat'], properties: { lng: coordinate, lat: coordinate } },
        response: answers(dataAnswer(reversePlace)),
      },
    },
    async (req) => ok(reverse(req.query.lng, req.query.lat)),
  )

  app.get(
    '/dev/geo/search',
    {
      schema: {
        querystring: { type: 'object', properties: { keyword: { type: 'string', maxLength: 50 }, lng: coordinate, lat: coordinate } },
        response: answers(rowsAnswer(foundPlace)),
      },
    },
    async (req) => {
      const { keyword = '', lng, lat } = req.query
      return okRows(search(keyword, lng !== undefined && lat !== undefined ? { lng, lat } : undefined))
    },
  )

  app.get('/dev/commands', { schema: { response: answers(dataAnswer(arrayOf(commandHelp))) } }, async () =>
    ok(Object.entries(simCommands).map(([name, c]) => ({ name, params: [...c.params], help: c.help }))),
  )

  app.post('/dev/tick', { schema: { response: answers(dataAnswer(object({ moved: integer }))) } }, async () => ok({ moved: await tick(ctx, since) }))

  // each command answers its own summary
  const commandParams = { type: 'object', required: ['command'], properties: { command: { type: 'string' } } } as const
  app.post('/dev/:command', { schema: { params: commandParams, response: answers(dataAnswer(anything)) } }, async (req) => {
    const command = simCommand(req.params.command)
    if (!command) throw refuse('没有这个模拟操作', 404)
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

export default simRoutes
