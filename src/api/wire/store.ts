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

/** Address of an uploaded picture. */
const Picture = Type.String({ maxLength: 500 })

/** `applyStore`: picture fields are uploaded picture URLs; every field may come empty, the server names the first one missing. */
export const ApplyStoreFields = Type.Object({
  shopname: Type.String({ maxLength: 100 }),
  name: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 100 }),
  address: Type.String({ maxLength: 200 }),
  detail: Type.String({ maxLength: 200 }),
  desc: Type.String({ maxLength: 1000 }),
  logo: Picture,
  shop_bg: Picture,
  /** Business licence. */
  img: Picture,
  /** Identity card front and back. */
  img1: Picture,
  img2: Picture,
})
export type ApplyStoreFields = Static<typeof ApplyStoreFields>
