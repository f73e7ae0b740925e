/*
 * Checks the seckill preview: captions, the products of the chosen slot and the links it opens.
 * One shared set of slots covers a slot with two products, one with a single product and one with
 * none. Links are checked through the fake platform's page stack, so each tap is flushed before
 * the top page is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake } from '../../testing'
import type { SeckillSlot } from '../../api/wire/activity'
import type { FakePlatform } from '../../platform/fake'
import { secSkill, statusText } from './secSkill'

const good = (id: number) => ({ id, image: `/g${id}.svg`, store_name: `秒杀${id}`, price: '9.90', ot_price: '19.90' })
/**
 * `star` is the slot's start and `stop` its end; product ids follow as rest arguments, and leaving
 * them out gives an empty slot.
 */
const slot = (ktime: string, now: number, star: number, stop: number, ...ids: number[]): SeckillSlot =>
  ({ ktime, now, star, stop, good: ids.map(good) })
const SLOTS = [slot('08:00', 0, 1000, 2000, 1, 2), slot('12:00', 1, 3000, 4000, 3), slot('20:00', 2, 5000, 6000)]

let fake: FakePlatform
const lastUrl = () => fake.nav.getCurrentPages().at(-1)?.url
beforeEach(() => { fake = installFake() })

describe('secSkill', () => {
  // 3 stands for a state missing from the caption table, which falls back to an empty string.
  it.each([[0, '已结束'], [1, '疯抢中'], [2, '即将开抢'], [3, '']])('now %i reads %j', (now, text) => {
    expect(statusText(now)).toBe(text)
  })

  it("starts on the first slot and shows the chosen slot's products", () => {
    const preview = secSkill.setup({ infos: { model: 9, bcolor: '', bcolorimg: '', data: SLOTS } }, () => {})
    // The first slot is shown by position: `now` is 1 on the second slot, yet the preview opens on
    // index 0.
    expect(preview.goods.map((g) => g.id)).toEqual([1, 2])
    preview.choose(1)
    expect(preview.goods.map((g) => g.id)).toEqual([3])
    preview.choose(2)
    expect(preview.goods).toEqual([])
  })

  it("opens a product's seckill detail with the chosen slot's stop and start", async () => {
    const preview = secSkill.setup({ infos: { model: 9, bcolor: '', bcolorimg: '', data: SLOTS } }, () => {})
    preview.choose(1)
    preview.open(preview.goods[0])
    await fake.flush()
    // The slot's `star` of 3000 travels as `start`, and its `stop` of 4000 comes before it in the
    // query.
    expect(lastUrl()).toBe('/pages/activity/secskill/detail?id=3&stop=4000&start=3000')
    preview.more()
    await fake.flush()
    expect(lastUrl()).toBe('/pages/activity/secskill/list')
  })

  it('draws an empty preview without slots', () => {
    const preview = secSkill.setup({ infos: { model: 9, bcolor: '', bcolorimg: '', data: [] } }, () => {})
    // Index 0 of an empty array is undefined, and `goods` must turn that into an empty list.
    expect(preview.slot).toBeUndefined()
    expect(preview.goods).toEqual([])
  })
})
