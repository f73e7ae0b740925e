/** `npm run seed` seeds a new data directory; `npm run seed -- --reset` throws the old database and uploads away first. */
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, removeDatabase } from './db/open'
import { needsSeed, seedDatabase } from './seed/index'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
if (process.argv.includes('--reset')) {
  removeDatabase(settings.dataDir)
  // the folder's contents, not the folder: it may be a volume several instances mount
  for (const entry of fs.existsSync(settings.uploadsDir) ? fs.readdirSync(settings.uploadsDir) : []) {
    fs.rmSync(path.join(settings.uploadsDir, entry), { recursive: true, force: true })
  }
}
const { kdb, adapter, close } = await openDatabase(settings)
if (await needsSeed(kdb)) {
  await seedDatabase({ kdb, adapter, settings, announce: (message) => console.log(message) })
  console.log(`Seeded ${settings.dataDir}`)
} else {
  console.log(`${settings.dataDir} already holds a database; use "npm run seed -- --reset" to recreate it`)
}
await close()
