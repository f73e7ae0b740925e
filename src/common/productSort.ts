/** The sorting of the product lists: by price or by sales, each cycling, and a filter for new products. */
import type { SortOrder } from '../api/wire/product'

export interface ProductSort {
  priceOrder: SortOrder
  salesOrder: SortOrder
  news: boolean
}

export type SortField = 'priceOrder' | 'salesOrder'

/** One tap on a sort cell: none → ascending → descending → none. */
export const NEXT_ORDER: Record<SortOrder, SortOrder> = { '': 'asc', asc: 'desc', desc: '' }

/** A tap on the cell of `field`: it moves one step and the other order is cleared, as a list sorts by one key. */
export function stepSort(sort: ProductSort, field: SortField): void {
  const other: SortField = field === 'priceOrder' ? 'salesOrder' : 'priceOrder'
  sort[field] = NEXT_ORDER[sort[field]]
  sort[other] = ''
}
