/*
 * Checks the news centre, the material centre and the customer-service picture through real
 * requests to one shared server. The article tests rely on content that is there from the start,
 * such as the texts with fixed ids, while the cleaning and search tests add their own rows through
 * the services. Those rows stay for later tests, so expectations on lists are minimums or depend
 * on marked text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArticleCategory, ArticleRecord, MaterialRecord } from '../../src/api/wire/content'
import type { OtherAnswer } from '../../src/api/wire/user'
import { loginToken, sql, startTestServer, value, type TestServer } from '../testing'

const ORIGIN = 'https://shop.test'
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN })
})
afterAll(() => server.close())

/**
 * Returns the parsed envelope, so status is the one in the body, not the HTTP code. Guests send
 * the header too, with nothing after "Bearer".
 */
async function get<T>(url: string, token = '') {
  return (await server.app.inject({ url, headers: { 'authori-zation': `Bearer ${token}` } })).json<{ status: number; msg: string; data: T }>()
}

describe('news centre', () => {
  it('opens the fixed texts by their ids, with their category and a body that carries full addresses', async () => {
    const titles = []
    // The order of the ids must match the order of the titles expected below.
    for (const id of [8, 10, 11]) {
      const { data } = await get<ArticleRecord>(`/api/article/details/${id}`)
      titles.push(data.title)
      expect(data.cart_name).toBe('平台协议')
      expect(data.content).toMatch(/^<h2>/)
    }
    expect(titles).toEqual(['用户协议', '隐私条款', '关于我们'])
    const news = (await get<ArticleRecord[]>('/api/article/hot/list')).data[0]
    const { content } = (await get<ArticleRecord>(`/api/article/details/${news.id}`)).data
    expect(content).toContain(`<img src="${ORIGIN}/unistatic/shop/news/`)
  })

  // Number() would read "08", "0x8" and " 8" (the decoded %208) as 8, and "1e1" as 10; they are
  // refused for their spelling. "0" is written plainly but lies below the minimum of 1 for
  // details, and the twenty nines exceed what a number holds exactly.
  it.each(['1.5', '-1', '1e1', '08', '0x8', '%208', '0', '99999999999999999999'])('refuses the article id %s', async (id) => {
    expect(await get(`/api/article/details/${id}`)).toEqual({ status: 400, msg: '参数错误', data: null })
  })

  it('lists the hot articles first, then the shown categories; the fixed texts are in none of them', async () => {
    const nav = (await get<ArticleCategory[]>('/api/article/category/list')).data
    expect(nav[0]).toEqual({ id: 0, title: '热门' })
    const listed: number[] = []
    // The hot entry's id 0 goes through the same route as the real categories.
    for (const { id } of nav) listed.push(...(await get<ArticleRecord[]>(`/api/article/list/${id}?page=1&limit=10`)).data.map((a) => a.id))
    // Keeps the next check from passing on an empty list.
    expect(listed.length).toBeGreaterThan(4)
    expect(listed).not.toContain(8)
    // A well-formed id with nothing to list gets an empty list, while "x" below is refused as
    // malformed.
    expect((await get<ArticleRecord[]>('/api/article/list/5?page=1&limit=10')).data).toEqual([])
    expect((await get('/api/article/list/x')).msg).toBe('参数错误')
  })

  it('stores a body cleaned, whatever its source', async () => {
    // Added through the service, so the cleaning cannot depend on a route. The onclick attribute
    // goes, the script goes together with its text, the iframe goes, and the paragraph stays.
    const id = await server.app.services.articles.add({
      cid: 1, title: '测试', images: [], createdAt: 0, content: '<p onclick="x()">正文<script>alert(1)</script></p><iframe src="https://x"></iframe>',
    })
    expect(await value(server, sql`SELECT content FROM articles WHERE id = ${id}`)).toBe('<p>正文</p>')
  })
})

describe('material centre', () => {
  it('searches through the text with "%", "_" and "\\" taken literally', async () => {
    const { materials } = server.app.services
    // The texts come in pairs that would expose a wildcard: with "%" active, 满100% would also find
    // 满1000返, and with "_" active, a_b would also find axb. The ZQ prefix sets these five apart
    // for the final count.
    for (const content of ['ZQ满100%返', 'ZQ满1000返', 'ZQa_b', 'ZQaxb', 'ZQ反\\斜']) {
      await materials.add({ avatar: '/unistatic/avatar.svg', nickname: '测试', content, images: [], createdAt: 0 })
    }
    const find = async (text: string) =>
      (await get<MaterialRecord[]>(`/api/material_content?page=1&limit=20&find=${encodeURIComponent(text)}`)).data.map((m) => m.content)
    expect(await find('满100%')).toEqual(['ZQ满100%返'])
    expect(await find('a_b')).toEqual(['ZQa_b'])
    expect(await find('\\')).toEqual(['ZQ反\\斜'])
    expect(await find("ZQ' OR 1=1 --")).toEqual([])
    expect((await find('ZQ')).length).toBe(5)
  })

  it('pages the posts by 3, with full picture addresses', async () => {
    const page = async (n: number) => (await get<MaterialRecord[]>(`/api/material_content?find=&page=${n}&limit=3`)).data
    const [first, second] = [await page(1), await page(2)]
    expect(first).toHaveLength(3)
    // The set is as large as both pages together only if no post appears on both.
    expect(new Set([...first, ...second].map((m) => m.id)).size).toBe(first.length + second.length)
    for (const m of first) expect([m.avatar, ...m.imgurl].every((u) => u.startsWith(`${ORIGIN}/`))).toBe(true)
  })
})

describe('customer service', () => {
  it('answers a signed-in user the service picture', async () => {
    const { data } = await get<OtherAnswer>('/api/other', await loginToken(server.app))
    const res = await server.app.inject({ url: data.server_img.slice(ORIGIN.length) })
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })
})
