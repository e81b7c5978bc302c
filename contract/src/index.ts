// The contract between the app and the service: the schemas of what the app sends and reads, and the types
// both sides derive from them. The service validates and writes by the schemas; the app only takes the types.
export * from './schemas.js'
export * as record from './records.js'
export * as request from './requests.js'
export type * from './types.js'
