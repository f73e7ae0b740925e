import type { Kysely } from 'kysely'
import type { SeckillSlot } from '../../src/api/wire/activity'
import type { Tables } from '../db/tables'
import { toSeckillGoods } from './wire'

interface SlotRow {
  id: number
  start_hour: number
  hours: number
  slide: string
}

export interface SlotGoodsRow {
  id: number
  image: string
  store_name: string
  price: number
  ot_price: number
}

/** Seconds of local midnight of the day `ms` falls on. */
function midnightSeconds(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Start and stop, in seconds, of a slot's hours on the day `ms` falls on. */
export function slotWindow(slot: { start_hour: number; hours: number }, ms: number): { star: number; stop: number } {
  const star = midnightSeconds(ms) + slot.start_hour * 3600
  return { star, stop: star + slot.hours * 3600 }
}

/** Today's seckill slots: the same hours every day, told ended / running / not yet started by the clock. */
export function createSeckill(kdb: Kysely<Tables>, now: () => number) {
  return {
    async today(url: (path: string) => string): Promise<SeckillSlot[]> {
      const nowSec = Math.floor(now() / 1000)
      const slots: SlotRow[] = await kdb.selectFrom('seckill_slots').select(['id', 'start_hour', 'hours', 'slide']).orderBy('start_hour').orderBy('id').execute()
      const goods: (SlotGoodsRow & { slot_id: number })[] = slots.length ? await kdb.selectFrom('seckill_products as s')
        .innerJoin('products as p', 'p.id', 's.product_id')
        .select(['s.id', 's.slot_id', 'p.image', 'p.store_name', 's.price', 'p.ot_price'])
        .where('s.slot_id', 'in', slots.map((s) => s.id)).where('p.is_show', '=', 1)
        .orderBy('s.sort').orderBy('s.id').execute() : []
      const day = slots.map((s) => {
        const { star, stop } = slotWindow(s, now())
        return {
          id: s.id,
          ktime: `${String(s.start_hour).padStart(2, '0')}:00`,
          now: nowSec < star ? 2 : nowSec < stop ? 1 : 0,
          slide: url(s.slide),
          star,
          stop,
          good: goods.filter((g) => g.slot_id === s.id).map((g) => toSeckillGoods(g, url)),
        }
      })
      // the screen opens on the first slot: lead with the running or next one, the day's ended slots after it
      const open = day.findIndex((slot) => slot.now !== 0)
      return open <= 0 ? day : [...day.slice(open), ...day.slice(0, open)]
    },
  }
}

export type Seckill = ReturnType<typeof createSeckill>
