/** Server-paged tables and writes with their feedback, shared by every screen's view-model. */
import { reactive } from 'vue'
import type { AdminOperationName, DataOf, FieldsOf, Paged } from '../api/contract'
import type { Result } from '../api/client'
import type { Console } from './console'

type ListName = { [N in AdminOperationName]: DataOf<N> extends Paged<unknown> ? N : never }[AdminOperationName]
type RowOf<N extends ListName> = DataOf<N> extends Paged<infer R> ? R : never
type FiltersOf<N extends ListName> = Omit<FieldsOf<N>, 'page' | 'limit'>

export interface TableState<R> {
  rows: R[]
  total: number
  page: number
  limit: number
  loading: boolean
}

/**
 * A table that pages on the server. `filters` is the form above the table: `search()` starts again
 * from page 1 with it; a later answer never overwrites a newer one.
 */
export function pagedTable<N extends ListName>(ctx: Console, name: N, filters: FiltersOf<N>, params: () => Record<string, string | number> = () => ({})) {
  const state = reactive({ rows: [], total: 0, page: 1, limit: 20, loading: false }) as TableState<RowOf<N>>
  let seq = 0
  async function load() {
    const mine = ++seq
    state.loading = true
    const fields = { ...filters, page: state.page, limit: state.limit } as FieldsOf<N>
    const result = await ctx.client.call(name, fields, params())
    if (mine !== seq) return
    state.loading = false
    if (!result.ok) {
      ctx.platform.feedback.error(result.msg)
      return
    }
    // an answer without a page reads as an empty one rather than breaking the screen
    const data = result.data as Paged<RowOf<N>> | null
    state.rows = Array.isArray(data?.list) ? data.list : []
    state.total = typeof data?.total === 'number' ? data.total : 0
  }
  return {
    state,
    filters,
    load,
    search: () => {
      state.page = 1
      return load()
    },
    setPage: (page: number) => {
      state.page = page
      return load()
    },
  }
}

/**
 * A write: asks for confirmation when `confirm` is given, shows the server's refusal or `done`, and
 * answers whether it happened. `busy` blocks a second submit while one is under way.
 */
export async function write<T>(ctx: Console, busy: { busy: boolean }, run: () => Promise<Result<T>>, done: string, confirm?: string): Promise<T | null> {
  if (busy.busy) return null
  if (confirm && !(await ctx.platform.feedback.confirm(confirm))) return null
  busy.busy = true
  try {
    const result = await run()
    if (!result.ok) {
      ctx.platform.feedback.error(result.msg)
      return null
    }
    ctx.platform.feedback.success(done)
    return (result.data ?? true) as T
  } finally {
    busy.busy = false
  }
}

/** A read whose failure is shown; null when it failed. */
export async function read<T>(ctx: Console, result: Promise<Result<T>>): Promise<T | null> {
  const r = await result
  if (r.ok) return r.data
  ctx.platform.feedback.error(r.msg)
  return null
}

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
const PICTURE_MAX = 5 * 1024 * 1024

/** Uploads a picture the operator chose; its stored path, or null with the reason shown. */
export async function uploadPicture(ctx: Console, file: File): Promise<string | null> {
  const problem = !PICTURE_TYPES.includes(file.type) ? '只能上传JPG、PNG、GIF或WEBP图片' : file.size > PICTURE_MAX ? '图片不能超过5MB' : ''
  if (problem) {
    ctx.platform.feedback.error(problem)
    return null
  }
  const data = await read(ctx, ctx.client.upload(file, file.name))
  return data ? data.path : null
}
