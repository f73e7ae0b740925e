/**
 * The route table: every page of the app with its path, name, title and whether a guest may open
 * it, in registration order. Each page's view-model is its own chunk, loaded when first opened.
 */
import type { PageDefinition, RouteDef } from '../platform'

export interface RouteRow {
  /** With leading "/". */
  path: string
  name: string
  title: string
  /** The page needs a session; a guest is sent to the login screen instead. */
  login: boolean
}

type Row = [path: string, name: string, title: string, login: boolean]

const ROWS: Row[] = [
  ['/pages/index/index', 'index', '任务大厅', false],
  ['/pages/adVideo/adVideo', 'adVideo', '激励视频', false],
  ['/pages/landVideo/landVideo', 'landVideo', '激励视频', false],
  ['/pages/user/aboutUs', 'aboutUs', '关于我们', false],
  ['/pages/index/index2', 'index2', '商城', false],
  ['/pages/user/cancel', 'cancel', '注销账号', false],
  ['/pages/index/activityIndex', 'activityIndex', '活动专区', false],
  ['/pages/index/externalLink', 'externalLink', '', false],
  ['/pages/mine/mine', 'mine', '个人中心', true],
  ['/pages/login/login', 'login', '登录', false],
  ['/pages/cart/cart', 'cart', '购物车', true],
  ['/pages/sign/index', 'sign', '任务大厅', true],
  ['/pages/sign/stimulate', 'stimulate', '激励视频', true],
  ['/pages/sign/record', 'signRecord', '签到记录', true],
  ['/pages/address/list', 'addressList', '地址列表', true],
  ['/pages/address/post', 'postAddress', '添加地址', true],
  ['/pages/activity/blindBox/index', 'blindBoxIndex', '盲盒活动', false],
  ['/pages/activity/blindBox/open', 'open', '选中礼盒', false],
  ['/pages/activity/secskill/list', 'secskillList', '限时抢购', false],
  ['/pages/activity/secskill/detail', 'secskillDetail', '商品详情', false],
  ['/pages/activity/pink/list', 'pinkList', '拼团列表', false],
  ['/pages/activity/pink/detail', 'pinkDetail', '商品详情', false],
  ['/pages/activity/pink/pinkInfo', 'pinkInfo', '拼团', false],
  ['/pages/news/index', 'news', '新闻中心', false],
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
  ['/pages/order/evaluate', 'orderEvaluate', '商品评价', true],]

export const routeTable: readonly RouteRow[] = ROWS.map(([path, name, title, login]) => ({ path, name, title, login }))

/** The entry page. The page stack opens the first route for the alias "/" as well. */
export const ENTRY_PAGE = routeTable[0].path
export const ROOT_ALIAS = '/'

/** Pages that draw their own top area: the platform shows no navigation bar there. */
export const navBarHidden: readonly string[] = ['/pages/adVideo/adVideo', '/pages/landVideo/landVideo', '/pages/login/login']

// The navigation bar of these two pages reads differently from the table's title.
const BAR_TITLES: Record<string, string> = {
  '/pages/activity/secskill/list': '限时请购',
  '/pages/news/index': '新闻',
}

type PageModule = { default: PageDefinition }
// A page not yet built has no module here and so no loader: the stack logs and ignores it.
const modules = import.meta.glob<PageModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

function loaderOf(path: string): RouteDef['model'] {
  return modules['..' + path + '.ts']
}

/** The pages as the page stack needs them, in table order: navigation-bar title and lazy view-model loader. */
export function routeDefs(): RouteDef[] {
  return routeTable.map(row => ({ path: row.path, title: BAR_TITLES[row.path] ?? row.title, model: loaderOf(row.path) }))
}
