/** Decorated page layouts, news and material. */
import type { SeckillSlot } from './activity'
import type { CouponRecord } from './cart'
import type { PageFields } from './common'
import type { CategoryRecord, ProductCard } from './product'

/** A picture with the link it opens. */
export interface LinkEntry {
  img: string
  /** Caption, icon menu only. */
  title?: string
  wap_link: string
}

export interface BagData {
  backimg: string
  title: string
  comment: string
  wap_link: string
  good: ProductCard[]
}

export interface BuyData {
  backimg1: string
  backimg2: string
  backimg3: string
  wap_link1: string
  wap_link2: string
  wap_link3: string
}

export interface ColumnData {
  title: string
  /** Colour of the title text. */
  bcolor: string
  good: ProductCard[]
}

export interface NewsLine {
  info: string
  url: string
}

interface ModuleBase<M extends number, D> {
  model: M
  data: D
  bcolor: string
}

/** One module of a decorated page, told apart by `model`. */
export type DecorationModule =
  | (ModuleBase<1, unknown> & { logoUrl: string })
  | ModuleBase<2, CategoryRecord[]>
  | ModuleBase<3, LinkEntry[]>
  | ModuleBase<4, CouponRecord[]>
  | ModuleBase<5, LinkEntry[]>
  | ModuleBase<6, LinkEntry[]>
  | ModuleBase<7, BagData>
  | ModuleBase<8, BuyData>
  | (ModuleBase<9, SeckillSlot[]> & { bcolorimg: string })
  | (ModuleBase<10 | 11 | 12 | 13, ProductCard[]> & { name: string })
  | ModuleBase<14 | 15 | 16, ColumnData>
  | ModuleBase<17, NewsLine[]>

/** `newHomeData` answer. */
export interface PageLayout {
  list: DecorationModule[]
  bcolor: string
  title: string
  /** Pop-up advertisement of the shop home; empty for none. */
  fcbackimg?: string
  fcbackimglink?: string
}

/** The shop home sends nothing; an activity page names its layout. */
export interface NewHomeDataFields {
  id?: number | string
}

/** `articleNav` entry; id 0 stands for the hot list. */
export interface ArticleCategory {
  id: number
  title: string
}

export interface ArticleBanner {
  image_input: string[]
}

export interface ArticleRecord {
  id: number
  title: string
  add_time: string
  image_input: string[]
  /** Detail only. */
  cart_name?: string
  /** Detail only: HTML body. */
  content?: string
}

export interface MaterialBanner {
  img: string
}

export interface MaterialRecord {
  id: number
  avatar: string
  nickname: string
  content: string
  /** Not empty for a video post. */
  videourl: string
  imgurl: string[]
}

export interface MaterialContentFields extends PageFields {
  /** Search text. */
  find: string
}

export interface WxConfigFields {
  /** Address of the current web page. */
  url: string
}
