/**
 * The debug log. Lines at the levels log and error end with " at " and the writing code's source path and
 * line ("src/pages/indexs.ts:42"), taken from the call stack. Nothing secret reaches a line: bearer
 * tokens, password fields and the stored token are replaced by "***" whatever shape they arrive in.
 */
import { getToken } from './storage'

export type LogLevel = 'log' | 'error'
export type LogSink = (level: LogLevel, line: string) => void

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line)
  else console.log(line)
}

let sink: LogSink = consoleSink

/** Where lines go; the console unless replaced. Answers the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink
  sink = next ?? consoleSink
  return previous
}

const MASK = '***'
// Lower case: record keys are compared lowered, and the text patterns ignore case.
const SECRET_KEYS = new Set(['authorization', 'password', 'oldpassword', 'newpassword', 'confirmpassword', 'token', 'app-token'])
const SECRET_NAMES = [...SECRET_KEYS].join('|')

const TEXT_RULES: Array<[RegExp, string]> = [
  [/Bearer\s+[^\s"',;&}]+/gi, `Bearer ${MASK}`],
  // "password":"…" inside JSON text
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${MASK}"`],
  // password: '…' or password = "…" in printed objects and free text, the name plain or single-quoted
  [new RegExp(`\\b((?:${SECRET_NAMES})'?\\s*[=:]\\s*)(['"])(?!\\*\\*\\*\\2|Bearer \\*\\*\\*\\2)(?:(?!\\2)[^\\\\]|\\\\.)*\\2`, 'gi'), `$1$2${MASK}$2`],
  // password=… in a query text, password: … in free text
  [new RegExp(`\\b((?:${SECRET_NAMES})\\s*[=:]\\s*)(?!["'\\s]|\\*\\*\\*|Bearer)[^\\s&"',;}]+`, 'gi'), `$1${MASK}`],
]

function scrubText(text: string): string {
  let out = text
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement)
  let token = ''
  try {
    token = getToken()
  } catch {
    // No platform yet: nothing stored to hide.
  }
  if (token) out = out.split(token).join(MASK)
  return out
}

function render(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (value === undefined) return 'undefined'
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return String(value)
  try {
    return JSON.stringify(value, (key, inner: unknown) => (key && SECRET_KEYS.has(key.toLowerCase()) ? MASK : inner)) ?? String(value)
  } catch {
    return String(value)
  }
}

const FRAME = /(?:\(|@|\bat\s+)([^\s()@]+?):(\d+):\d+\)?\s*$/

/** "src/…" for a frame of our sources, whatever address the platform runs them from. */
export function sourceLocation(frameFile: string, line: string): string {
  const file = frameFile.replace(/^[a-z][\w+.-]*:\/\/[^/]*/i, '').replace(/\?.*$/, '')
  // The last "src/" of the path is the app's own; tests and benchmarks sit beside it.
  const rooted = /^.*\/(src\/.*)$/.exec(file) ?? /^.*\/((?:test|e2e|bench)\/.*)$/.exec(file)
  return `${rooted ? rooted[1] : file.replace(/^\/+/, '')}:${line}`
}

/** The frame `depth` calls above the one that asked. */
function caller(depth: number): string {
  const frames = (new Error().stack ?? '').split('\n').filter((l) => FRAME.test(l))
  const frame = frames[depth + 1]
  const match = frame ? FRAME.exec(frame) : null
  return match ? sourceLocation(match[1]!, match[2]!) : 'unknown'
}

function write(level: LogLevel, where: string, args: unknown[]): void {
  const line = `${scrubText(args.map(render).join(' '))} at ${where}`
  try {
    sink(level, line)
  } catch {
    // Logging never breaks the code that logs.
  }
}

export interface Logger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const log: Logger & {
  /**
   * The same logger for a writer whose place is known in advance. The build puts every `log.log(…)` and
   * `log.error(…)` of our sources through it (scripts/log-location.ts), since bundled code's stack names
   * the bundle, not the source.
   */
  at(where: string): Logger
} = {
  // caller() ← log.log/log.error ← the writing code
  log(...args: unknown[]): void {
    write('log', caller(1), args)
  },
  error(...args: unknown[]): void {
    write('error', caller(1), args)
  },
  at(where: string): Logger {
    return {
      log: (...args: unknown[]) => write('log', where, args),
      error: (...args: unknown[]) => write('error', where, args),
    }
  },
}
