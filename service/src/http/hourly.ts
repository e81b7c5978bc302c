import type { FastifyInstance } from 'fastify'

/** Runs a clean-up once the service is ready and every hour after, while it runs; a failure is logged, not thrown. */
export function everyHour(app: FastifyInstance, what: string, run: () => unknown): void {
  const once = () => {
    try {
      run()
    } catch (error) {
      app.log.error({ err: error }, `${what} failed`)
    }
  }
  app.addHook('onReady', async () => once())
  const timer = setInterval(once, 3600_000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
