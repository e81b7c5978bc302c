/** How platform operations fail. */
export class PlatformError extends Error {
  /** Short machine-readable reason, e.g. "cancel", "unsupported", "not-found". */
  readonly reason: string
  constructor(reason: string, message?: string) {
    super(message ?? reason)
    this.name = 'PlatformError'
    this.reason = reason
  }
}

/** What the buyer reads where something could not come because no answer came: a view's code, a load. */
export const NETWORK_DOWN_TEXT = '网络不可用，请检查网络后重试'

/** The transport got no answer at all: refused connection, time-out, no network. */
export class NoAnswerError extends PlatformError {
  constructor(reason: 'timeout' | 'network' | 'aborted', message?: string) {
    super(reason, message ?? (reason === 'timeout' ? 'request:fail timeout' : 'request:fail'))
    this.name = 'NoAnswerError'
  }
}

export function isNoAnswer(error: unknown): error is NoAnswerError {
  return error instanceof NoAnswerError
}
