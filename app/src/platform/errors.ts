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
