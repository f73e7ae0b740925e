/**
 * Paging of a server list: `page` from 1 and `limit`, one request at a time, finished when an
 * answer holds fewer than `limit` entries. A failed page sets `failed` and leaves `loading` set,
 * so the list asks for nothing more during this visit unless the page restarts it.
 *
 * Created while a page is being set up, the pager loads its next page whenever that page reaches
 * its bottom; the page does not wire that hook itself.
 */
import { reactive, toRef, type Ref } from 'vue'
import { inPageSetup, onPageReachBottom, platform } from '../platform'
import type { Envelope } from '../api/request'

export interface ListPagerOptions<T> {
  limit: number
  /** Requests one page; a rejection is a failed page. */
  load: (page: number, limit: number) => Promise<Envelope<T[]>>
  /** An entry's identity, for `remove`. */
  key?: (item: T) => string | number
  /** Asked before every load; false sends nothing (a search box still empty, a block without categories). */
  ready?: () => boolean
  /** Runs after each page that landed in the list, with that page's entries. */
  onPage?: (entries: T[]) => void
  /** Whether reaching the page's bottom loads the next page (only for a pager made during a page setup). Default true. */
  reachBottom?: boolean
  /** A failed page clears `loading` instead of stopping the list, so the next load asks for that page again. Default false. */
  retryFailed?: boolean
  /** Only an empty page finishes the list (and `page` stays at it), for a server that may send short pages before the last. Default false. */
  endOnEmpty?: boolean
}

export interface ListPagerState<T> {
  list: T[]
  /** The page the next `loadMore` asks for. */
  page: number
  limit: number
  /** A request is in flight, or the last one failed. */
  loading: boolean
  finished: boolean
  /** The last page failed: nothing more loads until a restart or reset. */
  failed: boolean
  /** At least one page has answered since the last reset: an empty list then means "no entries". */
  loaded: boolean
}

export interface ListPager<T> {
  state: ListPagerState<T>
  /** Loads the next page unless one is loading, the list is finished or failed, or it is not ready; settles, never rejects. */
  loadMore(): Promise<void>
  /** Back to an empty list at page 1; an answer still on its way is then ignored. */
  reset(): void
  /**
   * Starts again from page 1 and asks for it at once, also while a page is on its way (its answer
   * is then dropped) and after a failed page. Unlike `reset`, the entries on screen stay until the
   * new page 1 replaces them.
   */
  restart(): Promise<void>
  /** Takes the entries with this key out of the list (needs the `key` option). */
  remove(key: string | number): void
}

export function createListPager<T>(opts: ListPagerOptions<T>): ListPager<T> {
  const { limit, load, key, ready, onPage } = opts
  const state = reactive({ list: [], page: 1, limit, loading: false, finished: false, failed: false, loaded: false }) as ListPagerState<T>
  // Counts resets and restarts (a new tab, sort or keyword), so an answer to a request sent
  // before one can never land in the new list.
  let generation = 0

  async function loadMore(): Promise<void> {
    if (state.loading || state.finished || (ready && !ready())) return
    state.loading = true
    const asked = generation
    let entries: T[]
    try {
      const res = await load(state.page, state.limit)
      entries = Array.isArray(res.data) ? res.data : []
    } catch (err) {
      if (asked !== generation) return
      platform().log.debug('list page failed', state.page, err)
      if (opts.retryFailed) state.loading = false
      else state.failed = true
      return
    }
    if (asked !== generation) return
    state.list = state.page === 1 ? entries : state.list.concat(entries)
    if (opts.endOnEmpty) {
      state.finished = !entries.length
      if (entries.length) state.page += 1
    } else {
      state.finished = entries.length < state.limit
      state.page += 1
    }
    state.loading = false
    state.loaded = true
    onPage?.(entries)
  }

  function reset(): void {
    generation += 1
    Object.assign(state, { list: [], page: 1, limit, loading: false, finished: false, failed: false, loaded: false })
  }

  function restart(): Promise<void> {
    generation += 1
    Object.assign(state, { page: 1, loading: false, finished: false, failed: false })
    return loadMore()
  }

  function remove(id: string | number): void {
    if (!key) throw new Error('remove needs the pager\'s key option')
    state.list = state.list.filter((item) => key(item) !== id)
  }

  if (opts.reachBottom !== false && inPageSetup()) onPageReachBottom(() => void loadMore())

  return { state, loadMore, reset, restart, remove }
}

/** The pager's fields under the names the shop's list screens give them, to spread into a page's `reactive` state. */
export function pagedFields<T>(pager: ListPager<T>): {
  list: Ref<T[]>
  page: Ref<number>
  limit: Ref<number>
  loading: Ref<boolean>
  loadend: Ref<boolean>
} {
  const s = pager.state
  return { list: toRef(s, 'list'), page: toRef(s, 'page'), limit: toRef(s, 'limit'), loading: toRef(s, 'loading'), loadend: toRef(s, 'finished') }
}

/** What the foot of a paged list shows: a failed page shows nothing, as background loads fail quietly. */
export type ListFoot = 'loading' | 'empty' | 'end' | 'none'

export function listFoot(
  s: Pick<ListPagerState<unknown>, 'list' | 'loading' | 'finished' | 'failed' | 'loaded'>,
  texts: { empty?: string; end?: string },
): ListFoot {
  if (s.failed) return 'none'
  if (s.loading) return 'loading'
  if (s.loaded && !s.list.length) return texts.empty ? 'empty' : 'none'
  if (s.finished && s.list.length && texts.end) return 'end'
  return 'none'
}
