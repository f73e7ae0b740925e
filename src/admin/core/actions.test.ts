/*
 * Runs pagedTable and write against a fake platform that answers calls and records queries and
 * messages; each test makes its own console. The table tests follow page, filters and rows across
 * successive loads, and the write test passes one `busy` object through a cancelled and then a
 * doubled submit.
 */
import { describe, expect, it } from 'vitest'
import { envelope, type FakeCall } from '../platform/fake'
import { testConsole } from '../platform/kit'
import { pagedTable, write } from './actions'

describe('a server-paged table', () => {
  it('starts a search again from page 1 and sends the filters with the page', async () => {
    const { fake, ctx } = testConsole()
    fake.answer('GET users', { list: [{ uid: 1 }], total: 41 })
    const filters = { keyword: '' }
    const table = pagedTable(ctx, 'userList', filters)
    await table.setPage(3)
    filters.keyword = '138'
    await table.search()
    // The blank keyword is missing from the first query although load() passes it on, and page and
    // limit arrive as strings.
    expect(fake.calls.map((c) => c.query)).toEqual([{ page: '3', limit: '20' }, { page: '1', limit: '20', keyword: '138' }])
    expect(table.state).toMatchObject({ page: 1, total: 41, loading: false })
  })

  it('keeps the newest answer when an older one arrives after it', async () => {
    const { fake, ctx } = testConsole()
    const pending: ((v: ReturnType<typeof envelope>) => void)[] = []
    fake.script('GET users', (_: FakeCall) => new Promise((resolve) => pending.push(resolve)))
    const table = pagedTable(ctx, 'userList', { keyword: '' })
    const first = table.load()
    const second = table.setPage(2)
    // Page 2 is answered first and carries the newest sequence number, 2, so its rows are stored.
    // The older answer then finds 1 !== 2 and returns before touching the state.
    pending[1](envelope({ list: [{ uid: 2 }], total: 2 }))
    pending[0](envelope({ list: [{ uid: 1 }], total: 1 }))
    await Promise.all([first, second])
    expect(table.state.rows).toEqual([{ uid: 2 }])
  })

  it('shows a refused load and keeps the rows it had', async () => {
    const { fake, ctx } = testConsole()
    fake.answer('GET users', { list: [{ uid: 1 }], total: 1 })
    const table = pagedTable(ctx, 'userList', { keyword: '' })
    await table.load()
    fake.refuse('GET users', '当前账号无权进行此操作', 403)
    await table.load()
    expect(table.state.rows).toEqual([{ uid: 1 }])
    expect(fake.errors).toEqual(['当前账号无权进行此操作'])
  })
})

describe('a write', () => {
  it('sends nothing when its confirmation is cancelled, and only once while it runs', async () => {
    const { fake, ctx } = testConsole()
    const busy = { busy: false }
    fake.confirmAnswers.push(false)
    expect(await write(ctx, busy, () => ctx.client.call('couponStop', {}, { id: 1 }), '已停用', '确定吗？')).toBeNull()
    expect(fake.calls).toEqual([])
    // Not awaited yet: with no confirmation text, `a` sets `busy` before its first await, so `b`
    // returns null without calling its `run`.
    const a = write(ctx, busy, () => ctx.client.call('couponStop', {}, { id: 1 }), '已停用')
    const b = write(ctx, busy, () => ctx.client.call('couponStop', {}, { id: 1 }), '已停用')
    expect(await b).toBeNull()
    await a
    expect(fake.calls).toHaveLength(1)
    expect(fake.successes).toEqual(['已停用'])
  })
})
