/**
 * The route table: every page of the app with its path, name, title, whether a guest may open it
 * and how its top bar reads, in registration order. Each page's view-model and view are their own
 * chunks, loaded when the page first opens.
 */
import type { Component } from 'vue'
import type { PageDefinition, RouteDef } from '../platform'

type PageModule = { default: PageDefinition }
type ViewModule = { default: Component }

export interface RouteRow {
  /** With leading "/". */
  path: string
  name: string
  title: string
  /** What the navigation bar reads; the title but for two pages. */
  barTitle: string
  /** The page needs a session; a guest is sent to the login screen instead. */
  login: boolean
  /** False for pages that draw their own top area: the platform shows no navigation bar there. */
  navBar: boolean
  /** The view-model module; absent while the page is not built yet (the stack then logs and ignores it). */
  model?: () => Promise<PageModule>
  /** The view module, likewise. */
  view?: () => Promise<ViewModule>
}

interface Chrome {
  barTitle?: string
  navBar?: boolean
}

const NO_BAR: Chrome = { navBar: false }

type Row = [path: string, name: string, title: string, login: boolean, chrome?: Chrome]

const ROWS: Row[] = [
  ['/pages/index/index', 'index', '任务大厅', false],
  ['/pages/adVideo/adVideo', 'adVideo', '激励视频', false, NO_BAR],
  ['/pages/landVideo/landVideo', 'landVideo', '激励视频', false, NO_BAR],
  ['/pages/user/aboutUs', 'aboutUs', '关于我们', false],
  ['/pages/index/index2', 'index2', '商城', false],
  ['/pages/user/cancel', 'cancel', '注销账号', false],
  ['/pages/index/activityIndex', 'activityIndex', '活动专区', false],
  ['/pages/index/externalLink', 'externalLink', '', false],
  ['/pages/mine/mine', 'mine', '个人中心', true],
  ['/pages/login/login', 'login', '登录', false, NO_BAR],
  ['/pages/cart/cart', 'cart', '购物车', true],
  ['/pages/sign/index', 'sign', '任务大厅', true],
  ['/pages/sign/stimulate', 'stimulate', '激励视频', true],
  ['/pages/sign/record', 'signRecord', '签到记录', true],
  ['/pages/address/list', 'addressList', '地址列表', true],
  ['/pages/address/post', 'postAddress', '添加地址', true],
  ['/pages/activity/blindBox/index', 'blindBoxIndex', '盲盒活动', false],
  ['/pages/activity/blindBox/open', 'open', '选中礼盒', false],
  ['/pages/activity/secskill/list', 'secskillList', '限时抢购', false, { barTitle: '限时请购' }],
  ['/pages/activity/secskill/detail', 'secskillDetail', '商品详情', false],
  ['/pages/activity/pink/list', 'pinkList', '拼团列表', false],
  ['/pages/activity/pink/detail', 'pinkDetail', '商品详情', false],
  ['/pages/activity/pink/pinkInfo', 'pinkInfo', '拼团', false],
  ['/pages/news/index', 'news', '新闻中心', false, { barTitle: '新闻' }],
  ['/pages/news/detail', 'newsDetail', '新闻详情', false],
  ['/pages/material/index', 'material', '素材中心', false],
  ['/pages/user/promotion', 'userPromotion', '我的佣金', true],
  ['/pages/user/lottery', 'lottery', '幸运大抽奖', false],
  ['/pages/user/customer', 'customer', '客服', false],
  ['/pages/user/certification', 'certification', '实名认证', false],
  ['/pages/user/collect', 'collect', '我的收藏', true],
  ['/pages/user/cash', 'cash', '提现', true],
  ['/pages/user/recordList', 'recordList', '记录', true],
  ['/pages/user/poster', 'poster', '分享海报', true],
  ['/pages/user/infos', 'userInfo', '个人资料', true],
  ['/pages/user/account', 'userAccount', '贡献值', true],
  ['/pages/user/recharge', 'recharge', '贡献值充值', true],
  ['/pages/user/vip', 'vip', '会员中心', true],
  ['/pages/user/changePw', 'changePw', '修改密码', true],
  ['/pages/user/promoter_list', 'promoter_list', '推广人列表', true],
  ['/pages/user/promoter_order', 'promoter_order', '推广人订单', true],
  ['/pages/user/integral', 'integral', '任务记录', true],
  ['/pages/user/conversion', 'conversion', '佣金互转', true],
  ['/pages/user/supportGold', 'supportGold', '帮扶金管理', true],
  ['/pages/user/teamInfo', 'teamInfo', '团队信息', true],
  ['/pages/user/apply_for', 'apply_for', '营销总监申请', true],
  ['/pages/commodity/detail/detail', 'goodDetail', '商品详情', false],
  ['/pages/commodity/replyList', 'replyList', '评价列表', false],
  ['/pages/store/index', 'storeDetail', '店铺详情', false],
  ['/pages/store/apply', 'storeApply', '商家申请', true],
  ['/pages/category/category', 'category', '分类', false],
  ['/pages/category/goodsList', 'goodsList', '商品列表', false],
  ['/pages/coupons/list', 'couponList', '优惠券列表', true],
  ['/pages/coupons/myCoupons', 'myCoupons', '我的优惠券', true],
  ['/pages/search/index', 'search', '搜索商品', false],
  ['/pages/order/orderSubmit', 'orderSubmit', '提交订单', true],
  ['/pages/order/payPages', 'payPages', '支付中...', true],
  ['/pages/order/orderStatus', 'orderStatus', '订单状态', true],
  ['/pages/order/detail', 'orderDetail', '订单详情', true],
  ['/pages/order/list', 'orderList', '订单列表', true],
  ['/pages/order/logistics', 'orderExpress', '物流信息', true],
  ['/pages/order/refund', 'refund', '申请退货', true],
  ['/pages/order/evaluate', 'orderEvaluate', '商品评价', true],
]

// A page not yet built has no module here and so no loader.
const models = import.meta.glob<PageModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<ViewModule>('../pages/**/*.vue')

export const routeTable: readonly RouteRow[] = ROWS.map(([path, name, title, login, chrome = {}]) => ({
  path,
  name,
  title,
  barTitle: chrome.barTitle ?? title,
  login,
  navBar: chrome.navBar ?? true,
  model: models['..' + path + '.ts'],
  view: views['..' + path + '.vue'],
}))

/** The entry page. The page stack opens the first route for the alias "/" as well. */
export const ENTRY_PAGE = routeTable[0].path
export const ROOT_ALIAS = '/'

/** Pages that draw their own top area. */
export const navBarHidden: readonly string[] = routeTable.filter(row => !row.navBar).map(row => row.path)

/** The pages as the page stack needs them, in table order: navigation-bar title and lazy view-model loader. */
export function routeDefs(): RouteDef[] {
  return routeTable.map(row => ({ path: row.path, title: row.barTitle, model: row.model }))
}

/** The row of a page path, with or without the leading "/". */
export function routeRow(path: string): RouteRow | undefined {
  const key = '/' + path.replace(/^\//, '')
  return routeTable.find(row => row.path === key)
}
