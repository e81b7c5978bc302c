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
