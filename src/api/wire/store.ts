/** Store pages and the merchant application. */

/** `storeIndex` answer. */
export interface ShopRecord {
  name: string
  image: string
  shop_bg: string
  _detailed_address: string
  latitude: number | string
  longitude: number | string
  phone: string
  introduction: string
}

export interface StoreIndexFields {
  store_id: number | string
}

/** `applyStore`: picture fields are uploaded picture URLs. */
export interface ApplyStoreFields {
  shopname: string
  name: string
  phone: string
  address: string
  detail: string
  desc: string
  logo: string
  shop_bg: string
  /** Business licence. */
  img: string
  /** Identity card front and back. */
  img1: string
  img2: string
}
