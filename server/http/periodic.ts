import type { FastifyInstance } from 'fastify'

/**
 * Runs `task` every `ms` while the server is up, so timed changes happen even when nobody asks; a
 * failure is logged and the next run tries again. The timer never keeps the process alive.
 */
export function everyFew(app: FastifyInstance, ms: number, name: string, task: () => void): void {
  const timer = setInterval(() => {
    try {
      task()
    } catch (err) {
      app.log.error({ err }, `${name} failed`)
    }
  }, ms)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
