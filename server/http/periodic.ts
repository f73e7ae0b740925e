import type { FastifyInstance } from 'fastify'

/**
 * Runs `task` every `ms` while the server is up, so timed changes happen even when nobody asks; a
 * failure is logged and the next run tries again. A task that does its work in batches answers true
 * while more is waiting: the next batch runs once the requests that came in meanwhile have been
 * served, so a backlog never holds the event loop for longer than one batch. The timer never keeps
 * the process alive.
 */
export function everyFew(app: FastifyInstance, ms: number, name: string, task: () => void | boolean): void {
  let draining = false
  let closed = false
  const run = (): void => {
    if (closed) return
    let more = false
    try {
      more = task() === true
    } catch (err) {
      app.log.error({ err }, `${name} failed`)
    }
    draining = more
    if (more) setImmediate(run)
  }
  const timer = setInterval(() => {
    if (!draining) run()
  }, ms)
  timer.unref()
  app.addHook('onClose', async () => {
    closed = true
    clearInterval(timer)
  })
}
