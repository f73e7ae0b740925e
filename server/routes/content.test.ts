/*
 * Checks, through injected requests, that the bottom bar and the logo come back with picture
 * addresses under the configured public origin, and that the same server answers those addresses
 * with SVG. One server is started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FooterNavAnswer, LogoAnswer } from '../../src/api/wire/account'
import { startTestServer, type TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: 'https://shop.test' })
})
afterAll(() => server.close())

/** Our own picture at an address the server answered, fetched back from this server. */
async function expectServedSvg(url: string) {
  expect(url.startsWith('https://shop.test/unistatic/')).toBe(true)
  const res = await server.app.inject({ url: url.slice('https://shop.test'.length) })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('image/svg+xml')
}

describe('content', () => {
  it('footer/nav lists the five tabs with icons this server serves', async () => {
    const { status, data } = (await server.app.inject({ url: '/api/footer/nav' })).json<{ status: number; data: FooterNavAnswer }>()
    expect(status).toBe(200)
    expect(data.list.map((e) => [e.url, e.name])).toEqual([
      ['/pages/index/index', '任务大厅'],
      ['/pages/index/index2', '商城首页'],
      ['/pages/category/category', '分类'],
      ['/pages/cart/cart', '购物车'],
      ['/pages/mine/mine', '个人中心'],
    ])
    for (const entry of data.list) {
      await expectServedSvg(entry.pic)
      await expectServedSvg(entry.pic_sel)
      // The same address in both fields would pass the two checks above, so the difference is
      // checked separately.
      expect(entry.pic).not.toBe(entry.pic_sel)
    }
  })

  it('wechat/get_logo answers the logo address', async () => {
    const { data } = (await server.app.inject({ url: '/api/wechat/get_logo' })).json<{ data: LogoAnswer }>()
    await expectServedSvg(data.logo_url)
  })
})
