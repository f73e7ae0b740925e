/*
 * Opens the seckill slot page on scripted answers and reads its state afterwards. The first two
 * tests share one set of slots, so whatever differs between them comes from the tapped index; the
 * last cases check that a load with nothing to show stays silent.
 */
import { expect, it } from 'vitest'
import type { SeckillSlot } from '../../../api/wire/activity'
import { ok, openPage, transportFail } from '../../../testing'
import type { SeckillListPage } from './list'

const URL = '/pages/activity/secskill/list'
/**
 * Times and goods follow from the id: slot 2 runs from 2000 to 2500 and holds goods 12, the
 * numbers expected in the detail address below.
 */
const slot = (id: number, now: number, over: Partial<SeckillSlot> = {}): SeckillSlot => ({
  id, ktime: `${8 + id * 2}:00`, now, slide: `/s/${id}.png`, star: 1000 * id, stop: 1000 * id + 500,
  good: [{ id: 10 + id, image: '', store_name: 'g' + id, price: '1.00', ot_price: '2.00', sales: 1, allsales: 4 }],
  ...over,
})
/**
 * `now` 3 has no caption of its own and falls back to "已结束". The second slot's empty banner would
 * expose a picture left over from the first.
 */
const SLOTS = [slot(1, 3), slot(2, 1, { slide: '' }), slot(3, 2)]

it('shows the first slot with its banner and goods; slot captions by state; the bar reads "限时请购"', async () => {
  const { page, fake } = await openPage<SeckillListPage>(URL, { api: { 'seckill/newindex': ok(SLOTS) } })
  expect(page.state).toMatchObject({ active: 0, topImage: '/s/1.png', start: 1000, stop: 1500 })
  expect(page.goods.map((g) => g.id)).toEqual([11])
  expect(SLOTS.map((s) => page.slotText(s.now))).toEqual(['已结束', '抢购中', '即将开始'])
  expect(fake.nav.titleOf(fake.nav.getCurrentPages()[0])).toBe('限时请购')
})

it('a tapped slot brings its goods, banner and times without asking the server; a card opens the detail with them', async () => {
  const { page, sent, urls, fake } = await openPage<SeckillListPage>(URL, { api: { 'seckill/newindex': ok(SLOTS) } })
  page.select(1)
  expect(page.state).toMatchObject({ active: 1, topImage: '', start: 2000, stop: 2500 })
  expect(sent('seckill/newindex')).toHaveLength(1)
  page.openGoods(page.goods[0])
  await fake.flush()
  expect(urls().at(-1)).toBe('/pages/activity/secskill/detail?id=12&stop=2500&start=2000')
})

// A failure goes only to the debug log, and on an empty list `select(0)` returns before setting
// anything.
it.each([
  ['a failed load', transportFail()],
  ['an answer without slots', ok([])],
])('%s draws no slots and no goods', async (_, answer) => {
  const { page, toasts } = await openPage<SeckillListPage>(URL, { api: { 'seckill/newindex': answer } })
  expect(page.state.timeList).toEqual([])
  expect(page.goods).toEqual([])
  expect(toasts()).toEqual([])
})
