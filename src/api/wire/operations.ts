/**
 * Every operation of the app's catalogue with the schema of the `data` its answer carries: the
 * contract a shop server is held to by `npm run check:server`, and the one the demo back end is
 * compared with. Kept out of the app's bundles: no app module imports it.
 */
import { Type, type TSchema } from 'typebox'
import { FooterNavAnswer, LoginAnswer, LogoAnswer, UserInfo } from './account'
import { BlindBoxRecord, GroupStatus, OpenBoxResult, PinkCard, PinkDetail, SeckillDetail, SeckillSlot } from './activity'
import { AddressRecord, RegionNode } from './address'
import { AddCartAnswer, CartCountAnswer, CartItem, CartListAnswer, CouponRecord } from './cart'
import { NoData } from './common'
import {
  ArticleBanner, ArticleCategory, ArticleRecord, MaterialBanner, MaterialRecord, PageLayout,
} from './content'
import { VerifyKey } from './login'
import {
  ExpressAnswer, OrderComputedAnswer, OrderConfirmAnswer, OrderNavAnswer, OrderRecord, PayAnswer, PaytypeAnswer,
  RefundReasons,
} from './order'
import { CategoryRecord, FavouriteRecord, ProductCard, ProductDetail, ReviewRecord, ReviewSummary } from './product'
import { ShopRecord } from './store'
import { RaffleDraw, RafflePrizes, SignRecord, SignSummary, TaskOverview, TaskRecord, VideoTask } from './tasks'
import {
  BalanceRecord, DirectorApplication, ExtractBankAnswer, LevelListAnswer, OtherAnswer, PromotionMenusAnswer,
  RechargeAnswer, RechargeIndexAnswer, SpreadOrderAnswer, SpreadPeopleAnswer, SpreadPoster, TeamInfo, UidNameAnswer,
  UserMenusAnswer,
} from './user'
import { VideoDetail } from './video'

export interface Operation {
  /** The catalogue function's name, typos kept. */
  name: string
  method: 'GET' | 'POST'
  /** Path after "/api/"; a path parameter is written ":name" ("product/detail/:id"). */
  path: string
  /** The app sends it only with a token. */
  login: boolean
  /** Changes something on the server (orders, payments, balances, sign-in, cart, favourites, addresses, …). */
  writes: boolean
  /** No screen calls it, so its answer is the server's own business and nothing checks it. */
  unused: boolean
  /** Schema of the answer's `data` when `status` is 200. */
  data: TSchema
}

type Flag = 'login' | 'writes' | 'unused'

/** `op('getDetai', 'GET product/detail/:id', ProductDetail)`; flags name what is true of it. */
export function op(name: string, call: `${'GET' | 'POST'} ${string}`, data: TSchema, ...flags: Flag[]): Operation {
  const [method, path] = call.split(' ') as ['GET' | 'POST', string]
  return {
    name, method, path, data,
    login: flags.includes('login'),
    writes: flags.includes('writes'),
    unused: flags.includes('unused'),
  }
}

const list = Type.Array

export const OPERATIONS: readonly Operation[] = [
  // login and registration
  op('login', 'POST login?code=', LoginAnswer, 'writes'),
  op('mobilelogin', 'POST login/mobile?code=', LoginAnswer, 'writes', 'unused'),
  op('register', 'GET register', NoData, 'writes'),
  op('registerReset', 'POST register/reset', NoData, 'writes'),
  // sends a text message
  op('registerVerify', 'POST register/verify', NoData, 'writes'),
  op('verifyCode', 'GET verify_code', VerifyKey),
  // ends the session it is called with
  op('getLogout', 'GET logout', NoData, 'login', 'writes'),

  // user, account, wallet and team
  op('getUser', 'GET user', UserInfo, 'login'),
  op('editUser', 'POST user/edit', NoData, 'login', 'writes'),
  op('etcardinfo', 'POST user/etcardinfo', NoData, 'login', 'writes'),
  op('userMenus', 'GET menu/user', UserMenusAnswer, 'login'),
  op('activity', 'GET user/activity', NoData, 'login', 'unused'),
  op('other', 'GET other', OtherAnswer, 'login'),
  op('levelList', 'GET user/level/grade', LevelListAnswer, 'login'),
  op('levelDetail', 'GET user/level/task/:id', NoData, 'login', 'unused'),
  op('integraList', 'GET user/level/task/:id', NoData, 'login', 'unused'),
  op('integralList', 'GET integral/list', NoData, 'login', 'unused'),
  op('applyFor', 'POST user/yx_apply', NoData, 'login', 'writes'),
  op('applyForList', 'GET user/yx_apply/list', list(DirectorApplication), 'login'),
  op('collectList', 'GET collect/user', list(FavouriteRecord), 'login'),
  op('commissionList', 'GET spread/commission/:type', list(BalanceRecord), 'login'),
  op('extractBank', 'GET extract/bank', ExtractBankAnswer, 'login'),
  op('extractCash', 'POST extract/cash', NoData, 'login', 'writes'),
  op('rollOut', 'POST user/transfer', NoData, 'login', 'writes'),
  op('uidName', 'POST user/uidName', UidNameAnswer, 'login'),
  op('supportGold', 'POST user/importBrokeragePrice', NoData, 'login', 'writes'),
  op('recharge', 'POST recharge/wechat', RechargeAnswer, 'login', 'writes'),
  op('rechargeRoutine', 'POST recharge/routine', RechargeAnswer, 'login', 'writes', 'unused'),
  op('rechargeIndex', 'GET recharge/index', RechargeIndexAnswer, 'login'),
  op('promotionMenus', 'GET promotion/menus', PromotionMenusAnswer, 'login'),
  op('spreadPeople', 'POST spread/people', SpreadPeopleAnswer, 'login'),
  op('spreadOrder', 'POST spread/order', SpreadOrderAnswer, 'login'),
  op('spread_banner', 'GET spread/banner', list(SpreadPoster), 'login'),
  op('teamInfo', 'GET user/team/info', TeamInfo, 'login'),
  // what these four do is the server's; a check must not guess
  op('retuiwu', 'POST user/retuiwu', NoData, 'login', 'writes', 'unused'),
  op('tuiwupage', 'POST user/tuiwupage', NoData, 'login', 'writes', 'unused'),
  op('binding', 'POST wechat/bmp_auth', NoData, 'login', 'writes', 'unused'),
  op('mp_auth', 'POST wechat/mp_auth', NoData, 'writes', 'unused'),

  // sign-in and tasks
  op('signUser', 'POST sign/user', SignSummary, 'login'),
  op('signIntegral', 'POST sign/integral', NoData, 'login', 'writes'),
  op('signConfig', 'GET sign/config', NoData, 'login'),
  op('signList', 'GET sign/list', list(SignRecord), 'login'),
  op('userTaskList', 'GET user/task/list', list(TaskRecord), 'login'),
  op('veido_task', 'GET veido/task', TaskOverview),
  op('veido_list', 'GET veido/task/list', list(VideoTask)),
  op('veido_do', 'POST veido/do/task', NoData, 'writes'),
  op('raffleInfo', 'GET veido/task/reward', RafflePrizes, 'login'),
  op('raffle', 'POST veido/do/reward', RaffleDraw, 'login', 'writes'),

  // address book
  op('getAddress', 'GET address/list', list(AddressRecord), 'login'),
  op('addressList', 'GET address/list', list(AddressRecord), 'login'),
  op('addressDetail', 'GET address/detail/:id', AddressRecord, 'login'),
  op('postAddress', 'POST address/edit', NoData, 'login', 'writes'),
  op('delAddress', 'POST address/del', NoData, 'login', 'writes'),
  op('setDefault', 'POST address/default/set', NoData, 'login', 'writes'),
  op('getCity', 'GET city_list', list(RegionNode)),

  // ad video
  op('getDetail', 'GET video/detail', VideoDetail),
  op('getVideo', 'GET videolist', NoData, 'unused'),

  // products, reviews and favourites
  op('getCategory', 'GET category', list(CategoryRecord)),
  op('getProducts', 'GET products', list(ProductCard)),
  op('getDetai', 'GET product/detail/:id', ProductDetail),
  op('productCode', 'GET product/code/:id', NoData, 'unused'),
  op('imageBase64', 'POST image_base64', NoData, 'unused'),
  op('replyCount', 'GET reply/config/:id', ReviewSummary),
  op('replyList', 'GET reply/list/:id', list(ReviewRecord)),
  op('collectAdd', 'POST collect/add', NoData, 'login', 'writes'),
  op('collectDel', 'POST collect/del', NoData, 'login', 'writes'),
  op('collect', 'POST collect/all', NoData, 'login', 'writes'),

  // cart and coupons
  op('addCart', 'POST cart/add', AddCartAnswer, 'login', 'writes'),
  op('cartList', 'GET cart/list', CartListAnswer, 'login'),
  op('cartCount', 'GET cart/count', CartCountAnswer, 'login'),
  op('cartNum', 'POST cart/num', NoData, 'login', 'writes'),
  op('cartDel', 'POST cart/del', NoData, 'login', 'writes'),
  op('getCoupons', 'GET coupons', list(CouponRecord)),
  op('receiveCoupons', 'POST coupon/receive', NoData, 'login', 'writes'),
  op('userCoupons', 'GET coupons/user/:type', list(CouponRecord), 'login'),
  op('orderCoupons', 'GET coupons/order/:price', list(CouponRecord), 'login'),

  // activities
  op('seckillIndex', 'GET seckill/newindex', list(SeckillSlot)),
  op('seckillGoods', 'GET seckill/list/:id', NoData, 'unused'),
  op('secDetai', 'GET seckill/detail/:id', SeckillDetail),
  op('pinkList', 'GET combination/list', list(PinkCard)),
  op('pinkDetail', 'GET combination/detail/:id', PinkDetail),
  op('combinationPink', 'GET combination/pink/:id', GroupStatus),
  // sent without a token by the app, but it leaves a group
  op('pinkRemove', 'POST combination/remove', NoData, 'writes'),
  op('blindbox', 'GET blindbox', BlindBoxRecord),
  op('openBlind', 'POST order/openBox', OpenBoxResult, 'writes'),

  // orders and payment
  // stores an order key on the server
  op('orderConfirm', 'POST order/confirm', OrderConfirmAnswer, 'login', 'writes'),
  // prices a confirmed order and changes nothing
  op('orderComputed', 'POST order/computed/:key', OrderComputedAnswer, 'login'),
  op('orderCreate', 'POST order/create/:key', PayAnswer, 'login', 'writes'),
  op('orderPaytype', 'POST order/paytype', PaytypeAnswer, 'login'),
  op('payOrder', 'POST order/pay', PayAnswer, 'login', 'writes'),
  op('orderList', 'GET order/list', list(OrderRecord), 'login'),
  op('orderNav', 'GET order/nav', OrderNavAnswer, 'login'),
  op('orderDetail', 'GET order/detail/:id', OrderRecord, 'login'),
  op('cancelOrder', 'POST order/cancel', NoData, 'login', 'writes'),
  op('takeOrder', 'POST order/take', NoData, 'login', 'writes'),
  op('orderExpress', 'GET order/express/:id', ExpressAnswer, 'login'),
  op('orderReason', 'GET order/refund/reason', RefundReasons, 'login'),
  op('orderRefund', 'POST order/refund/verify', NoData, 'login', 'writes'),
  op('orderProduct', 'POST order/product', CartItem, 'login'),
  op('orderComment', 'POST order/comment', NoData, 'login', 'writes'),

  // stores
  op('storeIndex', 'GET getstoreinfo', ShopRecord),
  op('applyStore', 'POST user/reshop', NoData, 'login', 'writes'),

  // content and layout
  op('newHomeData', 'GET enovation_data_index', PageLayout),
  op('getHomeData', 'GET index', NoData, 'unused'),
  op('footerNav', 'GET footer/nav', FooterNavAnswer),
  op('getLogo', 'GET wechat/get_logo', LogoAnswer),
  op('articleNav', 'GET article/category/list', list(ArticleCategory)),
  op('articleBanner', 'GET article/banner/list', list(ArticleBanner)),
  op('articleHotList', 'GET article/hot/list', list(ArticleRecord)),
  op('articleList', 'GET article/list/:id', list(ArticleRecord)),
  op('articleDetail', 'GET article/details/:id', ArticleRecord),
  op('materialBaenner', 'GET material_benner', list(MaterialBanner)),
  op('materialContent', 'GET material_content', list(MaterialRecord)),
  op('getLiveList', 'GET wechat/live', NoData, 'unused'),
  op('wxLogin', 'GET wechat/auth', NoData, 'unused'),
  op('wxConfig', 'GET wechat/config', NoData, 'unused'),
]
