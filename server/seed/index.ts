import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import type { Tables } from '../db/tables'
import type { Settings } from '../settings'
import { seedAccounts } from './accounts'
import { seedActivities } from './activities'
import { seedArticles } from './articles'
import { seedCatalogue } from './catalogue'
import { seedContent } from './content'
import { seedOperators } from './operators'
import { seedOrders } from './orders'
import { seedPromotion } from './promotion'
import { seedShop } from './shop'
import { seedTasks } from './tasks'
import { seedUserCentre } from './userCentre'

export interface SeedContext {
  db: Database
  /** The same connection through Kysely; on SQLite its statements join the seed's transaction. */
  kdb: Kysely<Tables>
  adapter: EngineAdapter
  settings: Settings
  /** Shown once to whoever runs the server (the generated demo password). */
  announce(message: string): void
}

/** Demo data by area, in dependency order; one line per area. */
const seeders: ((s: SeedContext) => void | Promise<void>)[] = [
  seedContent,
  seedAccounts,
  seedOperators,
  seedShop,
  seedCatalogue,
  seedActivities,
  seedOrders,
  seedTasks,
  seedUserCentre,
  seedPromotion,
  seedArticles,
]

/** True until a seed has completed; a seed that failed half-way left nothing behind. */
export function needsSeed(db: Database): boolean {
  return !db.prepare("SELECT 1 FROM site_config WHERE key = 'seeded_at'").get()
}

/** All of the demo data or none: one transaction, held open across the password hashing (nothing else runs at boot). */
export async function seedDatabase(s: SeedContext): Promise<void> {
  s.db.exec('BEGIN IMMEDIATE')
  try {
    for (const seed of seeders) await seed(s)
    s.db.prepare("INSERT INTO site_config (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString())
    s.db.exec('COMMIT')
  } catch (err) {
    s.db.exec('ROLLBACK')
    throw err
  }
}
