/**
 * What the app and its service worker agree on: the header that marks an answer read from the phone's store
 * instead of the network, and the messages the app sends the worker.
 */

/** On an answer the worker took from its store: when that answer was fetched, in epoch milliseconds. */
export const STORED_AT_HEADER = 'X-Stored-At'

/** The session ended (log-out, account closed, refused token): the buyer's stored answers go. */
export const FORGET_PERSONAL_MESSAGE = 'forget-personal'

/** Consent to the waiting version: it takes over, and the app reloads. (The name workbox-window sends.) */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING'

/**
 * The worker has just taken the page: the reads the page made before (the home screen's first answers) are
 * fetched once more through it, so that the next start has them too. Carries `urls` and the session's
 * `authorization` header.
 */
export const KEEP_ANSWERS_MESSAGE = 'keep-answers'
