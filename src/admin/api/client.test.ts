/*
 * Checks how the client builds requests and reads answers, by running it against a fake server
 * from `testConsole`. Each test sets up its own console, queues an answer under a "METHOD path"
 * key where its result matters, makes a call, then inspects the returned result or the request
 * recorded in `fake.calls`. The failure table also follows 401 and 419 into the session, which
 * must be cleared along with the result.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../platform/fake'
import { testConsole } from '../platform/kit'
import { FAILURE_TEXT } from './client'

describe('the console client', () => {
  it('sends GET fields as the query, leaving out empty ones, and fills the path', async () => {
    const { fake, ctx } = testConsole()
    fake.answer('GET users/7/bills', { list: [], total: 0 })
    const r = await ctx.client.call('userBills', { page: 2, limit: 20, account: 'now_money' }, { id: 7 })
    expect(r).toEqual({ ok: true, data: { list: [], total: 0 }, msg: 'ok' })
    expect(fake.calls[0].url).toBe('/admin/api/users/7/bills?page=2&limit=20&account=now_money')
    // `send` attaches the token to POSTs only, so a GET goes out without it even while signed in.
    expect(fake.calls[0].headers['x-csrf-token']).toBeUndefined()

    await ctx.client.call('orderList', { page: 1, limit: 20, status: 'all', order_id: '', phone: undefined })
    // The empty `order_id` and undefined `phone` are dropped before the URL is built; numbers
    // arrive as text, so `page: 1` reads back as '1'.
    expect(fake.calls[1].query).toEqual({ page: '1', limit: '20', status: 'all' })
  })

  it('sends POST fields as JSON with the session\'s CSRF token', async () => {
    const { fake, ctx } = testConsole()
    await ctx.client.call('orderShip', { delivery_name: '青鸟快递', delivery_id: 'QN123456' }, { id: 5 })
    expect(fake.calls[0]).toMatchObject({ method: 'POST', op: 'POST orders/5/ship', json: { delivery_name: '青鸟快递', delivery_id: 'QN123456' } })
    expect(fake.calls[0].headers).toMatchObject({ 'x-csrf-token': 'csrf-1', 'content-type': 'application/json' })
  })

  it.each([
    ['a refusal keeps its message', envelope(null, '订单已发货，不能取消', 400), 400, '订单已发货，不能取消', true],
    ['a refusal without message reads as the role\'s', envelope(null, '', 403), 403, FAILURE_TEXT.forbidden, true],
    ['an ended session signs the operator out', envelope(null, '', 401), 401, FAILURE_TEXT.signedOut, false],
    ['a stale CSRF token signs the operator out', envelope(null, '', 419), 419, FAILURE_TEXT.csrf, false],
    ['a body that is no envelope is a server fault', { statusCode: 502, body: null }, 500, FAILURE_TEXT.server, true],
    ['a bare 401 page still ends the session', { statusCode: 401, body: null }, 401, FAILURE_TEXT.signedOut, false],
  ])('%s', async (_, answer, status, msg, stillSignedIn) => {
    const { fake, ctx } = testConsole()
    fake.script('POST orders/1/cancel', answer)
    // Without an envelope, an HTTP status other than 401 or 419 collapses to 500, so the 502 case
    // expects 500.
    expect(await ctx.client.call('orderCancel', {}, { id: 1 })).toEqual({ ok: false, status, msg })
    expect(ctx.session.operator !== null).toBe(stillSignedIn)
    if (!stillSignedIn) expect(ctx.session).toMatchObject({ csrf: '', notice: msg })
  })

  it('turns a transport failure into the network message', async () => {
    const { fake, ctx } = testConsole()
    fake.script('GET dashboard', new Error('offline'))
    // Status 0 means no answer arrived: `send` catches the rejection, so callers get a result
    // instead of an exception.
    expect(await ctx.client.call('dashboard', {})).toEqual({ ok: false, status: 0, msg: FAILURE_TEXT.network })
  })

  it('uploads a picture as multipart with the token', async () => {
    const { fake, ctx } = testConsole()
    fake.answer('POST upload', { path: '/uploads/a.png', url: 'http://x/uploads/a.png' })
    const r = await ctx.client.upload(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(r.ok && r.data.path).toBe('/uploads/a.png')
    // The form must reach the platform unserialised; `send` sets a JSON content type for string
    // bodies only.
    expect(fake.calls[0].body).toBeInstanceOf(FormData)
    expect((fake.calls[0].body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(fake.calls[0].headers['x-csrf-token']).toBe('csrf-1')
  })
})
