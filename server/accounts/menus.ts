import type { Kysely } from 'kysely'
import type { MenuEntry } from '../../src/api/wire/user'
import type { Tables } from '../db/tables'

/** The `site_config` key of the menu's layout: "1" a grid, anything else a list. */
export const MENU_TYPE_SETTING = 'user_menu_type'

/** The personal centre's service entries as stored; picture paths are the server's own. */
export function createUserMenus(kdb: Kysely<Tables>) {
  return {
    list: (): Promise<MenuEntry[]> => kdb.selectFrom('user_menus').select(['name', 'pic', 'new_url']).orderBy('sort').orderBy('id').execute(),
  }
}

export type UserMenus = ReturnType<typeof createUserMenus>
