/** Store pages and the merchant application. */
import { Type, type Static } from 'typebox'

/** `storeIndex` answer. */
export const ShopRecord = Type.Object({
  name: Type.String(),
  image: Type.String(),
  shop_bg: Type.String(),
  _detailed_address: Type.String(),
  latitude: Type.Union([Type.Number(), Type.String()]),
  longitude: Type.Union([Type.Number(), Type.String()]),
  phone: Type.String(),
  introduction: Type.String(),
})
export type ShopRecord = Static<typeof ShopRecord>

export const StoreIndexFields = Type.Object({
  store_id: Type.Union([Type.Integer(), Type.String()]),
})
export type StoreIndexFields = Static<typeof StoreIndexFields>

/** `applyStore`: picture fields are uploaded picture URLs. */
export const ApplyStoreFields = Type.Object({
  shopname: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  detail: Type.String(),
  desc: Type.String(),
  logo: Type.String(),
  shop_bg: Type.String(),
  /** Business licence. */
  img: Type.String(),
  /** Identity card front and back. */
  img1: Type.String(),
  img2: Type.String(),
})
export type ApplyStoreFields = Static<typeof ApplyStoreFields>
