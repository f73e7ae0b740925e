/*
 * Starts the server from the environment's settings, prints its address and where the sign-in
 * password is found, then closes it on a stop signal. The port is read only after `listen`
 * resolves.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildServer } from './app'
import { DEMO_PASSWORD_FILE } from './seed/accounts'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
/**
 * With port 0 the system picks a free one, so the socket's own answer comes before the setting.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`
console.log(`Zelqora demo shop on ${url}${settings.demo ? ' (demo mode: SMS codes appear in this log)' : ''}`)
// one plain line a newcomer can find above the JSON request log: where to sign in, never the password itself
const passwordFile = path.join(settings.dataDir, DEMO_PASSWORD_FILE)
const password = settings.demoPassword ? 'the one in DEMO_PASSWORD' : fs.existsSync(passwordFile) ? `in ${passwordFile}` : 'the one chosen when this data directory was seeded'
console.log(`Ready: open ${url} and sign in with phone ${settings.demoPhone}, password ${password}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits for the close hooks; `once` leaves a repeat of the signal to Node's default,
  // which ends the process immediately.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
