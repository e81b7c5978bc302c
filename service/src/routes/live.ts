// The buyer's live order events as server-sent events: hints that an order moved, for the screens showing it
// to reload. Bearer token in the header as on every buyer route; never compressed, never cached.
import type { FastifyInstance } from 'fastify'
import { currentBuyer, requireBuyer } from '../auth/index.js'
import type { RoutePlugin } from '../http/schemas.js'
import { eventHub, PING_MS, RETRY_MS, STREAM_LIFETIME_MS, socketWriter } from '../orders/events.js'

/** How often the hub reads the events table: changes made by this process and by the command line alike. */
const PULL_MS = 250

function startHub(app: FastifyInstance) {
  const hub = eventHub(app.db, app.clock)
  const timer = setInterval(() => {
    try {
      hub.pull()
    } catch (error) {
      app.log.error({ err: error }, 'reading order events failed')
    }
  }, PULL_MS)
  timer.unref()
  // open streams would hold the server's close up until their lifetime ends
  app.addHook('preClose', async () => {
    clearInterval(timer)
    hub.closeAll()
  })
  return hub
}

const eventStream = {
  200: {
    description: 'Server-sent events: `event: order` with an order event as data, `event: resync`, and `: ping` comments',
    content: { 'text/event-stream': { schema: { type: 'string' } } },
  },
} as const

const liveRoutes: RoutePlugin = async (app) => {
  const hub = startHub(app)
  app.addHook('onRequest', requireBuyer)

  app.get('/app/buyerOrder/events', { compress: false, schema: { response: eventStream } }, (req, reply) => {
    const { buyerId } = currentBuyer(req)
    hub.pull()
    const lastEventId = req.headers['last-event-id']
    const catchUp = hub.catchUp(buyerId, Array.isArray(lastEventId) ? lastEventId[0] : lastEventId)
    reply.hijack()
    const raw = reply.raw
    // the headers the hooks set (security, CORS) go out with the stream's own
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value)
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    raw.write(`retry: ${RETRY_MS}\n\n${catchUp}`)
    const stream = hub.open(buyerId, socketWriter(raw))
    const ping = setInterval(() => socketWriter(raw).write(': ping\n\n'), PING_MS)
    const lifetime = setTimeout(() => stream.close(), STREAM_LIFETIME_MS)
    raw.on('close', () => {
      clearInterval(ping)
      clearTimeout(lifetime)
      stream.close()
    })
  })
}

export default liveRoutes
