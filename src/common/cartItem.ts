/**
 * How a cart entry or an order's goods line is drawn and priced. The chosen specification, when
 * there is one, wins over the product's own picture and price.
 */
import type { CartItem } from '../api/wire/cart'
import type { MoneyInput } from './money'

export const DEFAULT_SPEC = '默认'

export function itemImage(item: CartItem): string {
  const attr = item.productInfo.attrInfo
  return attr ? attr.image : item.productInfo.image
}

/** Unit price: the specification's when it has one (an empty price falls back to the product's). */
export function itemPrice(item: CartItem): MoneyInput {
  const attr = item.productInfo.attrInfo
  return attr && attr.price !== '' && attr.price != null ? attr.price : item.productInfo.price
}

export function itemSpec(item: CartItem): string {
  return item.productInfo.attrInfo?.suk || DEFAULT_SPEC
}
