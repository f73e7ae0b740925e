/*
 * Runs the favourites page against scripted API answers and checks paging, deletion and row taps.
 * A held answer keeps one delete on its way while the test acts again, which brings out the cases
 * where two deletes overlap. Results are read from the page's list, the requests sent and the
 * toasts shown.
 */
import { expect, it } from 'vitest'
import { ok, openPage, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { FavouriteRecord } from '../../api/wire/product'
import type { CollectPage } from './collect'

const PATH = '/pages/user/collect'
const fav = (pid: number, category = 'product'): FavouriteRecord => ({ pid, category, image: '', store_name: '商品' + pid, price: '9.90' })
const favs = (n: number) => Array.from({ length: n }, (_, i) => fav(i + 1))

const open = (api: Record<string, Scripted>) => openPage<CollectPage>(PATH, { api })
const pids = (page: CollectPage) => page.state.list.map((e) => e.pid)

// Fifteen entries fill the limit, so more may follow and the bottom asks for page 2. Fourteen fall
// short of it, which ends the list after page 1.
it.each([
  [15, [1, 2]],
  [14, [1]],
])('a first page of %i entries lets the bottom ask for pages %j', async (n, asked) => {
  const { fake, sent } = await open({ 'collect/user': ok(favs(n)) })
  fake.nav.reachBottom()
  await fake.flush()
  expect(sent('collect/user').map((r) => r.data)).toEqual(asked.map((page) => ({ page, limit: 15 })))
})

it('deleting the third removes exactly that entry, also when another delete lands while it is on its way', async () => {
  const world = await open({ 'collect/user': ok(favs(5)), 'collect/del': ok(null) })
  const { page, sent, toasts } = world
  // The hold is taken before either delete, so it catches the first one, for pid 3, while the
  // delete of pid 1 is answered at once. By then index 2 holds pid 4, so removing by remembered
  // position would take out the wrong entry.
  const third = world.hold('collect/del')
  void page.remove(page.state.list[2])
  await page.remove(page.state.list[0])
  expect(pids(page)).toEqual([2, 3, 4, 5])
  await third.release()
  expect(pids(page)).toEqual([2, 4, 5])
  expect(sent('collect/del').map((r) => r.data)).toEqual([{ category: 'product', id: 3 }, { category: 'product', id: 1 }])
  expect(toasts()).toEqual(['删除成功', '删除成功'])
})

it('a second tap on "删除" while the first is on its way sends nothing', async () => {
  const world = await open({ 'collect/user': ok(favs(3)), 'collect/del': ok(null) })
  const { page, sent } = world
  const held = world.hold('collect/del')
  const entry = page.state.list[1]
  void page.remove(entry)
  void page.remove(entry)
  await world.fake.flush()
  await held.release()
  expect(sent('collect/del')).toHaveLength(1)
  expect(pids(page)).toEqual([1, 3])
})

it('a refused delete toasts its message and keeps the list; the entry may be tried again', async () => {
  const world = await open({ 'collect/user': ok(favs(3)), 'collect/del': refuse('收藏不存在') })
  const { page, sent, toasts } = world
  await page.remove(page.state.list[1])
  expect(toasts()).toEqual(['收藏不存在'])
  expect(pids(page)).toEqual([1, 2, 3])
  // The second try gets through only because the page forgets the entry's key after a failure too.
  world.api['collect/del'] = ok(null)
  await page.remove(page.state.list[1])
  expect(sent('collect/del')).toHaveLength(2)
  expect(pids(page)).toEqual([1, 3])
})

it('draws only product entries, and a row opens its product by pid', async () => {
  // The article stays in the list at index 1 and is merely not drawn, so index 2 is pid 9.
  const { page, urls, fake } = await open({ 'collect/user': ok([fav(7), fav(8, 'article'), fav(9)]) })
  expect(page.state.list.filter(page.isShown).map((e) => e.pid)).toEqual([7, 9])
  page.open(page.state.list[2])
  await fake.flush()
  expect(urls().at(-1)).toBe('/pages/commodity/detail/detail?id=9')
})
