/**
 * The app's pages by name: each page's path, whether a guest may open it and whether it draws its
 * own top area, in registration order (the first is the entry page). This is what navigation needs
 * before any page code has run, so it is all the entry carries of the page table; titles and the
 * lazy loaders are in `pageManifest.ts`, read on the first navigation.
 */

interface PageFacts {
  /** With leading "/". */
  readonly path: `/pages/${string}`
  /** The page needs a session; a guest is sent to the login screen instead. */
  readonly login?: true
  /** The page draws its own top area: the platform shows no navigation bar there. */
  readonly bar?: false
}

export const PAGES = {
  index: { path: '/pages/index/index' },
  adVideo: { path: '/pages/adVideo/adVideo', bar: false },
  landVideo: { path: '/pages/landVideo/landVideo', bar: false },
  aboutUs: { path: '/pages/user/aboutUs' },
  index2: { path: '/pages/index/index2' },
  cancel: { path: '/pages/user/cancel' },
  activityIndex: { path: '/pages/index/activityIndex' },
  externalLink: { path: '/pages/index/externalLink' },
  mine: { path: '/pages/mine/mine', login: true },
  login: { path: '/pages/login/login', bar: false },
  cart: { path: '/pages/cart/cart', login: true },
  sign: { path: '/pages/sign/index', login: true },
  stimulate: { path: '/pages/sign/stimulate', login: true },
  signRecord: { path: '/pages/sign/record', login: true },
  addressList: { path: '/pages/address/list', login: true },
  postAddress: { path: '/pages/address/post', login: true },
  blindBoxIndex: { path: '/pages/activity/blindBox/index' },
  open: { path: '/pages/activity/blindBox/open' },
  secskillList: { path: '/pages/activity/secskill/list' },
  secskillDetail: { path: '/pages/activity/secskill/detail' },
  pinkList: { path: '/pages/activity/pink/list' },
  pinkDetail: { path: '/pages/activity/pink/detail' },
  pinkInfo: { path: '/pages/activity/pink/pinkInfo' },
  news: { path: '/pages/news/index' },
  newsDetail: { path: '/pages/news/detail' },
  material: { path: '/pages/material/index' },
  userPromotion: { path: '/pages/user/promotion', login: true },
  lottery: { path: '/pages/user/lottery' },
  customer: { path: '/pages/user/customer' },
  certification: { path: '/pages/user/certification' },
  collect: { path: '/pages/user/collect', login: true },
  cash: { path: '/pages/user/cash', login: true },
  recordList: { path: '/pages/user/recordList', login: true },
  poster: { path: '/pages/user/poster', login: true },
  userInfo: { path: '/pages/user/infos', login: true },
  userAccount: { path: '/pages/user/account', login: true },
  recharge: { path: '/pages/user/recharge', login: true },
  vip: { path: '/pages/user/vip', login: true },
  changePw: { path: '/pages/user/changePw', login: true },
  promoter_list: { path: '/pages/user/promoter_list', login: true },
  promoter_order: { path: '/pages/user/promoter_order', login: true },
  integral: { path: '/pages/user/integral', login: true },
  conversion: { path: '/pages/user/conversion', login: true },
  supportGold: { path: '/pages/user/supportGold', login: true },
  teamInfo: { path: '/pages/user/teamInfo', login: true },
  apply_for: { path: '/pages/user/apply_for', login: true },
  goodDetail: { path: '/pages/commodity/detail/detail' },
  replyList: { path: '/pages/commodity/replyList' },
  storeDetail: { path: '/pages/store/index' },
  storeApply: { path: '/pages/store/apply', login: true },
  category: { path: '/pages/category/category' },
  goodsList: { path: '/pages/category/goodsList' },
  couponList: { path: '/pages/coupons/list', login: true },
  myCoupons: { path: '/pages/coupons/myCoupons', login: true },
  search: { path: '/pages/search/index' },
  orderSubmit: { path: '/pages/order/orderSubmit', login: true },
  payPages: { path: '/pages/order/payPages', login: true },
  orderStatus: { path: '/pages/order/orderStatus', login: true },
  orderDetail: { path: '/pages/order/detail', login: true },
  orderList: { path: '/pages/order/list', login: true },
  orderExpress: { path: '/pages/order/logistics', login: true },
  refund: { path: '/pages/order/refund', login: true },
  orderEvaluate: { path: '/pages/order/evaluate', login: true },
} as const satisfies Record<string, PageFacts>

export type PageName = keyof typeof PAGES
export type PagePath = (typeof PAGES)[PageName]['path']
/** A page's path as the platform's current-page route gives it, without the leading "/". */
export type PageRoute = PagePath extends `/${infer Route}` ? Route : never

/**
 * Query values of a page link. Each value's text goes into the address as it is, not encoded
 * (a number as `String` writes it), and an undefined value leaves its key out: a caller whose
 * value may hold "&", "=", "#" or "http" encodes it first (encodeParam, or encodeURIComponent
 * where the page reads it back that way).
 */
export type PageQuery = Readonly<Record<string, string | number | undefined>>

/**
 * The address of page `name`, with `query` in the order given (undefined values left out):
 * `pageUrl('orderDetail', { order_id: id })` → "/pages/order/detail?order_id=…". A name that is
 * not a page of the table is a type error.
 */
export function pageUrl(name: PageName, query?: PageQuery): string {
  const path: string = PAGES[name].path
  const pairs = query ? Object.entries(query).filter(([, value]) => value !== undefined).map(([key, value]) => key + '=' + String(value)) : []
  return pairs.length ? path + '?' + pairs.join('&') : path
}

/** The entry page. The page stack opens the first page for the alias "/" as well. */
export const ENTRY_PAGE = PAGES.index.path
export const ROOT_ALIAS = '/'

const facts = (): [PageName, PageFacts][] => Object.entries(PAGES) as [PageName, PageFacts][]

/** Paths of the pages a guest may open. */
export function guestPaths(): string[] {
  return facts().filter(([, page]) => !page.login).map(([, page]) => page.path)
}

/** Whether the page at `route` (with or without the leading "/") draws its own top area. */
export function drawsOwnBar(route: string): boolean {
  const key = '/' + route.replace(/^\//, '')
  return facts().some(([, page]) => page.path === key && page.bar === false)
}
