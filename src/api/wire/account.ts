/** Answers of the account operations and of the shop's own chrome (logo, bottom bar). */
import type { Money } from './common'

/** One account bound to the login; the current one comes first. */
export interface SwitchUserEntry {
  avatar: string
  nickname: string
  phone: string
}

/** The user record: the `data` of `getUser` and the `userInfo` of the login answer. */
export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  /** All digits. */
  phone: string
  vip_name: string
  /** Empty when the level has no icon. */
  vip_icon: string
  /** Contribution value ("贡献值"). */
  now_money: Money
  /** Commission ("佣金"). */
  brokerage_price: Money
  /** Support gold ("帮扶金"). */
  bf_price: Money
  /** 1 or more: withdrawal is open. */
  tx_open: number
  /** Empty: not certified. */
  card_id: string
  real_name: string
  province: string
  city: string
  switchUserInfo: SwitchUserEntry[]
}

/** `login` answer. */
export interface LoginAnswer {
  token: string
  userInfo: UserInfo
  /** Session expiry as local time, "YYYY-MM-DD HH:mm:ss". */
  expires_time: string
}

/** `getLogo` answer. */
export interface LogoAnswer {
  logo_url: string
}

/** One entry of the server-configured bottom bar. */
export interface FooterNavEntry {
  /** Page path with leading "/", such as "/pages/index/index". */
  url: string
  name: string
  /** Icon when the entry is not the current page. */
  pic: string
  /** Icon when the entry is the current page. */
  pic_sel: string
}

/** `footerNav` answer. */
export interface FooterNavAnswer {
  list: FooterNavEntry[]
}

/** `upload/image` answer. */
export interface UploadAnswer {
  /** Address of the stored picture. */
  url: string
}
