import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { column, exec, sql, startTestServer, value, type TestServer } from '../testing'
import { containsPattern, parseProductQuery } from './products'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Names that tell a case-folding index and a literal LIKE apart, and that hold LIKE's and the search syntax's own characters. */
const NAMES = ['ABC保温杯', 'abc保温杯 加厚', 'ÄBC 进口杯', 'äbc 进口杯', '100%纯棉T恤', '100_纯棉T恤', '"引号"礼盒', 'a\\b 路径收纳', 'AND OR NOT 套装', 'x']
const KEYWORDS = ['abc', 'ABC', 'aBc保', 'äbc', 'ÄBC', 'Ä', '保', '保温', '保温杯', '%', '_', '0%纯', '0_纯', '%纯棉', '"', '""', '"引号"', 'a\\b',
  'AND', 'OR NOT', 'x', 'T恤', 'zzz没有的']

describe('product and material search', () => {
  it('finds exactly what the LIKE search found, in the same order, and follows renames', async () => {
    const { products, materials } = server.app.services
    const cate = await value(server, sql<{ id: number }>`SELECT id FROM categories WHERE pid <> 0 ORDER BY id LIMIT 1`)
    for (const [i, name] of NAMES.entries()) {
      await exec(server, sql`INSERT INTO products (cate_id, store_name, image, price, ot_price, sort, created_at)
        VALUES (${cate}, ${name}, '/p.png', 100, 100, ${i % 3}, 0)`)
    }
    for (const [i, name] of NAMES.entries()) {
      await materials.add({ avatar: '/a.png', nickname: i % 2 ? name : '小编', content: i % 2 ? '今日推荐' : `推荐 ${name}`, images: [], sort: i % 2, createdAt: 0 })
    }

    const likeProducts = (p: string) => column(server, sql<{ id: number }>`SELECT id FROM products WHERE is_show = 1 AND store_name LIKE ${p} ESCAPE '\\'
      ORDER BY sort DESC, id DESC LIMIT 50`)
    const likeMaterials = (p: string) => column(server, sql<{ id: number }>`SELECT id FROM materials
      WHERE content LIKE ${p} ESCAPE '\\' OR nickname LIKE ${p} ESCAPE '\\' ORDER BY sort DESC, id DESC LIMIT 50`)
    const compare = async () => {
      for (const keyword of KEYWORDS) {
        const pattern = containsPattern(keyword)
        const found = (await products.list(parseProductQuery({ keyword, limit: '50' }))).map((p) => p.id)
        expect(found, keyword).toEqual(await likeProducts(pattern))
        expect((await materials.search(keyword, 50, 0)).map((m) => m.id), keyword).toEqual(await likeMaterials(pattern))
      }
    }
    await compare()
    // the case-folding index finds both, the LIKE keeps only the ASCII-folded one
    expect((await products.list(parseProductQuery({ keyword: 'äbc', limit: '50' }))).map((p) => p.store_name)).toEqual(['äbc 进口杯'])

    await exec(server, sql`UPDATE products SET store_name = 'zzz没有的' WHERE store_name = 'x'`)
    await exec(server, sql`UPDATE materials SET content = '推荐 改名了' WHERE content = '推荐 ABC保温杯'`)
    await exec(server, sql`DELETE FROM materials WHERE nickname = 'abc保温杯 加厚'`)
    await compare()
    expect(await products.list(parseProductQuery({ keyword: '没有的', limit: '50' }))).toHaveLength(1)
  })
})
