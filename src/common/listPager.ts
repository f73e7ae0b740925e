/**
 * Paging of a server list: `page` from 1 and `limit`, one request at a time, finished when an
 * answer holds fewer than `limit` entries. A failed page leaves `loading` set, so the list asks
 * for nothing more until `reset`.
 */
import { reactive } from 'vue'
import { platform } from '../platform'
import type { Envelope } from '../api/request'

export interface ListPagerOptions<T> {
  limit: number
  /** Requests one page; a rejection is a failed page. */
  load: (page: number, limit: number) => Promise<Envelope<T[]>>
}

export interface ListPagerState<T> {
  list: T[]
  /** The page the next `loadMore` asks for. */
  page: number
  limit: number
  loading: boolean
  finished: boolean
  /** At least one page has answered since the last reset: an empty list then means "no entries". */
  loaded: boolean
}

export interface ListPager<T> {
  state: ListPagerState<T>
  /** Loads the next page unless one is loading or the list is finished; settles, never rejects. */
  loadMore(): Promise<void>
  /** Back to an empty list at page 1; an answer still on its way is then ignored. */
  reset(): void
  /**
   * Starts again from page 1 and asks for it at once, also while a page is on its way (its answer
   * is then dropped). Unlike `reset`, the entries on screen stay until the new page 1 replaces them.
   */
  restart(): Promise<void>
}

export function createListPager<T>({ limit, load }: ListPagerOptions<T>): ListPager<T> {
  const state = reactive({ list: [], page: 1, limit, loading: false, finished: false, loaded: false }) as ListPagerState<T>
  // Counts resets, so an answer to a request sent before one cannot land in the new list.
  let generation = 0

  async function loadMore(): Promise<void> {
    if (state.loading || state.finished) return
    state.loading = true
    const asked = generation
    let entries: T[]
    try {
      const res = await load(state.page, state.limit)
      entries = Array.isArray(res.data) ? res.data : []
    } catch (err) {
      platform().log.debug('list page failed', state.page, err)
      return
    }
    if (asked !== generation) return
    state.list = state.page === 1 ? entries : state.list.concat(entries)
    state.finished = entries.length < state.limit
    state.page += 1
    state.loading = false
    state.loaded = true
  }

  function reset(): void {
    generation += 1
    Object.assign(state, { list: [], page: 1, limit, loading: false, finished: false, loaded: false })
  }

  function restart(): Promise<void> {
    generation += 1
    Object.assign(state, { page: 1, loading: false, finished: false })
    return loadMore()
  }

  return { state, loadMore, reset, restart }
}
