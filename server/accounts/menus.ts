import type { Database } from 'better-sqlite3'
import type { MenuEntry } from '../../src/api/wire/user'

/** The `site_config` key of the menu's layout: "1" a grid, anything else a list. */
export const MENU_TYPE_SETTING = 'user_menu_type'

/** The personal centre's service entries as stored; picture paths are the server's own. */
export function createUserMenus(db: Database) {
  const all = db.prepare<[], MenuEntry>('SELECT name, pic, new_url FROM user_menus ORDER BY sort, id')
  return { list: (): MenuEntry[] => all.all() }
}

export type UserMenus = ReturnType<typeof createUserMenus>
