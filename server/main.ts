/*
 * Starts the server from the settings, prints the address it listens on, and closes it on SIGINT
 * or SIGTERM before exiting.
 */
import { buildServer } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
/**
 * With port 0 the system picks one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`
console.log(`Zelqora demo shop on ${url}${settings.demo ? ' (demo mode: SMS codes appear in this log)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
