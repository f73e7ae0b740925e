import type { Kysely } from 'kysely'
import type { FooterNavEntry } from '../src/api/wire/account'
import { compiledOnce, compiledRows } from './db/compiledOnce'
import type { Tables } from './db/tables'

/** The ad video shown when the shop has set none of its own (setting "ad_video"). */
export const DEFAULT_AD_VIDEO = '/unistatic/video/zelqora.webm'

/** The shop's own settings (logo, ad video) and its bottom bar, as stored; picture paths are the server's own. */
export function createSiteContent(kdb: Kysely<Tables>) {
  // read on many requests (withdrawals open, logo, ad video, the bottom bar): compiled once; a setting
  // read inside a move goes through that move's own connection
  const settingOf = compiledOnce(kdb, kdb.selectFrom('site_config').select('value').where('key', '=', ''))
  const nav = compiledRows(kdb, kdb.selectFrom('footer_nav').select(['url', 'name', 'pic', 'pic_sel']).orderBy('sort').orderBy('id'))
  return {
    /** A stored setting ("logo_url", "ad_video"); '' when unset. Inside a move, pass its `trx`. */
    async setting(key: string, executor: Kysely<Tables> = kdb): Promise<string> {
      return (await settingOf.within(executor, key))?.value ?? ''
    },
    /** The bottom bar's entries in order. */
    footerNav: (): Promise<FooterNavEntry[]> => nav(),
  }
}

export type SiteContent = ReturnType<typeof createSiteContent>
