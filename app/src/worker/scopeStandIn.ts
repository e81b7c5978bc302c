// Imported first by the worker's tests: Workbox reads the worker's scope as its modules load, and its
// development log stays quiet.
Object.assign(globalThis, { self: globalThis, __WB_DISABLE_DEV_LOGS: true })
