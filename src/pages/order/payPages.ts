/**
 * The pay page: a payment provider's page (WeChat H5, Alipay, a recharge) in the platform's web
 * view. It has no controls of its own; the user leaves it with back.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { decodeParamStrict } from '../../common/params'
import { ENTRY_PAGE } from '../../pageTable/pages'

const page = definePage(() => {
  const { nav, web, log } = platform()
  /** `url`: the address the web view shows, null when none was given or it is no http(s) address. */
  const state = reactive({ url: null as string | null })

  /**
   * The provider's page covers the app, and back from it must land where back from this page
   * lands. So this page steps aside before the web view opens: in a browser, where the web view is
   * the tab itself, coming back would otherwise open the provider's page once more.
   */
  async function handOver(address: string): Promise<void> {
    if (nav.getCurrentPages().length > 1) {
      nav.navigateBack(1)
      // the step back is queued behind the navigation that opened this page
      await new Promise((resolve) => setTimeout(resolve, 0))
    } else {
      await nav.reLaunch(ENTRY_PAGE)
    }
    await web.open(address)
  }

  function onLoad(query: Query): void {
    // Openers percent-encode the address once; decoding it a second time would change what the provider
    // signed. A malformed escape is no address at all: the page stays blank rather than load a guess.
    const address = decodeParamStrict(query.url)
    state.url = address === null ? null : web.allowed(address)
    if (state.url) handOver(state.url).catch((err: unknown) => log.warn('pay page not opened', err))
  }

  return { state, onLoad }
})

export default page
export type PayPagesPage = ReturnType<typeof page.setup>
