import type { SeckillGoods } from '../../src/api/wire/activity'
import type { CouponRecord } from '../../src/api/wire/cart'
import type { ProductCard } from '../../src/api/wire/product'
import { formatMoney } from '../money'
import { formatLocalDateTime } from '../time'
import type { CouponRow, HeldCouponRow } from './coupons'
import type { ProductRow } from './products'
import type { SlotGoodsRow } from './seckill'

/** Shop rows as the app reads them; picture paths become addresses through `url`. */

/** The product card of every list. */
export function toCard(row: ProductRow, url: (path: string) => string): ProductCard {
  const slider = (JSON.parse(row.slider_image) as string[]).map(url)
  return {
    id: row.id,
    store_name: row.store_name,
    image: url(row.image),
    slider_image: slider.length ? slider : [url(row.image)],
    price: formatMoney(row.price),
    ot_price: formatMoney(row.ot_price),
    sales: row.sales,
    istype: row.istype,
    z_price: formatMoney(Math.max(0, row.ot_price - row.price)),
  }
}

const day = (ms: number) => formatLocalDateTime(ms).slice(0, 10).replace(/-/g, '.')

/** A coupon with its validity as "YYYY.MM.DD" days; `received`: the viewer holds one already. */
export function toCouponRecord(c: CouponRow, received: boolean): CouponRecord {
  return {
    id: c.id,
    title: c.title,
    coupon_price: formatMoney(c.coupon_price),
    use_min_price: formatMoney(c.use_min_price),
    type: c.type,
    start_time: day(c.start_time),
    end_time: day(c.end_time),
    is_receive: received,
  }
}

const HELD_STATES = ['可使用', '已使用', '已过期', '未开始'] as const

/** A coupon of the user's own list: its scope as `cid` (1 all goods, 2 a category, 3 products) and its state. */
export function toOwnCouponRecord(c: HeldCouponRow): CouponRecord {
  const { is_receive: _received, type, ...record } = toCouponRecord(c, true)
  return { ...record, cid: (type ?? 0) + 1, status: c.state, _msg: HELD_STATES[c.state] }
}

export function toSeckillGoods(g: SlotGoodsRow, url: (path: string) => string): SeckillGoods {
  return { id: g.id, image: url(g.image), store_name: g.store_name, price: formatMoney(g.price), ot_price: formatMoney(g.ot_price) }
}
