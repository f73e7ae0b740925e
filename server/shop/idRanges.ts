/**
 * The app favourites a seckill item or a group-buy activity under the category "product" with the
 * item's or activity's own id, so those ids keep to ranges of their own and one number names one
 * thing: products below 100001, seckill items 100001–200000, group-buy activities from 200001.
 * The seed starts each table at its range; later rows follow on from the highest id.
 */
export const SECKILL_ITEM_IDS_FROM = 100_001
export const ACTIVITY_IDS_FROM = 200_001

export type IdKind = 'product' | 'seckill' | 'activity'

/** Which table an id sent as a "product" favourite belongs to. */
export function kindOfId(id: number): IdKind {
  if (id >= ACTIVITY_IDS_FROM) return 'activity'
  return id >= SECKILL_ITEM_IDS_FROM ? 'seckill' : 'product'
}
