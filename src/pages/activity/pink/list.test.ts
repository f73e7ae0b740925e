/*
 * Walks the group-buy list from opening to the end: a full first page, a shorter second one at the
 * bottom, then a tap on its card. The answers depend on the page number in the request's address.
 */
import { expect, it } from 'vitest'
import type { PinkCard } from '../../../api/wire/activity'
import { ok, openPage } from '../../../testing'
import type { PinkListPage } from './list'

const card = (id: number): PinkCard => ({ id, image: '', title: 't' + id, people: 3, price: '9.90', product_price: '19.90' })

it('loads ten activities a page, the next one at the bottom, and a card opens its detail', async () => {
  const { page, sent, fake, urls } = await openPage<PinkListPage>('/pages/activity/pink/list', {
    api: { 'combination/list': (req) => ok(req.fullUrl.includes('page=1') ? Array.from({ length: 10 }, (_, i) => card(i + 1)) : [card(11)]) },
  })
  expect(sent('combination/list')[0].data).toEqual({ page: 1, limit: 10 })
  expect(page.state.list).toHaveLength(10)
  fake.nav.reachBottom()
  await fake.flush()
  expect(page.state.list).toHaveLength(11)
  // The second page brings one card where ten were asked for, and the list counts as finished: 10
  // + 1 = 11.
  expect(page.state.loadend).toBe(true)
  page.open(page.state.list[10])
  await fake.flush()
  expect(urls().at(-1)).toBe('/pages/activity/pink/detail?id=11')
})
