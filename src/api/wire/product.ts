/** Products, categories, specifications, reviews and favourites. */
import { Type, type Static } from 'typebox'
import { Money, PageFields, ShortText, WholeValue } from './common'

/** The product of every product list of the mall. */
export const ProductCard = Type.Object({
  id: Type.Integer(),
  store_name: Type.String(),
  image: Type.String(),
  slider_image: Type.Array(Type.String()),
  price: Money,
  ot_price: Money,
  sales: Type.Integer(),
  /** Product kind; 5 is a blind box. */
  istype: Type.Integer(),
  /** Price drop, read by the one-column module only. */
  z_price: Type.Optional(Money),
})
export type ProductCard = Static<typeof ProductCard>

export const SubCategory = Type.Object({
  id: Type.Integer(),
  cate_name: Type.String(),
  /** Icon URL. */
  pic: Type.String(),
})
export type SubCategory = Static<typeof SubCategory>

/** `getCategory` entry; also a top-navigation tab of a decorated page. */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  cate_name: Type.String(),
  children: Type.Array(SubCategory),
})
export type CategoryRecord = Static<typeof CategoryRecord>

export const SortOrder = Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')])
export type SortOrder = Static<typeof SortOrder>

/** `getProducts` query; each list sends only the fields it uses. */
export const ProductQuery = Type.Object({
  ...PageFields.properties,
  keyword: Type.Optional(ShortText),
  sid: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  store_id: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  findtype: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Literal('is_new'),
      Type.Literal('is_best'),
      Type.Literal('is_hot'),
      Type.Literal('is_benefit'),
    ]),
  ),
  news: Type.Optional(Type.Boolean()),
  priceOrder: Type.Optional(SortOrder),
  salesOrder: Type.Optional(SortOrder),
})
export type ProductQuery = Static<typeof ProductQuery>

export const AttrValue = Type.Object({
  attr: Type.String(),
})
export type AttrValue = Static<typeof AttrValue>

export const AttrRecord = Type.Object({
  attr_name: Type.String(),
  attr_value: Type.Array(AttrValue),
})
export type AttrRecord = Static<typeof AttrRecord>

export const SkuRecord = Type.Object({
  /** Attribute values in attribute order joined by ","; "" without attributes. */
  suk: Type.String(),
  price: Money,
  ot_price: Type.Optional(Money),
  stock: Type.Integer(),
  image: Type.String(),
  /** Sent to the cart as `uniqueId`. */
  unique: Type.String(),
})
export type SkuRecord = Static<typeof SkuRecord>

/** The shop a product belongs to; a missing `id` means none. */
export const ShopBrief = Type.Object({
  id: Type.Optional(Type.Integer()),
  name: Type.String(),
  image: Type.String(),
})
export type ShopBrief = Static<typeof ShopBrief>

export const ProductRecord = Type.Object({
  /** The detail screen knows its product by the id it was opened with. */
  id: Type.Optional(Type.Integer()),
  store_name: Type.String(),
  slider_image: Type.Array(Type.String()),
  video_link: Type.String(),
  image: Type.String(),
  price: Money,
  ot_price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  description: Type.String(),
  userCollect: Type.Boolean(),
  store_info: Type.String(),
  /** Address of the share code's picture, whose query is `CodeImageFields`. */
  code_base: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecord>

/** The query of `code_base`: the product, and the inviter whose poster carries the code. */
export const CodeImageFields = Type.Object({
  id: WholeValue,
  spid: WholeValue,
})
export type CodeImageFields = Static<typeof CodeImageFields>

export const ReviewRecord = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  /** 0 to 5. */
  star: Type.Number(),
  add_time: Type.String(),
  suk: Type.String(),
  comment: Type.String(),
  pics: Type.Array(Type.String()),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** What every product detail answer (plain, seckill, group buy) carries beside its product record. */
export const DetailParts = Type.Object({
  productAttr: Type.Array(AttrRecord),
  /** SKUs keyed by their `suk`. */
  productValue: Type.Record(Type.String(), SkuRecord),
  system_store: Type.Optional(ShopBrief),
  replyCount: Type.Integer(),
  replyChance: Type.Number(),
  reply: Type.Optional(ReviewRecord),
  good_list: Type.Array(ProductCard),
})
export type DetailParts = Static<typeof DetailParts>

/** `getDetai` answer. */
export const ProductDetail = Type.Object({
  ...DetailParts.properties,
  storeInfo: ProductRecord,
})
export type ProductDetail = Static<typeof ProductDetail>

/** `replyCount` answer. */
export const ReviewSummary = Type.Object({
  reply_star: Type.Number(),
  reply_chance: Type.Union([Type.Number(), Type.String()]),
  sum_count: Type.Integer(),
})
export type ReviewSummary = Static<typeof ReviewSummary>

export const ReplyListFields = Type.Object({
  ...PageFields.properties,
  /** 0 all, 1 good reviews. */
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type ReplyListFields = Static<typeof ReplyListFields>

export const ImageBase64Fields = Type.Object({
  image: Type.String(),
  code: Type.String(),
})
export type ImageBase64Fields = Static<typeof ImageBase64Fields>

export const CollectFields = Type.Object({
  category: ShortText,
  id: WholeValue,
})
export type CollectFields = Static<typeof CollectFields>

/** `collect`: moves cart entries to the favourites. */
export const CollectAllFields = Type.Object({
  category: Type.Literal('product'),
  /** Cart entry ids; a cart holds no more. */
  id: Type.Array(Type.Integer(), { maxItems: 200 }),
})
export type CollectAllFields = Static<typeof CollectAllFields>

/** `collectList` entry. */
export const FavouriteRecord = Type.Object({
  pid: Type.Integer(),
  /** Only "product" entries are shown. */
  category: Type.String(),
  image: Type.String(),
  store_name: Type.String(),
  price: Money,
})
export type FavouriteRecord = Static<typeof FavouriteRecord>
