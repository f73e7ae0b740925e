import type { Kysely } from 'kysely'
import type { FooterNavEntry } from '../src/api/wire/account'
import type { Tables } from './db/tables'

/** The ad video shown when the shop has set none of its own (setting "ad_video"). */
export const DEFAULT_AD_VIDEO = '/unistatic/video/zelqora.webm'

/** The shop's own settings (logo, ad video) and its bottom bar, as stored; picture paths are the server's own. */
export function createSiteContent(kdb: Kysely<Tables>) {
  // a query with no parameters is built and compiled once; every request only runs it
  // read on many requests (withdrawals open, logo, ad video): compiled once, run with the key
  const settingQuery = kdb.selectFrom('site_config').select('value').where('key', '=', '').compile()
  const nav = kdb.selectFrom('footer_nav').select(['url', 'name', 'pic', 'pic_sel']).orderBy('sort').orderBy('id').compile()
  return {
    /** A stored setting ("logo_url", "ad_video"); '' when unset. Inside a move, pass its `trx`. */
    async setting(key: string, executor: Kysely<Tables> = kdb): Promise<string> {
      return (await executor.executeQuery<{ value: string }>({ ...settingQuery, parameters: [key] })).rows[0]?.value ?? ''
    },
    /** The bottom bar's entries in order. */
    footerNav: async (): Promise<FooterNavEntry[]> => (await kdb.executeQuery(nav)).rows,
  }
}

export type SiteContent = ReturnType<typeof createSiteContent>
