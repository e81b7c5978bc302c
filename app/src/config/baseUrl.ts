import { pageOrigin, setting } from './env'

// Its own file, so that the service worker finds the service by the app's one rule without the rest of the config.
export const baseUrl = setting(import.meta.env.VITE_BASE_URL, `${pageOrigin()}/prod-api`).replace(/\/+$/, '')
