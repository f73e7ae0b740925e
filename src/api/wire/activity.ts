/** Seckill, group buying and blind boxes. */
import { Type, type Static } from 'typebox'
import { Money, WholeValue } from './common'
import { AttrRecord, DetailParts, SkuRecord } from './product'

export const SeckillGoods = Type.Object({
  /** Seckill item id, the key of the seckill detail. */
  id: Type.Integer(),
  image: Type.String(),
  store_name: Type.String(),
  price: Money,
  ot_price: Money,
  sales: Type.Optional(Type.Integer()),
  allsales: Type.Optional(Type.Integer()),
})
export type SeckillGoods = Static<typeof SeckillGoods>

/** A seckill time slot (`seckillIndex` entry; also the data of the seckill module). */
export const SeckillSlot = Type.Object({
  id: Type.Optional(Type.Integer()),
  ktime: Type.String(),
  /** 1 running, 2 not yet started, else ended. */
  now: Type.Integer(),
  slide: Type.Optional(Type.String()),
  /** Start and stop, seconds. */
  star: Type.Integer(),
  stop: Type.Integer(),
  good: Type.Array(SeckillGoods),
})
export type SeckillSlot = Static<typeof SeckillSlot>

export const SeckillStoreInfo = Type.Object({
  slider_image: Type.Array(Type.String()),
  video_link: Type.String(),
  price: Money,
  ot_price: Money,
  store_name: Type.String(),
  sales: Type.Integer(),
  stock: Type.Integer(),
  description: Type.String(),
  userCollect: Type.Boolean(),
  code_base: Type.String(),
  image_base: Type.String(),
})
export type SeckillStoreInfo = Static<typeof SeckillStoreInfo>

/** `secDetai` answer. */
export const SeckillDetail = Type.Object({
  ...Type.Omit(DetailParts, ['good_list']).properties,
  /** The server's current time, seconds. */
  newtime: Type.Integer(),
  storeInfo: SeckillStoreInfo,
})
export type SeckillDetail = Static<typeof SeckillDetail>

/** `pinkList` entry. */
export const PinkCard = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
  people: Type.Integer(),
  price: Money,
  product_price: Money,
})
export type PinkCard = Static<typeof PinkCard>

export const PinkStoreInfo = Type.Object({
  images: Type.Array(Type.String()),
  video_link: Type.String(),
  price: Money,
  product_price: Money,
  title: Type.String(),
  people: Type.Integer(),
  total: Type.Integer(),
  sales: Type.Integer(),
  quota_show: Type.Integer(),
  unit_name: Type.String(),
  description: Type.String(),
  userCollect: Type.Boolean(),
  product_id: Type.Integer(),
  code_base: Type.String(),
  image_base: Type.String(),
})
export type PinkStoreInfo = Static<typeof PinkStoreInfo>

/** A group still waiting for members. */
export const OpenGroup = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** Members still missing. */
  count: Type.Integer(),
  /** End, seconds since 1970. */
  stop_time: Type.Integer(),
})
export type OpenGroup = Static<typeof OpenGroup>

/** `pinkDetail` answer. */
export const PinkDetail = Type.Object({
  ...DetailParts.properties,
  /** The server's clock when it answered, seconds; absent from servers that do not send it (then the device clock counts). */
  newtime: Type.Optional(Type.Integer()),
  storeInfo: PinkStoreInfo,
  pink: Type.Array(OpenGroup),
  pink_ok_list: Type.Array(Type.String()),
})
export type PinkDetail = Static<typeof PinkDetail>

export const StoreCombination = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
  price: Money,
  people: Type.Integer(),
  productAttr: Type.Array(AttrRecord),
  productValue: Type.Record(Type.String(), SkuRecord),
})
export type StoreCombination = Static<typeof StoreCombination>

/** `combinationPink` answer. */
export const GroupStatus = Type.Object({
  /** The server's clock when it answered, seconds; absent from servers that do not send it (then the device clock counts). */
  newtime: Type.Optional(Type.Integer()),
  pinkT: Type.Object({ avatar: Type.String(), stop_time: Type.Integer() }),
  pinkAll: Type.Array(Type.Object({ avatar: Type.String() })),
  count: Type.Integer(),
  /** 0 in progress, 1 succeeded, -1 failed. */
  pinkBool: Type.Integer(),
  /** 1 when the current user is in the group. */
  userBool: Type.Integer(),
  is_ok: Type.Integer(),
  store_combination: StoreCombination,
})
export type GroupStatus = Static<typeof GroupStatus>

export const PinkRemoveFields = Type.Object({
  /** Group-buy product id. */
  cid: WholeValue,
  /** Group id. */
  id: WholeValue,
})
export type PinkRemoveFields = Static<typeof PinkRemoveFields>

export const PrizeGoods = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  store_name: Type.String(),
  price: Money,
  stock: Type.Integer(),
  allnum: Type.Integer(),
})
export type PrizeGoods = Static<typeof PrizeGoods>

export const WinRecord = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  store_name: Type.String(),
  price: Money,
})
export type WinRecord = Static<typeof WinRecord>

/** `blindbox` answer. */
export const BlindBoxRecord = Type.Object({
  price: Money,
  stock: Type.Integer(),
  allnum: Type.Integer(),
  /** The box's sale unit, sent when buying. */
  uniqueId: Type.String(),
  good: Type.Array(PrizeGoods),
  record: Type.Array(WinRecord),
  description: Type.String(),
  mp3_link: Type.String(),
  image_base: Type.String(),
  store_name: Type.Optional(Type.String()),
})
export type BlindBoxRecord = Static<typeof BlindBoxRecord>

/** `openBlind` answer. */
export const OpenBoxResult = Type.Object({
  image: Type.String(),
  store_name: Type.String(),
  /** Order number, for the order detail. */
  order_id: Type.String(),
  /** The blind box's product id, for playing again. */
  _id: Type.Integer(),
})
export type OpenBoxResult = Static<typeof OpenBoxResult>
