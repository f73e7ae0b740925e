import type { Database } from 'better-sqlite3'
import type { FooterNavEntry } from '../src/api/wire/account'

/** The ad video shown when the shop has set none of its own (setting "ad_video"). */
export const DEFAULT_AD_VIDEO = '/unistatic/video/zelqora.webm'

/** The shop's own settings (logo, ad video) and its bottom bar, as stored; picture paths are the server's own. */
export function createSiteContent(db: Database) {
  const config = db.prepare<[string], { value: string }>('SELECT value FROM site_config WHERE key = ?')
  const nav = db.prepare<[], FooterNavEntry>('SELECT url, name, pic, pic_sel FROM footer_nav ORDER BY sort, id')
  return {
    /** A stored setting ("logo_url", "ad_video"); '' when unset. */
    setting: (key: string): string => config.get(key)?.value ?? '',
    /** The bottom bar's entries in order. */
    footerNav: (): FooterNavEntry[] => nav.all(),
  }
}

export type SiteContent = ReturnType<typeof createSiteContent>
