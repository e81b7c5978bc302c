import { fileURLToPath } from 'node:url'
import net from 'node:net'
import path from 'node:path'

/** The service folder (`service/`), so relative defaults do not depend on the working directory. */
export const serviceRoot = fileURLToPath(new URL('..', import.meta.url))
const repoRoot = path.resolve(serviceRoot, '..')

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string
  /** Re-seed the database at start even when it already holds data. */
  reset: boolean
  tokenTtlHours: number
  /** Passwords of the two seeded demo buyers `demo` and `demo2`; both default to "demo123". */
  demoPassword: string
  demo2Password: string
  /** The market's other side (sellers, drivers, payment page) under /prod-api/dev/ and the CLI. */
  simulator: boolean
  /** Moves new orders forward on a timer while the simulator is on. */
  simAuto: boolean
  simAutoIntervalMs: number
  uploadMaxBytes: number
  /** Uploads one buyer may make per `uploadRateWindowMinutes`. */
  uploadRateMax: number
  uploadRateWindowMinutes: number
  /** Bytes of pictures one buyer may keep stored, over all uploads. */
  uploadQuotaBytes: number
  /** Hours an uploaded picture that no refund or receipt refers to is kept before it is removed. */
  uploadKeepUnusedHours: number
  /** Where uploaded pictures go; empty = service/uploads, or a temporary folder for ":memory:". */
  uploadDir: string
  /**
   * The address this service is reached at, e.g. "https://market.example.com": links it hands out (the payment
   * page) are built on it. Empty = http://HOST:PORT (127.0.0.1 when HOST is a wildcard, the port listened on).
   */
  publicAddress: string
  /** Origin of the payment page the app frames; empty = this service's own origin. */
  payPageOrigin: string
  /**
   * Origins allowed to call the API from a page of another origin, and to frame its pages: by default the phone
   * shells' own (`SHELL_ORIGINS`); a set list replaces them, an empty one allows none.
   */
  corsOrigins: string[]
  /** Built app served at "/" when the folder exists. */
  appDist: string
  wxAppId: string
  wxAppSecret: string
  /**
   * Failed logins of one account from one client address within `loginLockMinutes` before that address is refused
   * for the account; the owner at another address still gets in.
   */
  loginMaxFailures: number
  /** Failed logins from one client address (over all accounts) before it is refused likewise. */
  loginMaxFailuresPerIp: number
  loginLockMinutes: number
  /** Registration applications per client address, and per phone number, within `applyWindowMinutes`. */
  applyMaxPerIp: number
  applyMaxPerPhone: number
  applyWindowMinutes: number
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string
  /**
   * Addresses or ranges (`10.0.0.0/8`) of the reverse proxies in front of the service. A request from one of them
   * counts as coming from the client its X-Forwarded-For names (for the login and registration limits, and the
   * simulator's this-machine check); none by default, so that no client can name its own address.
   */
  trustProxy: string[]
  /** Milliseconds a client has to send a request's headers, and the whole request; 0 = no limit. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** Milliseconds a connection may sit idle, between requests or within one; 0 = no limit. */
  connectionTimeoutMs: number
  /** Milliseconds an idle keep-alive connection is kept open for the client's next request. */
  keepAliveTimeoutMs: number
  /**
   * Seconds the home screen's first answers written into the app page are kept before they are asked for
   * again; 0 leaves them out of the page (the app then asks for them itself).
   */
  firstAnswersSeconds: number
  /** How many times over the seed builds the demo market's sellers, products and demo orders (1 = the demo market). */
  seedScale: number
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined ? fallback : value
}

function int(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`Setting ${name} must be a non-negative number, got "${value}"`)
  return n
}

function whole(env: Env, name: string, fallback: number): number {
  const n = int(env, name, fallback)
  if (!Number.isInteger(n) || n < 1) throw new Error(`Setting ${name} must be a whole number of 1 or more, got "${env[name]}"`)
  return n
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  if (['1', 'on', 'true', 'yes'].includes(value)) return true
  if (['0', 'off', 'false', 'no'].includes(value)) return false
  throw new Error(`Setting ${name} must be on or off, got "${value}"`)
}

/** The pages of the phone shells: Capacitor serves the app at https://localhost on Android, capacitor://localhost on iOS. */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

function list(env: Env, name: string, fallback: readonly string[] = []): string[] {
  if (env[name] === undefined) return [...fallback]
  return text(env, name, '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

function webAddress(env: Env, name: string): string {
  const value = text(env, name, '').trim()
  if (value === '') return ''
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`Setting ${name} must be an http(s) address, got "${value}"`)
  return url.origin
}

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** A list of proxy addresses, ranges in CIDR form, or the range names the proxy matching knows. */
function proxyList(env: Env, name: string): string[] {
  const entries = list(env, name)
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/')
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (net.isIPv4(address) ? 32 : 128))
    if (!proxyNames.has(entry) && (rest.length > 0 || net.isIP(address) === 0 || !prefixOk)) {
      throw new Error(`Setting ${name} must list proxy addresses or ranges such as 10.0.0.0/8, got "${entry}"`)
    }
  }
  return entries
}

function filePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(serviceRoot, value)
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: filePath(text(env, 'DB_PATH', 'data/brevalo.db')),
    reset: flag(env, 'RESET', false),
    tokenTtlHours: int(env, 'TOKEN_TTL_HOURS', 168),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo123'),
    demo2Password: text(env, 'DEMO2_PASSWORD', 'demo123'),
    simulator: flag(env, 'SIMULATOR', true),
    simAuto: flag(env, 'SIM_AUTO', false),
    simAutoIntervalMs: int(env, 'SIM_AUTO_INTERVAL_MS', 5000),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadRateMax: int(env, 'UPLOAD_RATE_MAX', 30),
    uploadRateWindowMinutes: int(env, 'UPLOAD_RATE_WINDOW_MINUTES', 10),
    uploadQuotaBytes: int(env, 'UPLOAD_QUOTA_BYTES', 100 * 1024 * 1024),
    uploadKeepUnusedHours: int(env, 'UPLOAD_KEEP_UNUSED_HOURS', 24),
    uploadDir: text(env, 'UPLOAD_DIR', ''),
    publicAddress: webAddress(env, 'PUBLIC_ADDRESS'),
    payPageOrigin: webAddress(env, 'PAY_PAGE_ORIGIN'),
    corsOrigins: list(env, 'CORS_ORIGINS', SHELL_ORIGINS),
    appDist: path.resolve(repoRoot, text(env, 'APP_DIST', 'app/dist')),
    wxAppId: text(env, 'WX_APP_ID', ''),
    wxAppSecret: text(env, 'WX_APP_SECRET', ''),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5),
    loginMaxFailuresPerIp: int(env, 'LOGIN_MAX_FAILURES_PER_IP', 20),
    loginLockMinutes: int(env, 'LOGIN_LOCK_MINUTES', 5),
    applyMaxPerIp: int(env, 'APPLY_MAX_PER_IP', 10),
    applyMaxPerPhone: int(env, 'APPLY_MAX_PER_PHONE', 3),
    applyWindowMinutes: int(env, 'APPLY_WINDOW_MINUTES', 60),
    // a line per request costs a fifth of a catalogue answer; warnings and errors are what an operator reads
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    trustProxy: proxyList(env, 'TRUST_PROXY'),
    // Headers are a few hundred bytes: 30 s covers the slowest phone line, while a client that trickles them is
    // cut off long before such sockets pile up. The largest request is a picture of 5 MiB, which takes 120 s
    // at 350 kbit/s; a connection that sends nothing at all for 30 s goes sooner.
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 30_000),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 120_000),
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_MS', 30_000),
    // what Node itself defaults to: long enough for the app's next call, short enough not to hold idle sockets
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    seedScale: whole(env, 'SEED_SCALE', 1),
    // the same for every buyer: a few seconds old at most, and asked for once in that time however many come
    firstAnswersSeconds: int(env, 'FIRST_ANSWERS_SECONDS', 5),
  }
}
