import { refuse } from '../refusal'
import type { CartActivities } from '../shop/cart'
import { BLIND_BOX, type BlindBoxes } from './blindBox'
import type { SeckillUnits } from './seckill'

export interface ActivityCartDeps {
  seckill: SeckillUnits
  /** Refuses a group-buy add unless its activity runs now and sells the product. */
  combination: (combinationId: number, productId: number) => void
  boxes: BlindBoxes
}

/** What the cart asks of the activities; each activity's unit is bought at once, never kept in the cart. */
export function createActivityCart({ seckill, combination, boxes }: ActivityCartDeps): CartActivities {
  return {
    resolve(add) {
      const unit = seckill.unit(add.uniqueId)
      if (!unit) return add
      // the app sends the seckill item as the product and its unit as the SKU
      if (add.productId !== unit.seckill_id) throw refuse('商品不存在')
      return { ...add, productId: unit.product_id, uniqueId: unit.sku_unique, seckillId: unit.seckill_id, combinationId: 0 }
    },

    admit(add, product, skuStock) {
      const activity = Boolean(add.seckillId || add.combinationId)
      if (activity && !add.buyNow) throw refuse('活动商品请直接购买')
      if (product.istype === BLIND_BOX) boxes.check(add.productId, skuStock, add.cartNum, add.buyNow)
      if (add.combinationId) combination(add.combinationId, add.productId)
      if (!add.seckillId) return skuStock
      const unit = seckill.unitFor(add.seckillId, add.uniqueId)
      if (!unit) throw refuse('商品规格不存在')
      seckill.check(unit, add.cartNum as number)
      return unit.quota
    },
  }
}
