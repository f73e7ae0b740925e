import type { Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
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
  /** The seed's transaction: every step writes through it, on either engine. */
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
export async function needsSeed(kdb: Kysely<Tables>): Promise<boolean> {
  return !(await kdb.selectFrom('site_config').select('key').where('key', '=', 'seeded_at').executeTakeFirst())
}

/**
 * All of the demo data or none: one transaction, held open across the password hashing (nothing else
 * runs at boot). Each step gets the transaction as its `kdb`.
 */
export async function seedDatabase(s: SeedContext): Promise<void> {
  await transaction(s.kdb, async (trx) => {
    for (const seed of seeders) {
      await seed({ ...s, kdb: trx })
      // some steps give rows fixed ids (the fixed articles, activities, layouts) before others take the next free ones
      await s.adapter.resetIdentities(trx)
    }
    await trx.insertInto('site_config').values({ key: 'seeded_at', value: new Date().toISOString() }).execute()
  })
}
