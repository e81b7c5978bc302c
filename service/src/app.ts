import fs from 'node:fs'
import type { ServerOptions } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { loadSettings, serviceRoot, type Settings } from './config.js'
import { openDatabase, type Database } from './db/index.js'
import { isSeeded, seedDatabase } from './seed/index.js'
import { noSuchAddress, Refusal } from './http/envelope.js'
import { appPagePolicy, longCache, securityHeaders } from './http/headers.js'
import { refuseUnusableNumbers } from './http/numbers.js'
import { perRequestCompression } from './http/compression.js'
import { registerOpenapi } from './http/openapi.js'
import { registerIdempotency } from './http/idempotency.js'
import { appPage } from './http/appPage.js'
import { routes } from './routes/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** Settings with `uploadDir` resolved to an existing folder. */
    settings: Settings
    /** Epoch milliseconds of the rules that count time (throttles, clean-up); a test passes a clock it controls. */
    clock: () => number
  }
}

export const apiPrefix = '/prod-api'

/**
 * A request as its log line names it: the route without the query, whose values (an application's personal
 * fields, passwords, a payment reference) never reach the log.
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false
  return {
    level,
    hooks: {
      // server.ts announces the address once, at every level; Fastify's own line (one per interface) repeats it.
      logMethod(args, method) {
        if (typeof args[0] === 'string' && args[0].startsWith('Server listening at ')) return
        method.apply(this, args)
      },
    },
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body'], censor: '***' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        ip: req.ip,
      }),
    },
  }
}

function resolveUploadDir(settings: Settings): { dir: string; temporary: boolean } {
  if (settings.uploadDir) return { dir: path.resolve(serviceRoot, settings.uploadDir), temporary: false }
  if (settings.dbPath === ':memory:') {
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-uploads-')), temporary: true }
  }
  return { dir: path.join(serviceRoot, 'uploads'), temporary: false }
}

/**
 * The server's limits on slow clients. Node looks for requests over their time only every so often (30 s unless
 * told), so it looks at least as often as the shortest limit is long.
 */
function timeoutOptions(settings: Settings): Pick<FastifyServerOptions, 'connectionTimeout' | 'requestTimeout' | 'keepAliveTimeout'> & {
  http: ServerOptions
} {
  const { headersTimeoutMs, requestTimeoutMs, connectionTimeoutMs, keepAliveTimeoutMs } = settings
  // Node refuses a header limit above the request limit
  const headersTimeout = requestTimeoutMs > 0 && (headersTimeoutMs === 0 || headersTimeoutMs > requestTimeoutMs) ? requestTimeoutMs : headersTimeoutMs
  const shortest = Math.min(...[headersTimeout, requestTimeoutMs].filter((ms) => ms > 0), 30_000)
  return {
    connectionTimeout: connectionTimeoutMs,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: { headersTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(shortest / 2))) },
  }
}

/** Fastify's own refusals of an address it cannot route (a bad %-escape, an overlong path part), in the envelope. */
function answerFrameworkError(error: FastifyError, reply: FastifyReply, headers: Record<string, string>): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  void reply.headers(headers).header('Cache-Control', 'no-store').status(status).send({ code: status, msg: '请求的地址不正确' })
}

export interface BuildOptions {
  clock?: () => number
}

export async function buildApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const base = { ...loadSettings(), ...overrides }
  const upload = resolveUploadDir(base)
  fs.mkdirSync(upload.dir, { recursive: true })
  const settings: Settings = { ...base, uploadDir: upload.dir }

  const db = openDatabase(settings.dbPath)
  if (settings.reset || !isSeeded(db)) await seedDatabase(db, settings)

  const security = securityHeaders(settings)
  const app = Fastify({
    logger: loggerOptions(settings.logLevel),
    // Query texts such as "12" become the integers the route schemas declare.
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allowUnionTypes: true } },
    bodyLimit: 1024 * 1024,
    return503OnClosing: true,
    // whose address `req.ip` is: the peer's, or behind a listed proxy the client it forwards for
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...timeoutOptions(settings),
    frameworkErrors: (error, req, reply) => answerFrameworkError(error, reply, security),
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('clock', options.clock ?? Date.now)
  app.decorateRequest('buyer', null)
  // While stopping, answers to the requests still in flight close their connections, so that a client's
  // keep-alive connection does not hold the stop up until it times out.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (req, reply) => {
    if (closing) reply.header('Connection', 'close')
    // API answers are one buyer's data at one moment; pictures and pages set their own caching
    if (req.url.startsWith(apiPrefix) && !reply.hasHeader('Cache-Control') && String(reply.getHeader('Content-Type') ?? '').includes('json')) {
      reply.header('Cache-Control', 'no-store')
    }
  })
  app.addHook('preHandler', refuseUnusableNumbers)
  registerIdempotency(app)
  app.addHook('onClose', async () => {
    db.close()
    if (upload.temporary) fs.rmSync(upload.dir, { recursive: true, force: true })
  })

  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(security)
  })
  // Brotli for what the browser asks it for, at a level quick enough for answers made per request; kept
  // answers bring their own compressed copies, and the app's build files come precompressed at the highest level.
  await app.register(compress, perRequestCompression)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    credentials: false,
  })
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 5, parts: 6 },
  })

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.httpStatus).send({ code: error.code, msg: error.message })
    }
    if (error.validation) {
      return reply.status(400).send({ code: 400, msg: '请求参数不正确' })
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send({ code: 413, msg: '图片太大，请换一张较小的图片' })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ code: status, msg: '请求无法处理' })
    }
    req.log.error({ err: error }, 'request failed')
    return reply.status(500).send({ code: 500, msg: '服务器开小差了，请稍后再试' })
  })

  await registerOpenapi(app, apiPrefix)
  for (const plugin of routes) await app.register(plugin, { prefix: apiPrefix })

  const appPageFile = path.join(settings.appDist, 'index.html')
  const hasApp = fs.existsSync(appPageFile)
  const appPageCsp = appPagePolicy(settings, appPageFile)
  const page = appPage(app, appPageFile, settings.firstAnswersSeconds, app.clock)
  if (hasApp) {
    // The page itself, with the home screen's first answers in it; the build's other files as they are.
    for (const url of ['/', '/index.html']) app.get(url, (req, reply) => page.send(req, reply.header('Content-Security-Policy', appPageCsp())))
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      wildcard: true,
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, file) => {
        // Hashed build assets never change; index.html must be re-read to pick up a new build.
        reply.header('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? longCache : 'no-cache')
        // The page itself (or its compressed copy) carries the scripts written into it.
        if (path.dirname(file) === path.resolve(settings.appDist) && path.basename(file).startsWith('index.html')) {
          reply.header('Content-Security-Policy', appPageCsp())
        }
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (!req.url.startsWith(apiPrefix) && hasApp && req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
      return page.send(req, reply.header('Content-Security-Policy', appPageCsp()))
    }
    throw noSuchAddress()
  })

  return app
}
