/*
 * Pins down how the in-memory platform behaves, so that tests built on it can rely on its scripts
 * and records. Each test makes a fresh fake, fills its answer queues or handlers, calls the
 * platform as the app would, and then compares the recorded calls with the settled promises. Where
 * an answer may stay pending, flush() runs first and the test checks what has not settled. The
 * tables at the end call the address, phone and position checks directly.
 */
import { stat } from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from './fake'
import { definePage } from './types'
import { phoneNumberOf, validPosition, webViewAddress } from './url'

describe('fake platform', () => {
  it('leaves a modal without a queued answer pending and answers the next ones in order', async () => {
    const p = fakePlatform()
    // One answer for two modals: the first takes the false, the second finds the queue empty and
    // never settles, so 'two' is missing from the settled list although both modals are recorded.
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
    // Visibility is a flag and not a balance of shows and hides; the two counters still tell how
    // often each was called.
    expect(p.loading).toEqual({ visible: false, shown: 2, hidden: 1 })
  })

  it('appends GET data to the URL percent-encoded and sends POST data as the body', async () => {
    const p = fakePlatform()
    // The address already has a "?", so the data is joined with "&". The undefined field is
    // dropped and the object travels as JSON.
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
    // The rejection is the plain record itself, not an Error wrapped around it.
    await expect(p.http.request({ url: 'u', method: 'GET', header: {} })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('flush applies a page load that waits for real I/O, also under fake timers', async () => {
    vi.useFakeTimers()
    try {
      const p = fakePlatform({
        routes: [{ path: '/pages/a/a', title: 'A', model: async () => {
          // A real file-system call finishes in a later turn of the event loop, so draining
          // promises alone would not be enough for flush() to see this page.
          await stat('.')
          return { default: definePage(() => ({})) }
        } }],
      })
      void p.nav.reLaunch('/pages/a/a')
      await p.flush()
      expect(p.nav.getCurrentPages().map((pg) => pg.route)).toEqual(['pages/a/a'])
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on fake
      // timers.
      vi.useRealTimers()
    }
  })
})

describe('fake platform: hand-offs outside the app', () => {
  it('settles payments and action sheets as scripted, in order, and leaves the rest pending', async () => {
    const p = fakePlatform()
    p.payResults.push(null, { errMsg: 'requestPayment:fail cancel' })
    p.sheetAnswers.push(1, null)
    const paid: unknown[] = []
    const sheets: unknown[] = []
    // Three payments meet two scripted results: the first is paid and pushes 0, the second rejects
    // with its record, the third stays pending and adds nothing.
    for (let i = 0; i < 3; i++) void p.pay.requestPayment({ n: i }).then(() => paid.push(i), (e: unknown) => paid.push(e))
    for (let i = 0; i < 3; i++) void p.ui.showActionSheet({ itemList: ['a', 'b'] }).then((r) => sheets.push(r))
    await p.flush()
    expect(paid).toEqual([0, { errMsg: 'requestPayment:fail cancel' }])
    expect(sheets).toEqual([{ tapIndex: 1 }, { cancel: true }])
    expect(p.payments).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }])
    expect(p.sheets).toHaveLength(3)
  })

  it('opens only http(s) web views, dialable numbers and valid positions, refusing the rest', async () => {
    const p = fakePlatform()
    await p.web.open('https://pay.example/cashier?o=1')
    // Matches on "fail" alone, so the rest of the message may change freely.
    await expect(p.web.open('javascript:alert(1)')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await p.phone.makePhoneCall('400-123 4567')
    await expect(p.phone.makePhoneCall('tel:110;x')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await p.map.openLocation({ latitude: 31.2, longitude: 121.5, name: '门店' })
    await expect(p.map.openLocation({ latitude: 91, longitude: 0 })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(p.webOpened).toEqual(['https://pay.example/cashier?o=1'])
    // The number is recorded as dialled, with the separators removed; the refused one leaves no
    // entry.
    expect(p.calls).toEqual(['4001234567'])
    expect(p.locations).toEqual([{ latitude: 31.2, longitude: 121.5, name: '门店' }])
  })

  it('records draw calls in order, measures wide characters at full size and others at half, and exports handles', async () => {
    const p = fakePlatform()
    const c = p.canvas.create(750, 1190)
    c.fillRect(0, 0, 750, 1190, '#fff')
    await c.drawImage('https://s/p.png', 0, 0, 750, 750)
    c.fillText('好物 ab', 30, 800, { size: 28, color: '#333' })
    // A picture without a source is refused before it is recorded, which is why the list of
    // operations below holds one image.
    await expect(c.drawImage('', 0, 0, 1, 1)).rejects.toHaveProperty('errMsg')
    // Two wide characters at 28 make 56; the space, "a" and "b" at 14 make 42; together 98.
    expect(c.measureText('好物 ab', { size: 28 })).toBe(28 * 2 + 14 * 3)
    expect(await c.toJpeg()).toBe('temp/canvas-1.jpg')
    expect(p.canvases[0].draws.map((d) => d.op)).toEqual(['rect', 'image', 'text'])
    expect(p.canvases[0]).toMatchObject({ width: 750, height: 1190, exports: ['temp/canvas-1.jpg'] })
  })
})

describe('outside addresses', () => {
  // Surrounding spaces are trimmed and a bare host gains its "/". A script, a data address, an
  // in-app path and an empty text all give null.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['  http://a.example  ', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['/pages/index/index', null],
    ['', null],
  ])('web view %j → %j', (text, address) => {
    expect(webViewAddress(text)).toBe(address)
  })

  // Spaces, dashes and brackets are dropped and a leading "+" is kept. Letters, semicolons and a
  // number of two digits are refused, not repaired.
  it.each([
    ['+86 138-0013-8000', '+8613800138000'],
    ['(021) 1234', '0211234'],
    ['12', null],
    ['138abc', null],
    ['1;2;3', null],
  ])('phone %j → %j', (text, number) => {
    expect(phoneNumberOf(text)).toBe(number)
  })

  // The limits themselves are valid, a value just past them is not, and NaN is refused as well.
  it.each([
    [90, 180, true], [-90, -180, true], [90.01, 0, false], [0, 180.5, false], [Number.NaN, 0, false],
  ])('position %d, %d valid: %s', (lat, lng, valid) => {
    expect(validPosition(lat, lng)).toBe(valid)
  })
})
