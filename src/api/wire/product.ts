/** Products, categories, specifications, reviews and favourites. */
import type { Money, PageFields } from './common'

/** The product of every product list of the mall. */
export interface ProductCard {
  id: number
  store_name: string
  image: string
  slider_image: string[]
  price: Money
  ot_price: Money
  sales: number
  /** Product kind; 5 is a blind box. */
  istype: number
  /** Price drop, read by the one-column module only. */
  z_price?: Money
}

export interface SubCategory {
  id: number
  cate_name: string
  /** Icon URL. */
  pic: string
}

/** `getCategory` entry; also a top-navigation tab of a decorated page. */
export interface CategoryRecord {
  id: number
  cate_name: string
  children: SubCategory[]
}

export type SortOrder = '' | 'asc' | 'desc'

/** `getProducts` query; each list sends only the fields it uses. */
export interface ProductQuery extends PageFields {
  keyword?: string
  sid?: number | string
  store_id?: number | string
  findtype?: '' | 'is_new' | 'is_best' | 'is_hot' | 'is_benefit'
  news?: boolean
  priceOrder?: SortOrder
  salesOrder?: SortOrder
}

export interface AttrValue {
  attr: string
}

export interface AttrRecord {
  attr_name: string
  attr_value: AttrValue[]
}

export interface SkuRecord {
  /** Attribute values in attribute order joined by ","; "" without attributes. */
  suk: string
  price: Money
  ot_price?: Money
  stock: number
  image: string
  /** Sent to the cart as `uniqueId`. */
  unique: string
}

/** The shop a product belongs to; a missing `id` means none. */
export interface ShopBrief {
  id?: number
  name: string
  image: string
}

export interface ProductRecord {
  id: number
  store_name: string
  slider_image: string[]
  video_link: string
  image: string
  price: Money
  ot_price: Money
  stock: number
  sales: number
  description: string
  userCollect: boolean
  store_info: string
  code_base: string
}

export interface ReviewRecord {
  avatar: string
  nickname: string
  /** 0 to 5. */
  star: number
  add_time: string
  suk: string
  comment: string
  pics: string[]
}

/** What every product detail answer (plain, seckill, group buy) carries beside its product record. */
export interface DetailParts {
  productAttr: AttrRecord[]
  /** SKUs keyed by their `suk`. */
  productValue: Record<string, SkuRecord>
  system_store?: ShopBrief
  replyCount: number
  replyChance: number
  reply?: ReviewRecord
  good_list: ProductCard[]
}

/** `getDetai` answer. */
export interface ProductDetail extends DetailParts {
  storeInfo: ProductRecord
}

/** `replyCount` answer. */
export interface ReviewSummary {
  reply_star: number
  reply_chance: number | string
  sum_count: number
}

export interface ReplyListFields extends PageFields {
  /** 0 all, 1 good reviews. */
  type: 0 | 1
}

export interface ImageBase64Fields {
  image: string
  code: string
}

export interface CollectFields {
  category: string
  id: number | string
}

/** `collect`: moves cart entries to the favourites. */
export interface CollectAllFields {
  category: 'product'
  id: number[]
}

/** `collectList` entry. */
export interface FavouriteRecord {
  pid: number
  /** Only "product" entries are shown. */
  category: string
  image: string
  store_name: string
  price: Money
}
