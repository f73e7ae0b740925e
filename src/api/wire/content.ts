/** Decorated page layouts, news and material. */
import { Type, type Static, type TSchema } from 'typebox'
import { SeckillSlot } from './activity'
import { CouponRecord } from './cart'
import { PageFields } from './common'
import { CategoryRecord, ProductCard } from './product'

/** A picture with the link it opens. */
export const LinkEntry = Type.Object({
  img: Type.String(),
  /** Caption, icon menu only. */
  title: Type.Optional(Type.String()),
  wap_link: Type.String(),
})
export type LinkEntry = Static<typeof LinkEntry>

export const BagData = Type.Object({
  backimg: Type.String(),
  title: Type.String(),
  comment: Type.String(),
  wap_link: Type.String(),
  good: Type.Array(ProductCard),
})
export type BagData = Static<typeof BagData>

export const BuyData = Type.Object({
  backimg1: Type.String(),
  backimg2: Type.String(),
  backimg3: Type.String(),
  wap_link1: Type.String(),
  wap_link2: Type.String(),
  wap_link3: Type.String(),
})
export type BuyData = Static<typeof BuyData>

export const ColumnData = Type.Object({
  title: Type.String(),
  /** Colour of the title text. */
  bcolor: Type.String(),
  good: Type.Array(ProductCard),
})
export type ColumnData = Static<typeof ColumnData>

export const NewsLine = Type.Object({
  info: Type.String(),
  url: Type.String(),
})
export type NewsLine = Static<typeof NewsLine>

/** The fields every module carries, `model` being the key that tells them apart. */
const moduleBase = <M extends TSchema, D extends TSchema>(model: M, data: D) => ({ model, data, bcolor: Type.String() })

/** One module of a decorated page, told apart by `model`. */
export const DecorationModule = Type.Union([
  Type.Object({ ...moduleBase(Type.Literal(1), Type.Unknown()), logoUrl: Type.String() }),
  Type.Object(moduleBase(Type.Literal(2), Type.Array(CategoryRecord))),
  Type.Object(moduleBase(Type.Literal(3), Type.Array(LinkEntry))),
  Type.Object(moduleBase(Type.Literal(4), Type.Array(CouponRecord))),
  Type.Object(moduleBase(Type.Literal(5), Type.Array(LinkEntry))),
  Type.Object(moduleBase(Type.Literal(6), Type.Array(LinkEntry))),
  Type.Object(moduleBase(Type.Literal(7), BagData)),
  Type.Object(moduleBase(Type.Literal(8), BuyData)),
  Type.Object({ ...moduleBase(Type.Literal(9), Type.Array(SeckillSlot)), bcolorimg: Type.String() }),
  Type.Object({
    ...moduleBase(Type.Union([Type.Literal(10), Type.Literal(11), Type.Literal(12), Type.Literal(13)]), Type.Array(ProductCard)),
    name: Type.String(),
  }),
  Type.Object(moduleBase(Type.Union([Type.Literal(14), Type.Literal(15), Type.Literal(16)]), ColumnData)),
  Type.Object(moduleBase(Type.Literal(17), Type.Array(NewsLine))),
])
export type DecorationModule = Static<typeof DecorationModule>

/** `newHomeData` answer. */
export const PageLayout = Type.Object({
  list: Type.Array(DecorationModule),
  bcolor: Type.String(),
  title: Type.String(),
  /** Pop-up advertisement of the shop home; empty for none. */
  fcbackimg: Type.Optional(Type.String()),
  fcbackimglink: Type.Optional(Type.String()),
})
export type PageLayout = Static<typeof PageLayout>

/** The shop home sends nothing; an activity page names its layout. */
export const NewHomeDataFields = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
})
export type NewHomeDataFields = Static<typeof NewHomeDataFields>

/** `articleNav` entry; id 0 stands for the hot list. */
export const ArticleCategory = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
})
export type ArticleCategory = Static<typeof ArticleCategory>

export const ArticleBanner = Type.Object({
  image_input: Type.Array(Type.String()),
})
export type ArticleBanner = Static<typeof ArticleBanner>

export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  add_time: Type.String(),
  image_input: Type.Array(Type.String()),
  /** Detail only. */
  cart_name: Type.Optional(Type.String()),
  /** Detail only: HTML body. */
  content: Type.Optional(Type.String()),
})
export type ArticleRecord = Static<typeof ArticleRecord>

export const MaterialBanner = Type.Object({
  img: Type.String(),
})
export type MaterialBanner = Static<typeof MaterialBanner>

export const MaterialRecord = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  /** Not empty for a video post. */
  videourl: Type.String(),
  imgurl: Type.Array(Type.String()),
})
export type MaterialRecord = Static<typeof MaterialRecord>

export const MaterialContentFields = Type.Object({
  ...PageFields.properties,
  /** Search text. */
  find: Type.String({ maxLength: 64 }),
})
export type MaterialContentFields = Static<typeof MaterialContentFields>

export const WxConfigFields = Type.Object({
  /** Address of the current web page. */
  url: Type.String(),
})
export type WxConfigFields = Static<typeof WxConfigFields>
