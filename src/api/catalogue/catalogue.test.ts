/*
 * Checks every operation the catalogue exports against one table that states the method, path,
 * fields and login flag each must produce. Each test starts with a new fake platform, a reset
 * session and the token "tok", runs a row's call and reads what the fake recorded. The login flag
 * splits the table for the guest tests: flagged calls must reject without sending, the others must
 * go out with an empty bearer token. A completeness test ties the table to the exports, so adding
 * or renaming an operation means editing its row as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform, type FakePlatform } from '../../platform/fake'
import { HTTP_URL } from '../config'
import { globalData, resetSession } from '../session'
import * as api from './index'

/**
 * Upper case, as the fake records it, although the catalogue itself passes "get" and "post".
 */
type Method = 'GET' | 'POST'
/** name, call with sample arguments, method, path after the API prefix, fields sent, login flag. */
type Row = [string, () => Promise<unknown>, Method, string, Record<string, unknown>, boolean]

/**
 * Shared samples, built once when the module loads and used both as argument and as expected
 * value. A test that changed one would affect the other rows using it.
 */
const page = { page: 1, limit: 10 }
/**
 * A nested record: the catalogue's spread copies only the top level, and the row expects this
 * inner object to arrive with all its fields.
 */
const region = { province: '广东省', city: '深圳市', district: '南山区', city_id: 7 }
const order = { shipping_type: 1, payType: 'weixin', couponId: 3, useIntegral: 0, addressId: 5 }
/**
 * Extends `order` with the fields only creation takes. The empty strings matter: `toEqual`
 * overlooks undefined properties but not '', so dropping an empty `mark` on the way would fail the
 * row.
 */
const created = { ...order, from: 'weixinh5', mark: '', phone: '', real_name: '', pinkId: 0 }
const store = {
  shopname: '小店', name: '张三', phone: '13800000000', address: '广东省/深圳市/南山区', detail: '一路1号', desc: '好店',
  logo: 'l.png', shop_bg: 'b.png', img: 'i.png', img1: 'f.png', img2: 'r.png',
}

/**
 * Each call sits in an arrow function, so nothing is sent while the table is built; it runs inside
 * a test, after the fake is in place. The expected fields are written out where the operation
 * reshapes its arguments: openBlind(9) must send { id: 9 }, and productCode(12) must put 12 in the
 * path and add `user_type` by itself.
 */
const rows: Row[] = [
  // login and registration
  ['login', () => api.login({ account: '13800000000', password: 'pw' }), 'POST', 'login?code=',
    { account: '13800000000', password: 'pw' }, false],
  ['mobilelogin', () => api.mobilelogin({ phone: '13800000000', captcha: '123456' }, 'c1'), 'POST',
    'login/mobile?code=c1', { phone: '13800000000', captcha: '123456' }, false],
  ['register', () => api.register({ account: '13800000000', captcha: '123456', password: 'pw', spread: '42', code: '' }),
    'GET', 'register', { account: '13800000000', captcha: '123456', password: 'pw', spread: '42', code: '' }, false],
  ['registerReset', () => api.registerReset({ account: '13800000000', captcha: '123456', password: 'new' }), 'POST',
    'register/reset', { account: '13800000000', captcha: '123456', password: 'new' }, false],
  ['registerVerify', () => api.registerVerify({ phone: '13800000000', key: 'k', type: 'register' }), 'POST',
    'register/verify', { phone: '13800000000', key: 'k', type: 'register' }, false],
  ['verifyCode', () => api.verifyCode(), 'GET', 'verify_code', {}, false],
  ['getLogout', () => api.getLogout(), 'GET', 'logout', {}, true],
  // user, account, wallet and team
  ['getUser', () => api.getUser(), 'GET', 'user', {}, true],
  ['editUser', () => api.editUser({ avatar: 'a.png', nickname: 'n' }), 'POST', 'user/edit',
    { avatar: 'a.png', nickname: 'n' }, true],
  ['etcardinfo', () => api.etcardinfo({ real_name: '张三', card_id: 'X1', address: { province: 'P', city: 'C' } }),
    'POST', 'user/etcardinfo', { real_name: '张三', card_id: 'X1', address: { province: 'P', city: 'C' } }, true],
  ['userMenus', () => api.userMenus(), 'GET', 'menu/user', {}, true],
  ['activity', () => api.activity(), 'GET', 'user/activity', {}, true],
  ['other', () => api.other(), 'GET', 'other', {}, true],
  ['levelList', () => api.levelList(), 'GET', 'user/level/grade', {}, true],
  ['levelDetail', () => api.levelDetail(3), 'GET', 'user/level/task/3', {}, true],
  ['integraList', () => api.integraList(3), 'GET', 'user/level/task/3', {}, true],
  ['integralList', () => api.integralList({ x: 1 }), 'GET', 'integral/list', { x: 1 }, true],
  ['applyFor', () => api.applyFor({ realname: '张三', phone: '1' }), 'POST', 'user/yx_apply',
    { realname: '张三', phone: '1' }, true],
  ['applyForList', () => api.applyForList(page), 'GET', 'user/yx_apply/list', page, true],
  ['collectList', () => api.collectList(page), 'GET', 'collect/user', page, true],
  ['commissionList', () => api.commissionList(0, page), 'GET', 'spread/commission/0', page, true],
  ['extractBank', () => api.extractBank(), 'GET', 'extract/bank', {}, true],
  ['extractCash', () => api.extractCash({ extract_type: 'alipay', money: '10', name: 'n', alipay_code: 'a' }), 'POST',
    'extract/cash', { extract_type: 'alipay', money: '10', name: 'n', alipay_code: 'a' }, true],
  ['rollOut', () => api.rollOut({ zr_uid: '9', captcha: '123456', num: '5' }), 'POST', 'user/transfer',
    { zr_uid: '9', captcha: '123456', num: '5' }, true],
  ['uidName', () => api.uidName({ uid: '9' }), 'POST', 'user/uidName', { uid: '9' }, true],
  ['supportGold', () => api.supportGold({ price: '5' }), 'POST', 'user/importBrokeragePrice', { price: '5' }, true],
  ['recharge', () => api.recharge({ price: '5', from: 'weixin', type: 2 }), 'POST', 'recharge/wechat',
    { price: '5', from: 'weixin', type: 2 }, true],
  ['rechargeRoutine', () => api.rechargeRoutine({ price: '5', from: 'weixinh5', type: 0 }), 'POST', 'recharge/routine',
    { price: '5', from: 'weixinh5', type: 0 }, true],
  ['rechargeIndex', () => api.rechargeIndex(), 'GET', 'recharge/index', {}, true],
  ['promotionMenus', () => api.promotionMenus(), 'GET', 'promotion/menus', {}, true],
  ['spreadPeople', () => api.spreadPeople({ ...page, grade: 1 }), 'POST', 'spread/people', { ...page, grade: 1 }, true],
  ['spreadOrder', () => api.spreadOrder(page), 'POST', 'spread/order', page, true],
  ['spread_banner', () => api.spread_banner(), 'GET', 'spread/banner', {}, true],
  ['teamInfo', () => api.teamInfo(), 'GET', 'user/team/info', {}, true],
  ['retuiwu', () => api.retuiwu({ a: 1 }), 'POST', 'user/retuiwu', { a: 1 }, true],
  ['tuiwupage', () => api.tuiwupage({ a: 1 }), 'POST', 'user/tuiwupage', { a: 1 }, true],
  ['binding', () => api.binding({ a: 1 }), 'POST', 'wechat/bmp_auth', { a: 1 }, true],
  ['mp_auth', () => api.mp_auth({ a: 1 }), 'POST', 'wechat/mp_auth', { a: 1 }, false],
  // sign-in and tasks
  ['signUser', () => api.signUser({ sign: 1 }), 'POST', 'sign/user', { sign: 1 }, true],
  ['signIntegral', () => api.signIntegral(), 'POST', 'sign/integral', {}, true],
  ['signConfig', () => api.signConfig(), 'GET', 'sign/config', {}, true],
  ['signList', () => api.signList(page), 'GET', 'sign/list', page, true],
  ['userTaskList', () => api.userTaskList({ page: 1, limit: 15, type: 1 }), 'GET', 'user/task/list',
    { page: 1, limit: 15, type: 1 }, true],
  ['veido_task', () => api.veido_task(), 'GET', 'veido/task', {}, false],
  ['veido_list', () => api.veido_list({ task_id: 4 }), 'GET', 'veido/task/list', { task_id: 4 }, false],
  ['veido_do', () => api.veido_do({ task_id: 8 }), 'POST', 'veido/do/task', { task_id: 8 }, false],
  ['raffleInfo', () => api.raffleInfo({ task_id: 8 }), 'GET', 'veido/task/reward', { task_id: 8 }, true],
  ['raffle', () => api.raffle({ task_id: 8 }), 'POST', 'veido/do/reward', { task_id: 8 }, true],
  // address book
  ['getAddress', () => api.getAddress(page), 'GET', 'address/list', page, true],
  ['addressList', () => api.addressList(), 'GET', 'address/list', {}, true],
  ['addressDetail', () => api.addressDetail(6), 'GET', 'address/detail/6', {}, true],
  ['postAddress', () => api.postAddress({ id: 0, real_name: 'n', phone: 'p', address: region, detail: 'd', is_default: 1 }),
    'POST', 'address/edit', { id: 0, real_name: 'n', phone: 'p', address: region, detail: 'd', is_default: 1 }, true],
  ['delAddress', () => api.delAddress({ id: 6 }), 'POST', 'address/del', { id: 6 }, true],
  ['setDefault', () => api.setDefault({ id: 6 }), 'POST', 'address/default/set', { id: 6 }, true],
  ['getCity', () => api.getCity(), 'GET', 'city_list', {}, false],
  // ad video
  ['getDetail', () => api.getDetail(), 'GET', 'video/detail', {}, false],
  ['getVideo', () => api.getVideo({ a: 1 }), 'GET', 'videolist', { a: 1 }, false],
  // products, reviews and favourites
  ['getCategory', () => api.getCategory(), 'GET', 'category', {}, false],
  ['getProducts', () => api.getProducts({ page: 1, limit: 8, keyword: '茶' }), 'GET', 'products',
    { page: 1, limit: 8, keyword: '茶' }, false],
  ['getDetai', () => api.getDetai(12), 'GET', 'product/detail/12', {}, false],
  ['productCode', () => api.productCode(12), 'GET', 'product/code/12', { user_type: 'routine' }, false],
  ['imageBase64', () => api.imageBase64({ image: 'a', code: 'b' }), 'POST', 'image_base64', { image: 'a', code: 'b' }, false],
  ['replyCount', () => api.replyCount(12), 'GET', 'reply/config/12', {}, false],
  ['replyList', () => api.replyList(12, { ...page, type: 1 }), 'GET', 'reply/list/12', { ...page, type: 1 }, false],
  ['collectAdd', () => api.collectAdd({ category: 'product', id: 12 }), 'POST', 'collect/add',
    { category: 'product', id: 12 }, true],
  ['collectDel', () => api.collectDel({ category: 'product', id: 12 }), 'POST', 'collect/del',
    { category: 'product', id: 12 }, true],
  ['collect', () => api.collect({ category: 'product', id: [1, 2] }), 'POST', 'collect/all',
    { category: 'product', id: [1, 2] }, true],
  // cart and coupons
  ['addCart', () => api.addCart({ cartNum: 1, new: 1, productId: 12, uniqueId: 'u1' }), 'POST', 'cart/add',
    { cartNum: 1, new: 1, productId: 12, uniqueId: 'u1' }, true],
  ['cartList', () => api.cartList(), 'GET', 'cart/list', {}, true],
  ['cartCount', () => api.cartCount(), 'GET', 'cart/count', {}, true],
  ['cartNum', () => api.cartNum({ id: 3, number: 2 }), 'POST', 'cart/num', { id: 3, number: 2 }, true],
  ['cartDel', () => api.cartDel({ ids: [3, 4] }), 'POST', 'cart/del', { ids: [3, 4] }, true],
  ['getCoupons', () => api.getCoupons({ page: 1, limit: 20, type: 1, product_id: 12 }), 'GET', 'coupons',
    { page: 1, limit: 20, type: 1, product_id: 12 }, false],
  ['receiveCoupons', () => api.receiveCoupons(5), 'POST', 'coupon/receive', { couponId: 5 }, true],
  ['userCoupons', () => api.userCoupons(0, page), 'GET', 'coupons/user/0', page, true],
  ['orderCoupons', () => api.orderCoupons(99.5, { cartId: '3,4' }), 'GET', 'coupons/order/99.5', { cartId: '3,4' }, true],
  // activities
  ['seckillIndex', () => api.seckillIndex(), 'GET', 'seckill/newindex', {}, false],
  ['seckillGoods', () => api.seckillGoods(2, { a: 1 }), 'GET', 'seckill/list/2', { a: 1 }, false],
  ['secDetai', () => api.secDetai(2), 'GET', 'seckill/detail/2', {}, false],
  ['pinkList', () => api.pinkList(page), 'GET', 'combination/list', page, false],
  ['pinkDetail', () => api.pinkDetail(2), 'GET', 'combination/detail/2', {}, false],
  ['combinationPink', () => api.combinationPink(2), 'GET', 'combination/pink/2', {}, false],
  ['pinkRemove', () => api.pinkRemove({ cid: 2, id: 7 }), 'POST', 'combination/remove', { cid: 2, id: 7 }, false],
  ['blindbox', () => api.blindbox(9), 'GET', 'blindbox', { id: 9 }, false],
  ['openBlind', () => api.openBlind(9), 'POST', 'order/openBox', { id: 9 }, false],
  // orders and payment
  ['orderConfirm', () => api.orderConfirm('3,4'), 'POST', 'order/confirm', { cartId: '3,4' }, true],
  ['orderComputed', () => api.orderComputed('k1', order), 'POST', 'order/computed/k1', order, true],
  ['orderCreate', () => api.orderCreate('k1', created), 'POST', 'order/create/k1', created, true],
  ['orderPaytype', () => api.orderPaytype(), 'POST', 'order/paytype', {}, true],
  ['payOrder', () => api.payOrder({ from: 'weixinh5', paytype: 'weixin', uni: 'wx1' }), 'POST', 'order/pay',
    { from: 'weixinh5', paytype: 'weixin', uni: 'wx1' }, true],
  ['orderList', () => api.orderList({ ...page, type: 0 }), 'GET', 'order/list', { ...page, type: 0 }, true],
  ['orderNav', () => api.orderNav(), 'GET', 'order/nav', {}, true],
  ['orderDetail', () => api.orderDetail('wx1'), 'GET', 'order/detail/wx1', {}, true],
  ['cancelOrder', () => api.cancelOrder(11), 'POST', 'order/cancel', { id: 11 }, true],
  ['takeOrder', () => api.takeOrder('wx1'), 'POST', 'order/take', { uni: 'wx1' }, true],
  ['orderExpress', () => api.orderExpress('wx1'), 'GET', 'order/express/wx1', {}, true],
  ['orderReason', () => api.orderReason(), 'GET', 'order/refund/reason', {}, true],
  ['orderRefund', () => api.orderRefund({ uni: 'wx1', text: 't', refund_reason_wap_explain: '', refund_reason_wap_img: 'a,b' }),
    'POST', 'order/refund/verify', { uni: 'wx1', text: 't', refund_reason_wap_explain: '', refund_reason_wap_img: 'a,b' }, true],
  ['orderProduct', () => api.orderProduct('q1'), 'POST', 'order/product', { unique: 'q1' }, true],
  ['orderComment', () => api.orderComment({ unique: 'q1', comment: 'c', product_score: 5, service_score: 4, pics: '' }),
    'POST', 'order/comment', { unique: 'q1', comment: 'c', product_score: 5, service_score: 4, pics: '' }, true],
  // stores
  ['storeIndex', () => api.storeIndex({ store_id: 1 }), 'GET', 'getstoreinfo', { store_id: 1 }, false],
  ['applyStore', () => api.applyStore(store), 'POST', 'user/reshop', store, true],
  // content and layout
  ['newHomeData', () => api.newHomeData({ id: 2 }), 'GET', 'enovation_data_index', { id: 2 }, false],
  ['getHomeData', () => api.getHomeData({ a: 1 }), 'GET', 'index', { a: 1 }, false],
  ['footerNav', () => api.footerNav(), 'GET', 'footer/nav', {}, false],
  ['getLogo', () => api.getLogo(), 'GET', 'wechat/get_logo', {}, false],
  ['articleNav', () => api.articleNav(), 'GET', 'article/category/list', {}, false],
  ['articleBanner', () => api.articleBanner(), 'GET', 'article/banner/list', {}, false],
  ['articleHotList', () => api.articleHotList(), 'GET', 'article/hot/list', {}, false],
  ['articleList', () => api.articleList(3, page), 'GET', 'article/list/3', page, false],
  ['articleDetail', () => api.articleDetail(8), 'GET', 'article/details/8', {}, false],
  ['materialBaenner', () => api.materialBaenner(), 'GET', 'material_benner', {}, false],
  ['materialContent', () => api.materialContent({ find: '', page: 1, limit: 3 }), 'GET', 'material_content',
    { find: '', page: 1, limit: 3 }, false],
  ['getLiveList', () => api.getLiveList({ a: 1 }), 'GET', 'wechat/live', { a: 1 }, false],
  ['wxLogin', () => api.wxLogin({ a: 1 }), 'GET', 'wechat/auth', { a: 1 }, false],
  ['wxConfig', () => api.wxConfig({ url: 'https://x/y' }), 'GET', 'wechat/config', { url: 'https://x/y' }, false],
]

/**
 * Replaced before each test, so `requests` holds only what the current test has sent.
 */
let fake: FakePlatform

// Runs before every row of the `it.each` tables too, since each row is a test of its own.
beforeEach(() => {
  // The cast relies on `installPlatform` handing back the object it was given; the tests need the
  // fake's own type to read `requests`.
  fake = installPlatform(fakePlatform()) as FakePlatform
  // The reset comes before the token is assigned, so session state left by an earlier test cannot
  // replace the token set next.
  resetSession()
  // Every test begins logged in; the guest tests overwrite this with an empty string.
  globalData.token = 'tok'
})

/** The one request the call sent, with its path after the API prefix. */
function sent() {
  // Exactly one: a call that sent nothing or sent twice stops here, before the first entry is
  // read.
  expect(fake.requests).toHaveLength(1)
  const req = fake.requests[0]
  // Must precede the slice below, which cuts by length alone: a wrong prefix of equal length would
  // otherwise still leave a path that looks right.
  expect(req.url.startsWith(HTTP_URL)).toBe(true)
  // Keeps all the recorded fields and adds `path`: HTTP_URL followed by cart/add yields
  // "cart/add".
  return { ...req, path: req.url.slice(HTTP_URL.length) }
}

describe('catalogue', () => {
  // Two checks are needed: the first finds a name listed twice, the second a missing or surplus
  // one.
  it('covers every exported operation exactly once', () => {
    const names = rows.map((r) => r[0])
    // A set drops repeats, so three names with one listed twice would give 2 against 3.
    expect(new Set(names).size).toBe(names.length)
    // Sorting both sides makes the order of rows irrelevant. `Object.keys` sees only runtime
    // exports, not types, so any value exported from the index, even a helper, would need a row
    // here.
    expect(names.sort()).toEqual(Object.keys(api).sort())
  })

  // `%s` takes the row's name. The login flag is not read, because with a token set both kinds of
  // call must go out.
  it.each(rows)('%s sends its method, path and fields', async (_name, send, method, path, data) => {
    // The call has to resolve as well: a rejection fails the row before anything is compared.
    await send()
    const req = sent()
    expect(req.method).toBe(method)
    // For GET calls the fields are not part of this path; they are compared separately below. A
    // "?code=" that the operation itself writes into the path does belong to it.
    expect(req.path).toBe(path)
    // The fallback lets a request recorded without data match a row that expects no fields.
    expect(req.data ?? {}).toEqual(data)
    // The header name has a hyphen inside the word and is looked up by that exact key. Operations
    // without the login flag carry the token as well when there is one.
    expect(req.header['Authori-zation']).toBe('Bearer tok')
  })

  // Index 5 is the login flag. Both lists are made while the tests are being collected, because
  // `it.each` needs its rows then; together they put each row in exactly one guest test.
  const guarded = rows.filter((r) => r[5])
  const open = rows.filter((r) => !r[5])

  // The refusal must arrive as a rejected promise: an operation that threw directly would fail
  // before `rejects` could examine it.
  it.each(guarded)('%s needs login: a guest sends nothing and gets "未登录"', async (_name, send) => {
    globalData.token = ''
    // Only `msg` is compared, so the rejection may carry further fields.
    await expect(send()).rejects.toMatchObject({ msg: '未登录' })
    // Checked after the rejection has settled, which shows that the refusal happens before any
    // request goes out.
    expect(fake.requests).toHaveLength(0)
  })

  // The counterpart for unflagged rows: a missing token must not hold the call back. The fields
  // are left out here, as the logged-in test already compares them.
  it.each(open)('%s is sent for a guest with an empty bearer token', async (_name, send, method, path) => {
    globalData.token = ''
    await send()
    const req = sent()
    // Comparing the pair in one assertion shows both values when either is wrong.
    expect([req.method, req.path]).toEqual([method, path])
    // The trailing space stays: the header is sent with an empty token instead of being omitted.
    expect(req.header['Authori-zation']).toBe('Bearer ')
  })

  // The table compares the fields as data; this test looks at the final address to see that they
  // really reach the query.
  it('register carries its five fields in the query string', async () => {
    await api.register({ account: '13800000000', captcha: '123456', password: 'pw', spread: '42', code: '' })
    // The path "register" has no "?" of its own, so the piece after the first one is the whole
    // query. `URLSearchParams` also undoes the escaping.
    const query = new URLSearchParams(sent().fullUrl.split('?')[1])
    // Query values come back as text, which fits because all five samples are strings. The empty
    // `code` must still be present as ''.
    expect(Object.fromEntries(query)).toEqual({
      account: '13800000000', captcha: '123456', password: 'pw', spread: '42', code: '',
    })
  })

  // Two exports share one endpoint, so a change to the path of one has to be made to the other.
  it('levelDetail and integraList send the same request for the same id', async () => {
    // Awaited one after the other, so the first recorded request belongs to levelDetail and the
    // second to integraList. `sent` cannot serve here, as it insists on a single request.
    await api.levelDetail(5)
    await api.integraList(5)
    const [a, b] = fake.requests
    // The first request's header is copied over the second's, which takes headers out of the
    // comparison; everything else recorded, such as the method and the address ending in
    // user/level/task/5, must be equal.
    expect({ ...b, header: a.header }).toEqual(a)
  })
})
