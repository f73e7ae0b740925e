/** Answers of the account operations and of the shop's own chrome (logo, bottom bar). */
import { Type, type Static } from 'typebox'
import { Money } from './common'

/** One account bound to the login; the current one comes first. */
export const SwitchUserEntry = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
})
export type SwitchUserEntry = Static<typeof SwitchUserEntry>

/** The user record: the `data` of `getUser` and the `userInfo` of the login answer. */
export const UserInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** All digits. */
  phone: Type.String(),
  vip_name: Type.String(),
  /** Empty when the level has no icon. */
  vip_icon: Type.String(),
  /** Contribution value ("贡献值"). */
  now_money: Money,
  /** Commission ("佣金"). */
  brokerage_price: Money,
  /** Support gold ("帮扶金"). */
  bf_price: Money,
  /** 1 or more: withdrawal is open. */
  tx_open: Type.Integer(),
  /** Empty: not certified. */
  card_id: Type.String(),
  real_name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  switchUserInfo: Type.Array(SwitchUserEntry),
})
export type UserInfo = Static<typeof UserInfo>

/** `login` answer. */
export const LoginAnswer = Type.Object({
  token: Type.String(),
  userInfo: UserInfo,
  /** Session expiry as local time, "YYYY-MM-DD HH:mm:ss". */
  expires_time: Type.String(),
})
export type LoginAnswer = Static<typeof LoginAnswer>

/** `getLogo` answer. */
export const LogoAnswer = Type.Object({
  logo_url: Type.String(),
})
export type LogoAnswer = Static<typeof LogoAnswer>

/** One entry of the server-configured bottom bar. */
export const FooterNavEntry = Type.Object({
  /** Page path with leading "/", such as "/pages/index/index". */
  url: Type.String(),
  name: Type.String(),
  /** Icon when the entry is not the current page. */
  pic: Type.String(),
  /** Icon when the entry is the current page. */
  pic_sel: Type.String(),
})
export type FooterNavEntry = Static<typeof FooterNavEntry>

/** `footerNav` answer. */
export const FooterNavAnswer = Type.Object({
  list: Type.Array(FooterNavEntry),
})
export type FooterNavAnswer = Static<typeof FooterNavAnswer>

/** `upload/image` answer. */
export const UploadAnswer = Type.Object({
  /** Address of the stored picture. */
  url: Type.String(),
})
export type UploadAnswer = Static<typeof UploadAnswer>
