/**
 * An outside page in a full-screen web view: `url` is the address, percent-encoded once. Only an
 * absolute http(s) address loads; anything else leaves the page blank.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { decodeParamStrict } from '../../common/params'

const page = definePage(() => {
  /** The address the web view shows; null: nothing to show. */
  const state = reactive({ url: null as string | null })

  function onLoad(query: Query): void {
    // A malformed escape is no address at all: guessing at what was meant could load another page.
    const address = decodeParamStrict(query.url)
    state.url = address === null ? null : platform().web.allowed(address)
  }

  return { state, onLoad }
})

export default page
export type ExternalLinkPage = ReturnType<typeof page.setup>
