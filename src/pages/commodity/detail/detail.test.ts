/*
 * Checks the product detail page by opening it at a url against scripted answers and driving it as
 * a user would: choosing a specification, buying, adding to the cart, claiming coupons,
 * favouriting and sharing. The detail fixture supplies the product, and its SKU table decides
 * which choices can be bought. The specification picker is reached through page.chooser, whose
 * choices flow back into the page state that is drawn. Buying and adding to the cart take two
 * taps, the first opening the picker and the second sending the request. Held answers fix the
 * order in which replies and taps arrive.
 */
import { describe, expect, it } from 'vitest'
import type { ProductCard, ProductDetail, SkuRecord } from '../../../api/wire/product'
import { SPREAD_SPID, globalData } from '../../../api/session'
import { NO_SUCH_SKU, CHOOSE_QUANTITY } from '../../../components/shop/productWindow'
import { held, ok, openPage, refuse, transportFail } from '../../../testing'
import type { WorldOptions } from '../../../testing'
import { ADDED_TO_CART } from '../../../components/shop/detailActions'
import { COLLECTED, COUPON_WAIT_MS, DETAIL_UNAVAILABLE, UNCOLLECTED, sceneParams } from './detail'
import type { DetailPage } from './detail'

/**
 * Builds one SKU whose image and unique id are derived from its name, so an assertion can tell
 * which SKU was used. Its list price of 199.00 differs on purpose from the product's 99.00, which
 * shows whose list price is on screen.
 */
const sku = (suk: string, price: string, stock: number): SkuRecord =>
  ({ suk, price, ot_price: '199.00', stock, image: `/p/${suk}.png`, unique: 'u' + suk })
const card = (id: number): ProductCard =>
  ({ id, store_name: 'p' + id, image: '', slider_image: [], price: '1.00', ot_price: '2.00', sales: 0, istype: 1 })

/**
 * Two attributes with two values each allow four combinations, but only three have a SKU: 白,S with
 * stock 200, 白,M with 3 and 蓝,S with 0. 蓝,M is absent, which is the case of a choice that cannot
 * be bought. Fields in over replace whole top-level parts and are not merged into them.
 */
function detail(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    storeInfo: {
      id: 25, store_name: '长绒棉浴巾', slider_image: ['/p/a.png', '/p/b.png'], video_link: '', image: '/p/a.png',
      price: '79.00', ot_price: '99.00', stock: 500, sales: 12, description: '<p>好</p>', userCollect: false,
      store_info: '柔软', code_base: '/api/product/code_image?id=25',
    },
    productAttr: [
      { attr_name: '颜色', attr_value: [{ attr: '白' }, { attr: '蓝' }] },
      { attr_name: '尺寸', attr_value: [{ attr: 'S' }, { attr: 'M' }] },
    ],
    productValue: Object.fromEntries([sku('白,S', '79.00', 200), sku('白,M', '109.00', 3), sku('蓝,S', '79.00', 0)].map((s) => [s.suk, s])),
    replyCount: 2,
    replyChance: 0,
    good_list: [1, 2, 3, 4, 5, 6, 7].map(card),
    ...over,
  }
}

const URL = '/pages/commodity/detail/detail?id=25'

/**
 * Opens the page with a detail answer and one coupon. opts.api is spread last, so a case can
 * replace either answer or add the endpoints it needs, while data swaps just the product.
 */
function open(url = URL, opts: WorldOptions = {}, data = detail()) {
  return openPage<DetailPage>(url, {
    ...opts,
    api: { 'product/detail/25': ok(data), coupons: ok([{ id: 1, use_min_price: '100', coupon_price: '10' }]), ...opts.api },
  })
}

describe('opening', () => {
  // The first values 白 and S form the key 白,S. Stock 200 and the image come from that SKU, not
  // from the product's own 500 and /p/a.png, while the list price stays at the product's 99.00.
  it('chooses the first value of every attribute and shows that SKU, under the product\'s own list price', async () => {
    const { page, sent } = await open()
    const { state } = page
    expect(page.specLabel).toBe('已选择')
    expect(state.rulesArr).toBe('白,S')
    expect(state.rules).toBe(0)
    // the default SKU's list price (199.00) waits for the user to pick a specification
    expect(state.storeInfo).toMatchObject({
      price: '79.00', ot_price: '99.00', stock: 200, image: '/p/白,S.png', suk: '白,S', rulesText: ['白', 'S'],
    })
    expect(state.infos.unique).toBe('u白,S')
    // The product id stays text, as it was read from the url, in this request and in the later
    // cart and favourite calls; a number here would fail the comparison.
    expect(sent('coupons')[0].data).toEqual({ page: 1, limit: 20, type: 1, product_id: '25' })
    expect(state.couponList).toHaveLength(1)
    expect(page.goodRate).toBe('100%')
    expect(page.showStore).toBe(false)
    expect(page.showReply).toBe(false)
  })

  // The detail has already answered in both halves. Drawing waits for the coupons so that the row
  // comes with the product, but for a limited time, so a coupon call that never answers cannot
  // keep the product off the screen.
  it('draws the product with its coupon row, or without it once the coupons are late', async () => {
    const coupons = held()
    const { page, fake } = await open(URL, { api: { coupons: coupons.answer } })
    expect(page.state.storeInfo.store_name).toBeFalsy()
    coupons.release(ok([{ id: 1, use_min_price: '100', coupon_price: '10' }]))
    await fake.flush()
    expect([page.state.storeInfo.store_name, page.state.couponList.length]).toEqual(['长绒棉浴巾', 1])

    const never = held()
    const late = await open(URL, { api: { coupons: never.answer } })
    // This waits in real time, with 50 ms of margin past the page's own limit. The answer held in
    // never is not released, so the product can appear through the time limit alone.
    await new Promise((resolve) => setTimeout(resolve, COUPON_WAIT_MS + 50))
    await late.fake.flush()
    expect([late.page.state.storeInfo.store_name, late.page.state.couponList.length]).toEqual(['长绒棉浴巾', 0])
  })

  it('a product without attributes uses its one SKU under the empty key: "请选择"', async () => {
    // Both fields have to be replaced together. With the default attributes left in place the page
    // would look for 白,S, which this SKU table does not contain.
    const { page } = await open(URL, {}, detail({ productAttr: [], productValue: { '': sku('', '5.00', 9) } }))
    expect(page.specLabel).toBe('请选择')
    expect(page.state.storeInfo).toMatchObject({ price: '5.00', stock: 9 })
    expect(page.chooser.selected?.unique).toBe('u')
  })

  // The only SKU is 蓝,M, while the default choice is 白,S, so nothing matches. The product's own
  // price of 79.00 must not show through, since it would belong to no SKU that can be bought. The
  // page then leaves its stock undefined, whereas the picker holds 0.
  it('a default choice that makes no SKU leaves the price, stock and specification row empty', async () => {
    const { page } = await open(URL, {}, detail({ productValue: { '蓝,M': sku('蓝,M', '89.00', 4) } }))
    expect(page.specLabel).toBe('请选择')
    expect(page.state.rulesArr).toBe('')
    expect(page.state.storeInfo.price).toBe('')
    expect(page.state.storeInfo.stock).toBeUndefined()
    expect(page.chooser.state.infos).toMatchObject({ price: '', stock: 0 })
  })

  // Recommendations are split into pages in order: seven make a page of six and a page of one. No
  // recommendations make no page at all, not one empty page.
  it.each([
    [7, [6, 1], true],
    [3, [3], false],
    [0, [], false],
  ])('%i recommendations make pages of %j, tall: %s', async (n, sizes, tall) => {
    const { page } = await open(URL, {}, detail({ good_list: Array.from({ length: n }, (_, i) => card(i + 1)) }))
    expect(page.state.goodsList.map((p) => p.list.length)).toEqual(sizes)
    expect(page.state.isheight).toBe(tall)
  })


  // A refusal shows the server's own text. A lost request has no such text, and a successful
  // answer of null brings no product, so both fall back to the page's general message.
  it.each([
    ['refused', refuse('商品不存在'), '商品不存在'],
    ['lost on the way', transportFail(), DETAIL_UNAVAILABLE],
    ['answered without a product', ok(null), DETAIL_UNAVAILABLE],
  ])('a detail %s says why and leaves nothing to buy or favourite', async (_, answer, said) => {
    const { page, sent, toasts } = await open(URL, { api: { 'product/detail/25': answer } })
    expect(page.state.storeInfo).toEqual({})
    expect(page.state.missing).toBe(said)
    // buy is tapped twice because on a loaded product the first tap merely opens the picker and
    // the second sends the purchase. A single tap would not show that the purchase itself is
    // blocked.
    for (const tap of [page.buy, page.buy, page.addToCart, page.toggleCollect]) await tap()
    expect([...sent('cart/add'), ...sent('collect/add')]).toEqual([])
    expect(toasts()).toEqual([])
    expect(page.chooser.state.show).toBe(false)
  })

  // The detail answer is held, so the first tap finds no product. The same tap after the release
  // opens the picker, which shows that the early one was ignored and not remembered.
  it('the bar waits for the product: a tap before it arrives does nothing', async () => {
    const detailRead = held()
    const { page, fake, sent } = await open(URL, { api: { 'product/detail/25': detailRead.answer } })
    await page.buy()
    expect(page.chooser.state.show).toBe(false)
    detailRead.release(ok(detail()))
    await fake.flush()
    expect(page.state.missing).toBe('')
    await page.buy()
    expect(page.chooser.state.show).toBe(true)
    expect(sent('cart/add')).toEqual([])
  })
})

describe('the scene of a scanned code', () => {
  // The product id may come from the query or from inside the encoded scene, and the inviter is
  // read from the scene. The first case decodes to id=25&spid=3, the third takes its id from the
  // query and 8 from the scene. With no inviter nothing is stored, so the lookup gives undefined.
  it.each([
    ['?scene=' + encodeURIComponent('id=25&spid=3'), '3'],
    ['?id=25', undefined],
    ['?id=25&scene=' + encodeURIComponent('spid=8'), '8'],
  ])('%s stores the inviter %s', async (query, spid) => {
    const { page, fake, sent } = await open('/pages/commodity/detail/detail' + query)
    expect(fake.store.get(SPREAD_SPID)).toBe(spid)
    expect(sent('product/detail/25')).toHaveLength(1)
    expect(page.state.id).toBe('25')
  })

  // The escape at the end, %E0%A4%A, is cut short, and decodeURIComponent throws on it. The whole
  // text is then kept as written, so its %3D is no separator and it becomes one key with an empty
  // value. No spid is found, none is stored, and the product still loads.
  it('reads a malformed escape as written instead of failing', async () => {
    expect(sceneParams('id%3D7%26spid%3D3')).toEqual({ id: '7', spid: '3' })
    expect(sceneParams('spid%3D4%E0%A4%A')).toEqual({ 'spid%3D4%E0%A4%A': '' })
    const { page, fake } = await open('/pages/commodity/detail/detail?id=25&scene=spid%3D4%E0%A4%A')
    expect(fake.store.has(SPREAD_SPID)).toBe(false)
    expect(page.state.storeInfo.store_name).toBe('长绒棉浴巾')
  })
})

describe('the specification picker', () => {
  it('a SKU found by a choice becomes the page\'s price, stock and specification row', async () => {
    const { page } = await open()
    // The arguments are the attribute's position and the value's position: 1, 1 means size M,
    // which turns 白,S into 白,M. Once the user has chosen, the SKU's list price of 199.00 replaces
    // the product's 99.00.
    page.chooser.choose(1, 1)
    expect(page.state).toMatchObject({ rulesArr: '白,M', rules: 1, infos: { unique: 'u白,M' } })
    expect(page.state.storeInfo).toMatchObject({ price: '109.00', ot_price: '199.00', stock: 3, rulesText: ['白', 'M'] })
  })
})

describe('立即购买', () => {
  const bought = (cartId: number) => ({ 'cart/add': ok({ cartId }) })

  // The first tap sends nothing. Size M and one plus then give SKU u白,M with quantity 2, and new:
  // 1 marks a direct purchase. The cart id in the answer, 41, is what the order screen receives in
  // its url.
  it('opens the picker first; with it open buys the chosen SKU and opens order submission', async () => {
    const { page, sent, urls, fake } = await open(URL, { api: bought(41) })
    await page.buy()
    expect(page.chooser.state.show).toBe(true)
    expect(sent('cart/add')).toEqual([])
    page.chooser.choose(1, 1)
    page.chooser.plus()
    await page.buy()
    expect(sent('cart/add').map((r) => r.data)).toEqual([{ cartNum: 2, new: 1, productId: '25', uniqueId: 'u白,M' }])
    await fake.flush()
    expect(urls().at(-1)).toBe('/pages/order/orderSubmit?cartId=41')
  })

  // One minus takes the starting quantity of 1 to 0. In the other case 白,M is chosen first and
  // then 蓝, which gives 蓝,M with no SKU; the earlier match must be dropped, or the tap would buy
  // 白,M. Two equal toasts show that both buttons make the same check.
  it.each([
    ['a quantity of 0', (p: DetailPage) => p.chooser.minus(), CHOOSE_QUANTITY],
    ['a combination without a SKU after one with', (p: DetailPage) => { p.chooser.choose(1, 1); p.chooser.choose(0, 1) }, NO_SUCH_SKU],
  ])('%s sends nothing from either button and keeps the picker open', async (_, act, toast) => {
    const { page, sent, toasts } = await open(URL, { api: bought(41) })
    page.chooser.open()
    act(page)
    await page.buy()
    await page.addToCart()
    expect(sent('cart/add')).toEqual([])
    expect(toasts()).toEqual([toast, toast])
    expect(page.chooser.state.show).toBe(true)
  })

  // The picker is opened directly so that the first buy already sends. The url list still holds
  // just the product page, so a refused purchase does not open order submission.
  it('a refused purchase shows the server\'s message and stays', async () => {
    const { page, toasts, urls } = await open(URL, { api: { 'cart/add': refuse('库存不足') } })
    page.chooser.open()
    await page.buy()
    expect(toasts()).toEqual(['库存不足'])
    expect(urls()).toEqual([URL])
  })

  // Both actions stop before their request, each with its own toast. The favourite mark is also
  // checked, because it must not change for a user who is not signed in.
  it('a guest gets the login screen and "未登录" for buying and for the favourite, and nothing is sent', async () => {
    const { page, sent, toasts, urls, fake } = await open(URL, { signedIn: false })
    page.chooser.open()
    await page.buy()
    await page.toggleCollect()
    await fake.flush()
    expect(toasts()).toEqual(['未登录', '未登录'])
    expect(urls().at(-1)).toBe('/pages/login/login')
    expect([...sent('cart/add'), ...sent('collect/add')]).toEqual([])
    expect(page.state.storeInfo.userCollect).toBe(false)
  })

  it('a second tap on either button while the first is on its way sends nothing', async () => {
    const { page, sent, hold } = await open(URL, { api: bought(41) })
    page.chooser.open()
    const gate = hold('cart/add')
    // Not awaited, because its cart call is held until the gate opens. The two taps that follow
    // can be awaited since they return without waiting for that call; both are dropped, so the two
    // buttons share one lock.
    const first = page.buy()
    await page.addToCart()
    await page.buy()
    await gate.release()
    await first
    expect(sent('cart/add')).toHaveLength(1)
  })
})

describe('加入购物车', () => {
  // It follows the same steps as a purchase, but sends new: 0 and stays on the product page. The
  // picker closes after the server accepts, so the closed state and the toast belong together.
  it('opens the picker first; with it open adds the chosen SKU with `new` 0, says so, closes the picker and stays', async () => {
    const { page, sent, toasts, urls, fake } = await open(URL, { api: { 'cart/add': ok({ cartId: 52 }) } })
    await page.addToCart()
    expect([page.chooser.state.show, sent('cart/add')]).toEqual([true, []])
    page.chooser.choose(1, 1)
    page.chooser.plus()
    await page.addToCart()
    await fake.flush()
    expect(sent('cart/add').map((r) => r.data)).toEqual([{ cartNum: 2, new: 0, productId: '25', uniqueId: 'u白,M' }])
    expect(toasts()).toEqual([ADDED_TO_CART])
    expect(page.chooser.state.show).toBe(false)
    expect(urls()).toEqual([URL])
    // the choice and the quantity stay for the next tap
    expect([page.state.rulesArr, page.chooser.state.cartNum]).toEqual(['白,M', 2])
  })

  // Keeping the picker open lets the user change the specification or the quantity and try again
  // without choosing from the start.
  it('a refusal shows the server\'s message and keeps the picker open', async () => {
    const { page, toasts } = await open(URL, { api: { 'cart/add': refuse('该商品库存不足') } })
    page.chooser.open()
    await page.addToCart()
    expect(toasts()).toEqual(['该商品库存不足'])
    expect(page.chooser.state.show).toBe(true)
  })
})

describe('the coupon window', () => {
  // Opening the window asks for the product's coupons again with the same parameters as the page's
  // first request. The window's model exists while it is open; closing sets it to null and turns
  // showCoupon off with it.
  it('opens on the product\'s coupons, claims there, and closes by its own cross', async () => {
    const { page, sent, api, fake } = await open()
    api['coupon/receive'] = ok(null, '领取成功')
    page.openCoupon()
    // The window's list is filled by this second answer, and the claim below reads its first
    // entry, so the reply has to arrive before that.
    await fake.flush()
    expect(sent('coupons').at(-1)!.data).toEqual({ page: 1, limit: 20, type: 1, product_id: '25' })
    const window = page.coupons.model!
    expect([window.mode, window.shown, page.state.showCoupon]).toEqual(['product', true, true])

    await window.receive(window.state.list[0])
    expect(sent('coupon/receive').map((r) => r.data)).toEqual([{ couponId: 1 }])
    window.close()
    expect([page.coupons.model, page.state.showCoupon]).toEqual([null, false])
  })
})

describe('favourites', () => {
  // The mark follows the server's answer: true after the add succeeds, false after the removal.
  // The third tap is refused, so the mark stays false and the server's message is shown instead of
  // the success text.
  it('adds with "收藏成功！", removes with "取消成功！" and keeps the mark on a refusal', async () => {
    const { page, sent, toasts, api } = await open(URL, { api: { 'collect/add': ok(null), 'collect/del': ok(null) } })
    await page.toggleCollect()
    expect(page.state.storeInfo.userCollect).toBe(true)
    await page.toggleCollect()
    expect(page.state.storeInfo.userCollect).toBe(false)
    api['collect/add'] = refuse('未登录')
    await page.toggleCollect()
    expect(page.state.storeInfo.userCollect).toBe(false)
    expect(toasts()).toEqual([COLLECTED, UNCOLLECTED, '未登录'])
    expect(sent('collect/add')[0].data).toEqual({ category: 'product', id: '25' })
  })
})

describe('sharing', () => {
  // The poster's pictures are requested when the sheet opens, not with the product, so code_base
  // is still empty before that. Asking for the poster closes the sheet in the same step, so the
  // two are not shown together.
  it('opens the sheet for a signed-in user, fetches the poster\'s pictures and gives way to the poster', async () => {
    const { page, fake } = await open()
    expect(page.state.code_base).toBe('')
    page.openShare()
    expect(page.state.showShareList).toBe(true)
    await fake.flush()
    expect([page.state.image_base, page.state.code_base]).toEqual(['/p/a.png', '/api/product/code_image?id=25'])
    page.askPoster()
    expect(page.state).toMatchObject({ showShareList: false, showPoster: true })
  })

  it('a picture that cannot be fetched leaves the poster unavailable until a later try', async () => {
    const { page, fake } = await open()
    const fetch = fake.media.getImageInfo
    // Only the code image fails, while the other source goes through the real fake. The product
    // picture still arrives, so one failed picture does not discard the other.
    fake.media.getImageInfo = (src) => (src.includes('code_image') ? Promise.reject({ errMsg: 'getImageInfo:fail' }) : fetch(src))
    page.openShare()
    await fake.flush()
    expect([page.state.image_base, page.state.code_base]).toEqual(['/p/a.png', ''])
    fake.media.getImageInfo = fetch
    page.closeShare()
    // Reopening the sheet tries the missing picture again, so an earlier failure is not remembered
    // as final.
    page.openShare()
    await fake.flush()
    expect(page.state.code_base).toBe('/api/product/code_image?id=25')
  })

  // The login check comes before the sheet is shown, so showShareList stays false and the guest
  // lands on the login screen.
  it('sends a guest to the login screen', async () => {
    const { page, urls, fake } = await open(URL, { signedIn: false })
    page.openShare()
    await fake.flush()
    expect(page.state.showShareList).toBe(false)
    expect(urls().at(-1)).toBe('/pages/login/login')
  })

  // The shared path carries the user's uid as spid, the same parameter the page stores as the
  // inviter when it finds it in a scanned scene. The picture is the chosen SKU's, /p/白,S.png, not
  // the product's /p/a.png.
  it('shares the product with the signed-in user as the inviter', async () => {
    const { page } = await open()
    globalData.userInfo = { uid: 9 }
    expect(page.onShareAppMessage()).toEqual({
      title: '长绒棉浴巾', path: '/pages/commodity/detail/detail?id=25&spid=9', imageUrl: '/p/白,S.png', desc: '柔软',
    })
    expect(page.onShareTimeline()).toMatchObject({ query: 'id=25&spid=9' })
    // The uid is still present in userInfo here. The inviter is left out because the user no
    // longer counts as signed in, so the uid alone is not enough to add spid.
    globalData.isLog = false
    expect(page.onShareTimeline()).toMatchObject({ query: 'id=25' })
  })
})

it('"客服" opens the customer-service contact', async () => {
  const { page, fake } = await open()
  // The contact screen belongs to the platform and is no page of the app, so the fake counts its
  // openings instead of listing a url.
  page.contact()
  expect(fake.contactsOpened).toBe(1)
})
