/** Seckill, group buying and blind boxes. */
import type { Money } from './common'
import type { AttrRecord, DetailParts, SkuRecord } from './product'

export interface SeckillGoods {
  /** Seckill item id, the key of the seckill detail. */
  id: number
  image: string
  store_name: string
  price: Money
  ot_price: Money
  sales?: number
  allsales?: number
}

/** A seckill time slot (`seckillIndex` entry; also the data of the seckill module). */
export interface SeckillSlot {
  id?: number
  ktime: string
  /** 1 running, 2 not yet started, else ended. */
  now: number
  slide?: string
  /** Start and stop, seconds. */
  star: number
  stop: number
  good: SeckillGoods[]
}

export interface SeckillStoreInfo {
  slider_image: string[]
  video_link: string
  price: Money
  ot_price: Money
  store_name: string
  sales: number
  stock: number
  description: string
  userCollect: boolean
  code_base: string
  image_base: string
}

/** `secDetai` answer. */
export interface SeckillDetail extends Omit<DetailParts, 'good_list'> {
  /** The server's current time, seconds. */
  newtime: number
  storeInfo: SeckillStoreInfo
}

/** `pinkList` entry. */
export interface PinkCard {
  id: number
  image: string
  title: string
  people: number
  price: Money
  product_price: Money
}

export interface PinkStoreInfo {
  images: string[]
  video_link: string
  price: Money
  product_price: Money
  title: string
  people: number
  total: number
  sales: number
  quota_show: number
  unit_name: string
  description: string
  userCollect: boolean
  product_id: number
  code_base: string
  image_base: string
}

/** A group still waiting for members. */
export interface OpenGroup {
  id: number
  avatar: string
  nickname: string
  /** Members still missing. */
  count: number
  /** End, seconds since 1970. */
  stop_time: number
}

/** `pinkDetail` answer. */
export interface PinkDetail extends DetailParts {
  /** The server's clock when it answered, seconds; absent from servers that do not send it (then the device clock counts). */
  newtime?: number
  storeInfo: PinkStoreInfo
  pink: OpenGroup[]
  pink_ok_list: string[]
}

export interface StoreCombination {
  id: number
  product_id: number
  image: string
  title: string
  price: Money
  people: number
  productAttr: AttrRecord[]
  productValue: Record<string, SkuRecord>
}

/** `combinationPink` answer. */
export interface GroupStatus {
  /** The server's clock when it answered, seconds; absent from servers that do not send it (then the device clock counts). */
  newtime?: number
  pinkT: { avatar: string; stop_time: number }
  pinkAll: { avatar: string }[]
  count: number
  /** 0 in progress, 1 succeeded, -1 failed. */
  pinkBool: number
  /** 1 when the current user is in the group. */
  userBool: number
  is_ok: number
  store_combination: StoreCombination
}

export interface PinkRemoveFields {
  /** Group-buy product id. */
  cid: number | string
  /** Group id. */
  id: number | string
}

export interface PrizeGoods {
  id: number
  image: string
  store_name: string
  price: Money
  stock: number
  allnum: number
}

export interface WinRecord {
  avatar: string
  nickname: string
  store_name: string
  price: Money
}

/** `blindbox` answer. */
export interface BlindBoxRecord {
  price: Money
  stock: number
  allnum: number
  /** The box's sale unit, sent when buying. */
  uniqueId: string
  good: PrizeGoods[]
  record: WinRecord[]
  description: string
  mp3_link: string
  image_base: string
  store_name?: string
}

/** `openBlind` answer. */
export interface OpenBoxResult {
  image: string
  store_name: string
  /** Order number, for the order detail. */
  order_id: string
  /** The blind box's product id, for playing again. */
  _id: number
}
