/**
 * The schema steps for both engines, in order, as Kysely migrations. Each step is a TypeScript module
 * beside this file, written with Kysely's schema builder and the engine's `SchemaKit` where the engines
 * differ. Steps are named `NNN_name` after the SQL step of the same number in ../migrations, which stays
 * as the record of the SQLite schema (a test holds the two to the same schema); a new step is written
 * here as a module. A step that so far has only its SQL text runs that text on SQLite and refuses to run
 * on PostgreSQL.
 */
import type { Migration, MigrationProvider } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'
import { migrations as sqlSteps } from '../migrations/index'
import * as s001 from './001_accounts'
import * as s002 from './002_tasks'
import * as s003 from './003_shop'
import * as s004 from './004_wallet'
import * as s005 from './005_catalogue'
import * as s006 from './006_orders'
import * as s007 from './007_after_sales'
import * as s008 from './008_user_centre'
import * as s009 from './009_promotion_content'
import * as s010 from './010_activities'
import * as s011 from './011_hot_queries'
import * as s012 from './012_timed_moves'
import * as s015 from './015_kept_counts'
import * as s016 from './016_admin'
import * as s017 from './017_group_sales'
import * as s018 from './018_phone_guards'
import * as s019 from './019_rate_windows'

type Up = (db: SchemaDb, kit: SchemaKit) => Promise<void>

const written: Record<number, Up> = {
  1: s001.up, 2: s002.up, 3: s003.up, 4: s004.up, 5: s005.up, 6: s006.up,
  7: s007.up, 8: s008.up, 9: s009.up, 10: s010.up, 11: s011.up, 12: s012.up, 15: s015.up, 16: s016.up, 17: s017.up, 18: s018.up, 19: s019.up,
}

/** The migrator's name of a step: sorts in step order. */
export const stepName = (version: number, name: string) => `${String(version).padStart(3, '0')}_${name}`

/** The step number of a migrator record, or null for a name that is not ours. */
export function stepVersion(recordName: string): number | null {
  const match = /^(\d{3,})_/.exec(recordName)
  return match ? Number(match[1]) : null
}

/**
 * The steps for one engine. `execSql` runs a step's SQL text on the SQLite connection the migrator uses
 * (it runs inside the migrator's transaction, on the same connection).
 */
export function schemaSteps(kit: SchemaKit, execSql?: (text: string) => void): MigrationProvider {
  return {
    async getMigrations() {
      const steps: Record<string, Migration> = {}
      for (const step of sqlSteps) {
        const up = written[step.version]
        steps[stepName(step.version, step.name)] = {
          up: up
            ? (db) => up(db, kit)
            : async () => {
                if (kit.engine !== 'sqlite' || !execSql) throw new Error(`schema step ${step.version} (${step.name}) has no PostgreSQL form yet`)
                execSql(step.sql)
              },
        }
      }
      return steps
    },
  }
}
