/*
 * Exercises request and uploadImg against a fake platform that records calls and returns the
 * answers a test sets up. Before each test the session is reset and the entry page opened, so a
 * test can tell from the page stack whether the login screen took over. The cases cover what is
 * sent, which answers resolve or reject and with what value, and how the shared loading indicator
 * behaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../platform'
import type { FakePlatform } from '../platform/fake'
import { request, uploadImg } from './request'
import { globalData, resetSession } from './session'
import { installFake, openPaths } from '../testing'

let fake: FakePlatform

beforeEach(async () => {
  resetSession()
  fake = installFake()
  await fake.nav.reLaunch('/pages/index/index')
})

/**
 * Keeps the HTTP status apart from the status inside the body, so a test can make the two
 * disagree.
 */
const answer = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, header: {}, data })

describe('request', () => {
  it('sends a guest call with an empty bearer token and GET data in the query', async () => {
    await request('get', 'product/hot', { page: 1, limit: 10 })
    expect(fake.requests).toHaveLength(1)
    const [call] = fake.requests
    // The header is sent for guests too, with nothing after "Bearer ".
    expect(call.header).toEqual({ 'content-type': 'application/json', 'Authori-zation': 'Bearer ' })
    expect(call.fullUrl).toBe('/api/product/hot?page=1&limit=10')
    expect(call.method).toBe('GET')
    expect(call.timeout).toBe(60000)
  })

  it('sends POST data as the body with the current token', async () => {
    globalData.token = 'abc'
    await request('post', 'cart/add', { new: 1 }, true)
    expect(fake.requests[0]).toMatchObject({
      url: '/api/cart/add', method: 'POST', data: { new: 1 }, header: { 'Authori-zation': 'Bearer abc' },
    })
  })

  it('refuses a login call without a token: nothing sent, no indicator, login screen', async () => {
    await expect(request('post', 'sign/user', { sign: 1 }, true)).rejects.toStrictEqual({ msg: '未登录' })
    // The rejection does not wait for the navigation to the login screen, so pending work is run
    // before the stack is read.
    await fake.flush()
    expect(fake.requests).toHaveLength(0)
    // The token check comes before showLoading. If the order were reversed, a refused call would
    // show the indicator with nothing to hide it.
    expect(fake.loading.shown).toBe(0)
    // The entry page is gone from the stack, so the login screen replaced it and was not pushed on
    // top.
    expect(openPaths(fake)).toEqual(['/pages/login/login'])
  })

  it.each([
    ['status 200 without data', answer(200, { status: 200, msg: 'ok' })],
    ['HTTP 404 carrying status 200', answer(404, { status: 200, msg: 'ok', data: { id: 1 } })],
  ])('resolves %s with the body', async (_, res) => {
    fake.onRequest(() => res)
    // The 404 case resolves because only the status in the body counts.
    await expect(request('get', 'x')).resolves.toStrictEqual(res.data)
    expect(fake.loading).toEqual({ visible: false, shown: 1, hidden: 1 })
  })

  it.each([
    ['status 500', { status: 500, msg: '服务器开小差了' }],
    ['status 400', { status: 400, msg: '库存不足' }],
    ['a body without status', { msg: 'odd' }],
    ['a text body', '<html>Bad Gateway</html>'],
  ])('rejects %s with the body as received and stays on the page', async (_, body) => {
    fake.onRequest(() => answer(200, body))
    // The value is the body itself, not an Error. A text body has no status property, so it
    // matches neither 200 nor a login code and is thrown as it came.
    await expect(request('get', 'x')).rejects.toStrictEqual(body)
    await fake.flush()
    expect(openPaths(fake)).toEqual(['/pages/index/index'])
    expect(fake.loading.visible).toBe(false)
  })

  it.each([410000, 410001, 410002])('on status %i relaunches on the login screen, even for a guest call', async status => {
    const res = answer(200, { status, msg: '登录已过期' })
    fake.onRequest(() => res)
    // Unlike an ordinary refusal, the value is built by request: it carries the whole response and
    // the data that was sent, and toLogin tells the caller that navigation is already under way.
    await expect(request('post', 'x', { a: 1 })).rejects.toStrictEqual({
      msg: '登录已过期', res, data: { a: 1 }, toLogin: true,
    })
    await fake.flush()
    expect(openPaths(fake)).toEqual(['/pages/login/login'])
  })

  it('relaunches on the login screen once when several calls fail for want of a session at the same time', async () => {
    const relaunch = vi.spyOn(fake.nav, 'reLaunch')
    fake.onRequest(() => answer(200, { status: 410001, msg: '登录已过期' }))
    // The calls fail in two ways: with no token, "a" and "b" are refused before sending, while "c"
    // and "d" go out and get 410001 back. All four ask for the login screen, and a single relaunch
    // must serve them.
    const calls = [request('post', 'a', {}, true), request('get', 'b', {}, true), request('get', 'c'), request('get', 'd')]
    // Every call rejects, so Promise.all would stop at the first failure; allSettled waits for all
    // four.
    await Promise.allSettled(calls)
    await fake.flush()
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(openPaths(fake)).toEqual(['/pages/login/login'])

    // Once the login screen is open, a later expiry relaunches again.
    await request('get', 'e').catch(() => undefined)
    await fake.flush()
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  it('rejects a time-out with the platform error record and hides the indicator', async () => {
    const timeout = { errMsg: 'request:fail timeout' }
    fake.onRequest(() => ({ fail: timeout }))
    // Turning the rejection into a value lets several checks look at the same object.
    const failure = await request('get', 'x').catch((e: unknown) => e)
    expect(failure).toStrictEqual(timeout)
    // Screens show msg as a toast, so its absence is what keeps a transport failure silent.
    expect(failure).not.toHaveProperty('msg')
    expect(fake.loading.visible).toBe(false)
  })

  it('hides the shared indicator when the first of two calls is answered', async () => {
    const release: Record<string, () => void> = {}
    // Each answer is held back until the test calls the release function stored under its URL,
    // which fixes the order in which the two calls finish.
    fake.onRequest(call => new Promise(resolve => {
      release[call.url] = () => resolve(answer(200, { status: 200, msg: 'ok' }))
    }))
    const first = request('get', 'first')
    const second = request('get', 'second')
    expect(fake.loading.visible).toBe(true)
    release['/api/first']()
    await first
    // Each call hides the indicator when it ends and no count of open calls is kept, so it
    // disappears while the second is still waiting.
    expect(fake.loading.visible).toBe(false)
    release['/api/second']()
    await second
    // The second call hides it again although it is already hidden, so shows and hides stay equal
    // in number.
    expect(fake.loading).toMatchObject({ shown: 2, hidden: 2 })
  })
})

describe('uploadImg', () => {
  it('uploads one picture under "file" with only the bearer header and no indicator', async () => {
    globalData.token = 'abc'
    // The picker offers two pictures, but only the first path may be uploaded.
    fake.pickImages = ['temp/a.png', 'temp/b.png']
    fake.onUpload(() => ({ statusCode: 400, data: JSON.stringify({ status: 400, msg: '图片过大' }) }))
    // Resolves despite status 400, in contrast to request: the caller of uploadImg has to check
    // the status itself.
    await expect(uploadImg()).resolves.toEqual({ status: 400, msg: '图片过大' })
    // The header is compared in full, so setting a content type by hand would fail here; a
    // multipart upload needs the boundary that the platform generates.
    expect(fake.uploads).toEqual([{
      url: '/api/upload/image', filePath: 'temp/a.png', name: 'file', header: { 'Authori-zation': 'Bearer abc' }, timeout: 60000,
    }])
    expect(fake.loading.shown).toBe(0)
  })

  it('rejects with the body text when the answer is not JSON', async () => {
    fake.onUpload(() => ({ statusCode: 413, data: 'Request Entity Too Large' }))
    // JSON.parse fails on this text, and the raw body is thrown in place of the syntax error.
    await expect(uploadImg()).rejects.toBe('Request Entity Too Large')
  })

  it('rejects with the platform error record when the upload gets no answer', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout' }
    fake.onUpload(() => ({ fail: failure }))
    await expect(uploadImg()).rejects.toStrictEqual(failure)
  })

  it('rejects with the picker error and uploads nothing when the user cancels', async () => {
    // Here null makes the picker fail as a cancel would; the error leaves uploadImg before
    // uploadFile is reached.
    fake.pickImages = null
    await expect(uploadImg()).rejects.toHaveProperty('errMsg')
    expect(fake.uploads).toHaveLength(0)
  })
})
