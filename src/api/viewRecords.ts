/**
 * Records as the screens keep them: a wire record plus the fields only the app sets. The wire
 * types stay exactly what the server sends, since the server shares them.
 */
import type { SeckillStoreInfo, PinkStoreInfo } from './wire/activity'
import type { CartItem } from './wire/cart'
import type { AttrRecord, AttrValue, ProductRecord } from './wire/product'

/** A cart entry with the cart screen's tick. */
export interface CartRow extends CartItem {
  checked: boolean
}

/** An attribute value with the specification picker's choice mark. */
export interface AttrChoice extends AttrValue {
  check: boolean
}

export interface AttrChoices extends Omit<AttrRecord, 'attr_value'> {
  attr_value: AttrChoice[]
}

/** What a detail screen adds to its product: the chosen attribute values and the SKU key they make. */
export interface ChosenSpec {
  rulesText: string[]
  suk: string
}

export type ChosenProduct = ProductRecord & ChosenSpec
export type ChosenSeckill = SeckillStoreInfo & Pick<ChosenSpec, 'rulesText'>
export type ChosenPink = PinkStoreInfo & Pick<ChosenSpec, 'rulesText'>
