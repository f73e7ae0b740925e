/**
 * The demo back end on a given data directory (and PostgreSQL database, when given), as a child of the scale benchmark: listens on a free
 * loopback port, tells its parent the port, and on request measures its own event loop for a while
 * (the largest stall, so the timed moves can be seen from inside the server they run in).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { buildServer } from '../../server/app'
import { scaleSettings } from './generate'

const [dataDir, databaseUrl = ''] = process.argv.slice(2)
if (!dataDir || !process.send) throw new Error('usage: a child process with IPC, given a data directory [and a database URL]')

const app = await buildServer(scaleSettings(dataDir, databaseUrl), { checkAnswers: false })
await app.listen({ port: 0, host: '127.0.0.1' })
process.send({ port: (app.server.address() as { port: number }).port })

process.on('message', (message: { probeMs?: number; close?: boolean }) => {
  if (message.close) {
    void app.close().then(() => process.exit(0))
    return
  }
  if (!message.probeMs) return
  const histogram = monitorEventLoopDelay({ resolution: 1 })
  // a timer probe beside the histogram: the longest gap between two 1 ms ticks
  let last = performance.now()
  let longest = 0
  const tick = setInterval(() => {
    const t = performance.now()
    longest = Math.max(longest, t - last)
    last = t
  }, 1)
  histogram.enable()
  setTimeout(() => {
    histogram.disable()
    clearInterval(tick)
    process.send!({ stallMs: Math.max(histogram.max / 1e6, longest), p99Ms: histogram.percentile(99) / 1e6 })
  }, message.probeMs)
})
