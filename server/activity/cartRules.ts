import type { Executor } from '../db/raw'
import { refuse } from '../refusal'
import type { CartActivities, CartEntry } from '../shop/cart'
import { BLIND_BOX, type BlindBoxes } from './blindBox'
import type { SeckillUnits } from './seckill'

export interface ActivityCartDeps {
  seckill: SeckillUnits
  /** Refuses a group-buy add unless its activity runs now and sells the product. */
  combination: (ex: Executor, combinationId: number, productId: number) => Promise<void>
  boxes: BlindBoxes
}

/** What the cart asks of the activities; each activity's unit is bought at once, never kept in the cart. */
export function createActivityCart({ seckill, combination, boxes }: ActivityCartDeps): CartActivities {
  return {
    async resolve(ex, add) {
      const unit = await seckill.unit(ex, add.uniqueId)
      if (!unit) return add
      // the app sends the seckill item as the product and its unit as the SKU
      if (add.productId !== unit.seckill_id) throw refuse('商品不存在')
      return { ...add, productId: unit.product_id, uniqueId: unit.sku_unique, seckillId: unit.seckill_id, combinationId: 0 }
    },

    async admit(ex, add, product, skuStock) {
      const activity = Boolean(add.seckillId || add.combinationId)
      if (activity && !add.buyNow) throw refuse('活动商品请直接购买')
      if (product.istype === BLIND_BOX) await boxes.check(ex, add.productId, skuStock, add.cartNum, add.buyNow)
      if (add.combinationId) await combination(ex, add.combinationId, add.productId)
      if (!add.seckillId) return skuStock
      const unit = await seckill.unitFor(ex, add.seckillId, add.uniqueId)
      if (!unit) throw refuse('商品规格不存在')
      seckill.check(unit, add.cartNum as number)
      return unit.quota
    },
  }
}

/** The activity an entry is bought under, one key per activity; null for ordinary goods. */
function activityOf(line: CartEntry): string | null {
  if (line.seckill_id) return `seckill:${line.seckill_id}`
  if (line.combination_id) return `group:${line.combination_id}`
  if (line.istype === BLIND_BOX) return `box:${line.product_id}`
  return null
}

/**
 * What an order asks of the activities at confirm and again at create, as an activity may end between
 * them: the entries of one activity at most; a box alone, one to an order, since it is drawn and refunded
 * as the whole order; group-buy goods alone, since the order waits for its group and is refunded with
 * it; and each activity still selling now, under the rules its cart add was held to.
 */
export function createOrderRules({ seckill, combination, boxes }: ActivityCartDeps): (ex: Executor, lines: readonly CartEntry[]) => Promise<void> {
  return async (ex, lines) => {
    const activities = new Set(lines.map(activityOf).filter((key) => key !== null))
    if (activities.size > 1) throw refuse('不同活动的商品请分开下单')
    if (lines.length > 1 && lines.some((l) => l.istype === BLIND_BOX)) throw refuse('盲盒请单独下单，每单限1个')
    if (lines.length > 1 && lines.some((l) => l.combination_id)) throw refuse('拼团商品请单独下单')
    for (const line of lines) {
      if (line.istype === BLIND_BOX) await boxes.check(ex, line.product_id, line.stock, line.cart_num, line.is_new === 1)
      if (line.combination_id) await combination(ex, line.combination_id, line.product_id)
      if (line.seckill_id) {
        const unit = await seckill.unit(ex, line.sku_unique)
        if (!unit) throw refuse('秒杀商品不存在')
        seckill.check(unit, line.cart_num)
      }
    }
  }
}
