/** Profile, wallet, withdrawal, promotion, team and membership (the user record is in ./account). */
import type { Money, PageFields } from './common'

export interface EditUserFields {
  avatar: string
  nickname: string
}

export interface CardInfoFields {
  real_name: string
  card_id: string
  address: { province: string; city: string }
}

export interface MenuEntry {
  name: string
  pic: string
  /** An app page path with its query, or an outside link. */
  new_url: string
}

/** `userMenus` answer. */
export interface UserMenusAnswer {
  routine_my_menus: MenuEntry[] | null
  /** Layout of the entries: 1 (number or text) a grid, anything else a list. */
  type: number | string
}

/** `other` answer: the customer-service picture. */
export interface OtherAnswer {
  server_img: string
}

export interface MembershipLevel {
  /** Card picture of the level. */
  image: string
}

/** `levelList` answer. */
export interface LevelListAnswer {
  list: MembershipLevel[]
}

export interface ApplyForFields {
  realname: string
  phone: string
}

/** `applyForList` entry. */
export interface DirectorApplication {
  id: number
  realname: string
  phone: string
  add_time: string
  /** "0" under review, "1" approved, "-1" refused. */
  status: string | number
  msg: string
}

/** `commissionList` entry. */
export interface BalanceRecord {
  title: string
  add_time: string
  /** 1 an increase, else a decrease. */
  pm: number
  number: Money
}

export type WithdrawType = 'alipay' | 'weixin' | 'bank'

export interface WithdrawWay {
  type: WithdrawType
  name: string
  pic: string
  sel_pic: string
}

/** `extractBank` answer. */
export interface ExtractBankAnswer {
  list: WithdrawWay[]
  cash_default_type: WithdrawType
  extractBank: string[]
  cash_attention: string[]
  minPrice: Money
  brokerage_price: Money
  bank?: { real_name: string; bank_code: string; bank_address: string; wechat: string } | null
  alipay?: { alipay_code: string } | null
}

/** `extractCash`: only the fields of the chosen way are sent. */
export type ExtractCashFields = { money: string } & (
  | { extract_type: 'weixin'; weixin: string }
  | { extract_type: 'alipay'; name: string; alipay_code: string }
  | { extract_type: 'bank'; name: string; cardnum: string; bankname: string }
)

export interface RollOutFields {
  /** Receiver's user id, as typed. */
  zr_uid: string
  captcha: string
  num: string
}

export interface UidNameFields {
  uid: string
}

/** `uidName` answer. */
export interface UidNameAnswer {
  nickname?: string
}

export interface SupportGoldFields {
  price: string
}

export interface RechargeFields {
  price: string
  from: 'weixin'
  /** 0 WeChat Pay, 2 Alipay. */
  type: 0 | 2
}

export interface RechargeRoutineFields {
  price: string
  from: string
  type: 0
}

/** `recharge` answer: WeChat payment parameters, or the payment page. */
export interface RechargeAnswer {
  type: string
  data: { mweb_url?: string; [key: string]: unknown } | string
}

/** `rechargeIndex` answer. */
export interface RechargeIndexAnswer {
  recharge_attention: string[]
}

export interface CommissionSummary {
  brokerage_price: Money
  yesterDay: Money
  lj_yj: Money
}

export interface CommissionMenuEntry {
  name: string
  pic: string
  url: string
}

/** `promotionMenus` answer. */
export interface PromotionMenusAnswer {
  userinfo: CommissionSummary
  list: CommissionMenuEntry[]
}

export interface SpreadPeopleFields extends PageFields {
  /** 0 first grade, 1 second grade. */
  grade: 0 | 1
}

export interface Promoter {
  avatar: string
  nickname: string
  time: string
  childCount: number
  orderCount: number
  numberCount: Money
}

/** `spreadPeople` answer. */
export interface SpreadPeopleAnswer {
  list: Promoter[]
  total: number
  totalLevel: number
}

export interface PromoterOrder {
  avatar: string
  nickname: string
  /** Commission earned; empty or 0 while none. */
  number: Money
  title: string
  order_id: string
  time: string
}

/** `spreadOrder` answer. */
export interface SpreadOrderAnswer {
  list: PromoterOrder[]
}

/** `spread_banner` entry. */
export interface SpreadPoster {
  wap_poster: string
}

export interface TeamLevel {
  id: number
  num: number
  name: string
}

/** `teamInfo` answer. */
export interface TeamInfo {
  levels: TeamLevel[]
  total: number
}
