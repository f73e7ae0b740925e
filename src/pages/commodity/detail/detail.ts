/**
 * Product detail: carousel, price and stock of the chosen SKU, coupons, the specification picker,
 * shop, latest review, recommendations and the description; favourites, sharing with a poster,
 * "立即购买", which puts the chosen SKU into the cart as a purchase and opens order submission, and
 * "加入购物车", which leaves it in the cart.
 * Everything loads once, on load.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../../platform'
import type { Query, ShareContent, TimelineContent } from '../../../platform'
import { getCoupons, getDetai } from '../../../api/catalogue'
import type { CouponRecord } from '../../../api/wire/cart'
import type { ProductCard, ProductDetail, ReviewRecord, ShopBrief } from '../../../api/wire/product'
import type { ChosenProduct } from '../../../api/viewRecords'
import { LOGIN_PAGE, SPREAD_SPID, globalData } from '../../../api/session'
import { decodeParam } from '../../../common/params'
import { pageUrl } from '../../../pageTable/pages'
import { msgOf } from '../../../common'
import { couponWindowSlot } from '../../../components/shop/couponWindow'
import { createSkuChooser, type ChosenSku } from '../../../components/shop/productWindow'
import { createCollect, createPurchase, posterPicture, recommendations, reviewsOf } from '../../../components/shop/detailActions'

export { COLLECTED, UNCOLLECTED } from '../../../components/shop/detailActions'

/** How long the product waits for its coupons before it is drawn without them. */
export const COUPON_WAIT_MS = 400
/** Said in place of the product when it could not be had and the server gave no reason. */
export const DETAIL_UNAVAILABLE = '商品信息加载失败，请稍后再试'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The pairs of a scanned code's `scene` ("id=7&spid=3", percent-encoded as a whole). A malformed
 * escape is read as written; each pair splits at its first "=".
 */
export function sceneParams(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of decodeParam(raw).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) out[pair] = ''
    else out[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return out
}

const page = definePage(() => {
  const { nav, storage, contact, log } = platform()
  const state = reactive({
    id: '',
    storeInfo: {} as Partial<ChosenProduct>,
    /** Position of the chosen SKU in the picker's list. */
    rules: '' as number | '',
    /** The chosen SKU's key, shown in the chosen-values row. */
    rulesArr: '',
    infos: { unique: '' } as Partial<ChosenSku>,
    couponList: [] as CouponRecord[],
    system_store: {} as Partial<ShopBrief>,
    reply: {} as Partial<ReviewRecord>,
    replyCount: 0,
    replyChance: 0,
    goodsList: [] as { list: ProductCard[] }[],
    /** More than three recommendations: the swiper is two rows high. */
    isheight: false,
    showCoupon: false,
    showShareList: false,
    showPoster: false,
    /** Local pictures of the poster. */
    image_base: '',
    code_base: '',
    /** Why there is no product to show (it does not exist, is off sale, or could not be read); "" while there is or may be one. */
    missing: '',
  })

  // The picker's choice, quantity and open state: the page keeps them between openings.
  const chooser = createSkuChooser({ cartNum: 1, onSku: (sku, position) => takeSku(sku, position, true) })
  // A fresh window on each opening: it loads the product's coupons with what the user holds now.
  const coupons = couponWindowSlot({ close: () => void (state.showCoupon = false) })

  /** The default SKU lends the page its picture, price and stock; one the user picks, its list price as well. */
  function takeSku(sku: ChosenSku, position: number, picked: boolean): void {
    state.infos = sku
    Object.assign(state.storeInfo, {
      price: sku.price,
      stock: sku.stock,
      image: sku.image,
      rulesText: [...sku.rulesText],
      ...(picked && sku.ot_price !== undefined ? { ot_price: sku.ot_price } : {}),
    })
    state.rulesArr = sku.suk
    state.rules = position
  }

  const specLabel = computed(() => (state.rulesArr ? '已选择' : '请选择'))
  const goodRate = computed(() => (Number(state.replyChance) || 100) + '%')
  const showReply = computed(() => Boolean(state.reply.add_time))
  const showStore = computed(() => Boolean(state.system_store.id))
  const pictures = computed(() => state.storeInfo.slider_image ?? [])
  /** A product is there to buy, favourite and share; until then the bar's actions rest. */
  const ready = computed(() => Boolean(state.storeInfo.store_name))

  function prepare(data: ProductDetail): void {
    const info: Partial<ChosenProduct> = { ...data.storeInfo }
    const sku = chooser.load(data.productAttr ?? [], data.productValue, {
      image: info.image ?? '',
      price: info.price ?? '',
      stock: Number(info.stock) || 0,
    })
    info.rulesText = [...chooser.state.rulesText]
    state.storeInfo = info
    if (sku) {
      takeSku(sku, chooser.state.position, false)
      state.storeInfo.suk = sku.suk
    } else {
      // the price and stock shown are a SKU's; without one there are none to show
      Object.assign(state.storeInfo, { price: '', stock: undefined })
      Object.assign(chooser.state.infos, { price: '', stock: 0 })
    }
    state.system_store = data.system_store ?? {}
    Object.assign(state, reviewsOf(data), recommendations(data.good_list))
  }

  function onLoad(query: Query): void {
    const scene = query.scene !== undefined ? sceneParams(query.scene) : {}
    if (scene.spid) storage.set(SPREAD_SPID, scene.spid)
    state.id = decodeParam(query.id) || scene.id || ''
    const couponsRead = getCoupons({ page: 1, limit: 20, type: 1, product_id: state.id })
    // The product waits for its coupons (a little while at most), so that the coupon row is drawn
    // with it: arriving later, the row would push the rows below it down on screen.
    const couponsOrLate = Promise.race([couponsRead.then(() => undefined, () => undefined), wait(COUPON_WAIT_MS)])
    const detailDone = Promise.all([getDetai(state.id), couponsOrLate]).then(
      ([res]) => {
        if (res.data?.storeInfo) prepare(res.data)
        else state.missing = DETAIL_UNAVAILABLE
      },
      (err: unknown) => {
        log.debug('product detail failed', err)
        state.missing = msgOf(err) || DETAIL_UNAVAILABLE
      },
    )
    couponsRead.then(
      // never before the product: a coupon row drawn first would be pushed down by the rest
      (res) => detailDone.then(() => { state.couponList = Array.isArray(res.data) ? res.data : [] }),
      (err: unknown) => log.debug('product coupons failed', err),
    )
  }

  /** The inviter part of a share: the signed-in user's id. */
  function spidPart(): string {
    const uid = (globalData.userInfo as { uid?: unknown }).uid
    return globalData.isLog && uid !== undefined && uid !== '' ? '&spid=' + uid : ''
  }

  const purchase = createPurchase({
    chooser,
    fields: (order) => ({ cartNum: order.cartNum, new: 1, productId: state.id, uniqueId: order.sku.unique }),
  })
  const collect = createCollect(() => state.id, () => state.storeInfo)
  /** A bar action that has nothing to act on before the product is there (or when there is none). */
  const whenReady = (action: () => Promise<void>) => async () => { if (ready.value) await action() }

  let posterPictures: Promise<void> | null = null
  /**
   * The poster's two pictures, fetched once, when the share sheet first opens: a view of the page
   * that never shares costs neither the download nor the server's drawing of the code.
   */
  function fetchPosterPictures(): void {
    posterPictures ??= Promise.all([
      posterPicture(state.storeInfo.slider_image?.[0]).then((path) => { state.image_base = path }),
      posterPicture(state.storeInfo.code_base).then((path) => { state.code_base = path }),
    ]).then(() => {
      // a failed picture may be had on a later try
      if (!state.image_base || !state.code_base) posterPictures = null
    })
  }

  /** The share icon: the sheet for a signed-in user, the login screen for a guest. */
  function openShare(): void {
    if (!globalData.isLog) {
      void nav.navigateTo(LOGIN_PAGE)
      return
    }
    state.showShareList = true
    if (state.storeInfo.store_name) fetchPosterPictures()
  }

  return {
    state,
    chooser,
    specLabel,
    goodRate,
    showReply,
    showStore,
    pictures,
    ready,
    onLoad,
    buy: whenReady(purchase.buy),
    addToCart: whenReady(purchase.addToCart),
    toggleCollect: whenReady(collect.toggle),
    openShare,
    closeShare: () => void (state.showShareList = false),
    /** "生成海报": the sheet gives way to the poster, which draws once both pictures are there. */
    askPoster() {
      state.showShareList = false
      state.showPoster = true
    },
    posterClosed: () => void (state.showPoster = false),
    coupons,
    openCoupon() {
      state.showCoupon = true
      coupons.open({ product_id: state.id, cartId: 0, selId: '0', price: '0' })
    },
    closeCoupon() {
      state.showCoupon = false
      coupons.close()
    },
    openStore: () => void nav.navigateTo(pageUrl('storeDetail', { store: state.system_store.id })),
    openReplies: () => void nav.navigateTo(pageUrl('replyList', { id: state.id })),
    /** "客服": the container's customer-service chat. */
    contact: () => void contact.open(),
    onShareAppMessage: (): ShareContent => ({
      title: state.storeInfo.store_name,
      path: pageUrl('goodDetail', { id: state.id }) + spidPart(),
      imageUrl: state.storeInfo.image,
      desc: state.storeInfo.store_info,
    }),
    onShareTimeline: (): TimelineContent => ({
      title: state.storeInfo.store_name,
      query: 'id=' + state.id + spidPart(),
      imageUrl: state.storeInfo.image,
    }),
  }
})

export default page
export type DetailPage = ReturnType<typeof page.setup>
