import type { FastifyInstance } from 'fastify'

/**
 * Runs `task` every `ms` while the server is up, so timed changes happen even when nobody asks; a
 * failure is logged and the next run tries again. A task that does its work in batches answers true
 * while more is waiting: the next batch runs once the requests that came in meanwhile have been
 * served, so a backlog never holds the event loop for longer than one batch. The timer never keeps
 * the process alive.
 */
export function everyFew(app: FastifyInstance, ms: number, name: string, task: () => void | boolean | Promise<void | boolean>): void {
  let running: Promise<void> | null = null
  let closed = false
  const run = (): void => {
    if (closed) return
    const settle = (more: boolean) => {
      running = null
      if (more) setImmediate(run)
    }
    let result: void | boolean | Promise<void | boolean>
    try {
      result = task()
    } catch (err) {
      app.log.error({ err }, `${name} failed`)
      return
    }
    if (!(result instanceof Promise)) return settle(result === true)
    // one run at a time: a slow batch is not joined by the next tick's
    running = result.then((more) => settle(more === true), (err: unknown) => {
      app.log.error({ err }, `${name} failed`)
      settle(false)
    })
  }
  const timer = setInterval(() => {
    if (!running) run()
  }, ms)
  timer.unref()
  app.addHook('onClose', async () => {
    closed = true
    clearInterval(timer)
    // the database closes after the hooks: let a batch under way finish on it first
    await running
  })
}
