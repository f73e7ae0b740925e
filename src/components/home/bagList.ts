import type { BagData } from '../../api/wire/content'
import type { ProductCard } from '../../api/wire/product'

/** The bag panel has room for one row of three products; the rest are not shown. */
export const BAG_SIZE = 3

export const bagGoods = (data: BagData | undefined): ProductCard[] => (data?.good ?? []).slice(0, BAG_SIZE)
