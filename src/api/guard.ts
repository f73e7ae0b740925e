/**
 * The login guard: in front of navigate-to, switch-tab and redirect-to, a guest is sent to the
 * login screen instead of a page that needs a session. Relaunch and go-back are not guarded.
 */
import type { NavInterceptor, NavService } from '../platform'
import { ROOT_ALIAS, guestPaths } from '../pageTable/pages'
import { LOGIN_PAGE, globalData } from './session'

/** Installs the three interceptors on `nav`; call once at start. */
export function installLoginGuard(nav: NavService): void {
  const open = new Set([ROOT_ALIAS, ...guestPaths()])
  // Exact comparison on purpose: "pages/x" or "/pages/x/" are not on the list and count as closed.
  const guard: NavInterceptor = url => {
    const path = url.split('?', 1)[0]
    if (globalData.isLog || open.has(path)) return true
    void nav.navigateTo(LOGIN_PAGE)
    return false
  }
  nav.addInterceptor('navigateTo', guard)
  nav.addInterceptor('switchTab', guard)
  nav.addInterceptor('redirectTo', guard)
}
