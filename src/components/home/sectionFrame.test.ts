/*
 * Checks the table behind the four product sections, the goods-list links built from it, and how
 * many products the bag list shows. Links are compared in full and also decoded again, since a
 * section's name must survive the trip through a query string unchanged. One case follows a link
 * through `goNext`, because the choice between an in-app page and an outside address is made
 * there.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '../../testing'
import type { ProductCard } from '../../api/wire/product'
import { goNext } from '../../common'
import { bagGoods } from './bagList'
import { SECTIONS, sectionLink } from './sectionFrame'

const card = (id: number): ProductCard =>
  ({ id, store_name: `商品${id}`, image: '', slider_image: [], price: '1.00', ot_price: '2.00', sales: 0, istype: 1 })

describe('section lists', () => {
  it.each([
    [10, '新品首发', '查看更多', '/pages/category/goodsList?title=%E6%96%B0%E5%93%81%E9%A6%96%E5%8F%91&id=0&type=is_new'],
    [11, '精品推荐', '更多', '/pages/category/goodsList?title=%E7%B2%BE%E5%93%81%E6%8E%A8%E8%8D%90&id=0&type=is_best'],
    [12, '热门榜单', '查看更多', '/pages/category/goodsList?title=%E7%83%AD%E9%97%A8%E6%A6%9C%E5%8D%95&id=0&type=is_hot'],
    [13, '促销单品', '查看更多', '/pages/category/goodsList?title=%E4%BF%83%E9%94%80%E5%8D%95%E5%93%81&id=0&type=is_benefit'],
  ] as const)('type %i named %j links "%s" to %s', (model, name, text, url) => {
    expect(SECTIONS[model].linkText).toBe(text)
    expect(sectionLink(model, name)).toBe(url)
    // Cuts the title out up to the next "&" before decoding, so an unescaped separator in it would
    // shorten the result.
    expect(decodeURIComponent(sectionLink(model, name).split('title=')[1].split('&')[0])).toBe(name)
  })

  it('keeps a name with "&" and "=" in one parameter', () => {
    // "&" becomes %26 and "=" becomes %3D, which leaves `id` and `type` as the only parameters
    // after the title.
    expect(sectionLink(13, 'A&B=C')).toBe('/pages/category/goodsList?title=A%26B%3DC&id=0&type=is_benefit')
  })

  it('opens the goods list in the app also for a name holding "http"', async () => {
    const fake = installFake()
    // The name holds "http" twice, once at its start and once at its end; either one left as
    // written would make `goNext` treat the link as an outside address.
    goNext(sectionLink(10, 'https好物 http'))
    await fake.flush()
    const url = fake.nav.getCurrentPages().at(-1)!.url
    expect(url.startsWith('/pages/category/goodsList?title=')).toBe(true)
    expect(decodeURIComponent(url.split('title=')[1].split('&')[0])).toBe('https好物 http')
  })

  it('only the best-goods grid draws its area when empty, and only the hot list keeps a white background', () => {
    // The cast only satisfies the table's key type; the filter runs over all four section types.
    expect([10, 11, 12, 13].filter((m) => SECTIONS[m as 10].drawsEmpty)).toEqual([11])
    expect([10, 11, 12, 13].filter((m) => !SECTIONS[m as 10].ownBackground)).toEqual([12])
  })
})

describe('bagList', () => {
  // Three is the cap: 5 products are cut to the first 3, while shorter lists come back whole and
  // in order.
  it.each([[5, [1, 2, 3]], [3, [1, 2, 3]], [2, [1, 2]], [0, []]])('of %i products shows %j', (n, ids) => {
    const good = Array.from({ length: n }, (_, i) => card(i + 1))
    expect(bagGoods({ backimg: '', title: '', comment: '', wap_link: '', good }).map((g) => g.id)).toEqual(ids)
  })
})
