// The part of autocannon's API the benchmark uses; the package ships no types of its own.
declare module 'autocannon' {
  interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
    total: number
  }
  interface Request {
    path?: string
    headers?: Record<string, string>
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    /** Each request passes through setupRequest, which may give it its own path. */
    requests?: { setupRequest?: (request: Request) => Request }[]
  }
  export interface Result {
    requests: Histogram
    latency: Histogram
    /** bytes received, headers included */
    throughput: Histogram
    non2xx: number
    errors: number
    timeouts: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
