/** Floating button back to the task hall, on pages reached from outside (product details). */
import { platform } from '../../platform'
import { ENTRY_PAGE } from '../../pageTable/pages'
import { defineWidget } from '../defineWidget'

export const HOME_PICTURE = '/static/goods/home_btn.svg'

export const home = defineWidget(() => {
  // The page holding the button is the top page while it is being created.
  const pages = platform().nav.getCurrentPages()
  const route = pages[pages.length - 1]?.route ?? ''
  const shown = '/' + route !== ENTRY_PAGE

  function tap(): void {
    void platform().nav.redirectTo(ENTRY_PAGE)
  }

  return { route, shown, picture: HOME_PICTURE, tap }
})

export type HomeModel = ReturnType<typeof home.setup>
