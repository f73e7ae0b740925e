import { stat } from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from './fake'
import { definePage } from './types'

describe('fake platform', () => {
  it('leaves a modal without a queued answer pending and answers the next ones in order', async () => {
    const p = fakePlatform()
    p.modalAnswers.push(false)
    const settled: string[] = []
    void p.ui.showModal({ title: 'one' }).then((r) => settled.push(`one ${r.confirm}`))
    void p.ui.showModal({ title: 'two' }).then(() => settled.push('two'))
    await p.flush()
    expect(settled).toEqual(['one false'])
    expect(p.modals.map((m) => m.title)).toEqual(['one', 'two'])
  })

  it('has one loading indicator: two shows and one hide leave it hidden', () => {
    const p = fakePlatform()
    p.ui.showLoading()
    p.ui.showLoading()
    p.ui.hideLoading()
    expect(p.loading).toEqual({ visible: false, shown: 2, hidden: 1 })
  })

  it('appends GET data to the URL percent-encoded and sends POST data as the body', async () => {
    const p = fakePlatform()
    await p.http.request({ url: 'https://s/api/list?code=', method: 'GET', header: {}, data: { q: '红 色&', n: 2, skip: undefined, o: { a: 1 } } })
    await p.http.request({ url: 'https://s/api/edit', method: 'POST', header: {}, data: { q: '红' } })
    expect(p.requests.map((r) => r.fullUrl)).toEqual([
      'https://s/api/list?code=&q=%E7%BA%A2%20%E8%89%B2%26&n=2&o=%7B%22a%22%3A1%7D',
      'https://s/api/edit',
    ])
    expect(p.requests[1].data).toEqual({ q: '红' })
  })

  it('rejects a scripted transport failure with its error record', async () => {
    const p = fakePlatform()
    p.onRequest(() => ({ fail: { errMsg: 'request:fail timeout' } }))
    await expect(p.http.request({ url: 'u', method: 'GET', header: {} })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('flush applies a page load that waits for real I/O, also under fake timers', async () => {
    vi.useFakeTimers()
    try {
      const p = fakePlatform({
        routes: [{ path: '/pages/a/a', title: 'A', model: async () => {
          await stat('.')
          return { default: definePage(() => ({})) }
        } }],
      })
      void p.nav.reLaunch('/pages/a/a')
      await p.flush()
      expect(p.nav.getCurrentPages().map((pg) => pg.route)).toEqual(['pages/a/a'])
    } finally {
      vi.useRealTimers()
    }
  })
})
