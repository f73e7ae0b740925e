/**
 * Order submission: confirms the cart entries for an order key, lets the user choose address,
 * coupon, commission deduction and pay type, has the server price every choice, then creates the
 * order and starts its payment.
 */
import { reactive, shallowRef } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { orderComputed, orderConfirm, orderCreate, orderPaytype } from '../../api/catalogue'
import type { Envelope } from '../../api/request'
import type { AddressRecord } from '../../api/wire/address'
import type { CartItem, CouponRecord } from '../../api/wire/cart'
import type { OrderComputedFields, OrderConfirmAnswer, OrderCreateFields, PayAnswer, PriceGroup } from '../../api/wire/order'
import { Tips, msgOf } from '../../common'
import { PAY_URL, orderStatusUrl, payPageUrl, startWechatPay } from '../../common/order'
import { decodeParam } from '../../common/params'
import { couponWindowSlot, type CouponChoice } from '../../components/shop/couponWindow'
import { addressWindow } from '../../components/order/addressWindow'
import type { AddressWindowModel } from '../../components/order/addressWindow'

export const NO_ADDRESS = '请选择收货地址'
export const MISSING_PARAM = '缺少参数'
export const MARK_MAX = 140
/** The one deduction kind: commission. */
export const USE_YONG = 'useYong'
/** Pay types this screen offers, in the order drawn. */
export const SUBMIT_PAY_TYPES = ['weixin', 'alipay', 'yongjin'] as const
/** Product kind paid by exchange: no pay type block, "立即兑换". */
const EXCHANGE_TYPE = 1

/** The coupon window's "不使用优惠券": no coupon, and none sent. */
export interface NoCoupon {
  title: '请选择'
}
export type ChosenCoupon = CouponRecord | NoCoupon | Record<string, never>
const noCoupon = (): NoCoupon => ({ title: '请选择' })

export type ChosenAddress = AddressRecord | Record<string, never>
/** Before the first price answer only the goods total counts, as 0. */
export type Prices = Partial<PriceGroup> & { total_price: PriceGroup['total_price'] | 0 }

// The server may send an empty record as null or as an empty list.
function recordOr<T extends object>(value: unknown): T | Record<string, never> {
  return value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length ? (value as T) : {}
}

export const isEmptyRecord = (value: object) => Object.keys(value).length === 0

/** The address run together, as the address book shows it. */
export const addressLine = (a: Partial<AddressRecord>) => `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.detail ?? ''}`

/** "免运费" for a postage that is absent, empty or the number 0; any other, a text "0.00" included, shown bare. */
export function postageText(postage: unknown): string {
  return postage === undefined || postage === null || postage === '' || postage === 0 ? '免运费' : String(postage)
}

/** `couponId` of the pricing and creation bodies: left out after the user chose no coupon. */
export function couponField(coupon: ChosenCoupon): Pick<OrderComputedFields, 'couponId'> {
  if (isEmptyRecord(coupon)) return { couponId: 0 }
  return 'id' in coupon ? { couponId: coupon.id } : {}
}

/** What the user chose; the price shown was computed for one such set. */
interface Choice {
  addressInfo: ChosenAddress
  addressId: number
  usableCoupon: ChosenCoupon
  useType: string
  paytype: string
}

const page = definePage(() => {
  const { nav, storage, log } = platform()
  const state = reactive({
    cartId: '0',
    pinkId: 0 as number | string,
    orderKey: '',
    addressInfo: {} as ChosenAddress,
    addressId: 0,
    usableCoupon: noCoupon() as ChosenCoupon,
    userInfo: {} as Partial<OrderConfirmAnswer['userInfo']>,
    cartInfo: [] as CartItem[],
    isType: 0 as number | undefined,
    priceGroup: { total_price: 0 } as Prices,
    pay_type_arr: [] as string[],
    pay_type_dk: [] as string[],
    paytype: 'weixin',
    useType: '',
    mark: '',
    type: 0,
    from: 'weixinh5',
    showAddress: false,
    shouCoupon: false,
    isClose: true,
    /** An order creation is on its way: further taps are ignored. */
    creating: false,
  })

  /** The address chooser while it shows: made anew each time, so addresses added meanwhile appear. */
  const chooser = shallowRef<AddressWindowModel | null>(null)

  const choice = (): Choice => ({
    addressInfo: state.addressInfo,
    addressId: state.addressId,
    usableCoupon: state.usableCoupon,
    useType: state.useType,
    paytype: state.paytype,
  })
  // The choice the shown prices belong to: a refused reprice goes back to it, so that creation
  // sends what the total on screen was computed for.
  let priced = choice()
  // Only the latest reprice may change the screen; an earlier answer arriving late is dropped.
  let generation = 0

  const isExchange = () => state.isType === EXCHANGE_TYPE
  const pricingFields = (): OrderComputedFields => ({
    shipping_type: 1,
    payType: state.paytype,
    ...couponField(state.usableCoupon),
    useIntegral: state.useType === USE_YONG ? 3 : 0,
    addressId: state.addressId ? state.addressId : '',
  })

  function reprice(): void {
    const mine = ++generation
    const asked = choice()
    orderComputed(state.orderKey, pricingFields()).then(
      (res) => {
        if (mine !== generation) return
        if (res.data?.result) state.priceGroup = res.data.result
        priced = asked
      },
      (err: unknown) => {
        if (mine !== generation) return
        Object.assign(state, priced)
        Tips({ title: msgOf(err) })
      },
    )
  }

  function loadConfirm(): void {
    orderConfirm(state.cartId).then(
      (res) => {
        const data = (res.data ?? {}) as Partial<OrderConfirmAnswer>
        state.addressInfo = recordOr<AddressRecord>(data.addressInfo)
        state.addressId = 'id' in state.addressInfo ? state.addressInfo.id : 0
        state.orderKey = data.orderKey ?? ''
        state.usableCoupon = recordOr<CouponRecord>(data.usableCoupon)
        state.userInfo = data.userInfo ?? {}
        state.cartInfo = Array.isArray(data.cartInfo) ? data.cartInfo : []
        state.isType = state.cartInfo[0]?.productInfo?.istype
        priced = choice()
        reprice()
      },
      (err: unknown) => Tips({ title: msgOf(err) }, { tab: 1 }),
    )
  }

  function loadPaytypes(): void {
    orderPaytype().then(
      (res) => {
        state.pay_type_dk = [USE_YONG]
        state.pay_type_arr = Array.isArray(res.data?.pay_type_arr) ? res.data.pay_type_arr : []
      },
      (err: unknown) => log.debug('pay types failed', err),
    )
  }

  function onLoad(query: Query): void {
    const cartId = decodeParam(query.cartId)
    if (!cartId) {
      Tips({ title: MISSING_PARAM }, { tab: 1 })
      return
    }
    state.cartId = cartId
    state.pinkId = decodeParam(query.pinkId) || 0
  }

  function onShow(): void {
    const stored = storage.get(PAY_URL)
    if (stored) {
      // A payment that left this screen (or an earlier one) ends on its order's result screen.
      void nav.redirectTo(stored).then(() => storage.remove(PAY_URL))
      return
    }
    if (state.isClose && state.cartId !== '0') {
      loadConfirm()
      loadPaytypes()
      closeAddress()
      state.isClose = false
    }
  }

  function openAddress(): void {
    state.showAddress = true
    chooser.value = addressWindow.setup({ addressId: state.addressId, cartId: state.cartId }, (event: string, ...args: unknown[]) => {
      if (event === 'chooseAddress') chooseAddress(args[0] as AddressRecord)
      else closeAddress()
    })
  }

  function closeAddress(): void {
    state.showAddress = false
    chooser.value = null
  }

  function chooseAddress(address: AddressRecord): void {
    closeAddress()
    state.addressInfo = address
    state.addressId = address.id
    reprice()
  }

  // Made anew on each opening, so it lists the coupons for the goods total priced last.
  const coupons = couponWindowSlot({ changeCoupon: chooseCoupon, close: () => void (state.shouCoupon = false) })

  function openCoupon(): void {
    state.shouCoupon = true
    const chosen = state.usableCoupon
    coupons.open({
      price: state.priceGroup.total_price,
      cartId: state.cartId,
      selId: 'id' in chosen ? chosen.id : 0,
      product_id: '0',
    })
  }

  function closeCoupon(): void {
    state.shouCoupon = false
    coupons.close()
  }

  /** The coupon window's choice: a coupon, or "不使用优惠券" (a choice without an id). */
  function chooseCoupon(choice: CouponChoice): void {
    state.usableCoupon = 'id' in choice ? choice : noCoupon()
    closeCoupon()
    reprice()
  }

  function toggleDeduction(): void {
    state.useType = state.useType ? '' : USE_YONG
    reprice()
  }

  function choosePaytype(paytype: string): void {
    state.paytype = paytype
    reprice()
  }

  function onPayAnswer(res: Envelope<PayAnswer>): void {
    const answer = res.data
    const result = answer?.result ?? {}
    const resultUrl = orderStatusUrl(result.orderId)
    switch (answer?.status) {
      case 'SUCCESS':
      case 'EXTEND_ORDER':
      case 'PAY_DEFICIENCY':
      case 'PAY_ERROR':
        return Tips({ title: res.msg }, { tab: 2, url: resultUrl })
      case 'WECHAT_H5_PAY':
        storage.set(PAY_URL, resultUrl)
        return void nav.redirectTo(payPageUrl(result.jsConfig?.mweb_url ?? ''))
      case 'WECHAT_PAY':
        // Where the payment ends is not this screen's to follow: its next show opens the result.
        storage.set(PAY_URL, resultUrl)
        return startWechatPay(result.jsConfig)
      case 'ALIPAY':
        return void nav.redirectTo(payPageUrl(result.config ?? ''))
      default:
        // a status this client does not know: the server's words are all there is to show
        return Tips({ title: res.msg })
    }
  }

  function submit(): void {
    if (state.creating) return
    if (!state.addressId) {
      Tips({ title: NO_ADDRESS })
      return
    }
    const fields: OrderCreateFields = {
      addressId: state.addressId,
      from: state.from,
      ...couponField(state.usableCoupon),
      payType: state.paytype,
      mark: state.mark,
      useIntegral: state.useType === USE_YONG ? 3 : 0,
      shipping_type: 1,
      phone: '',
      real_name: '',
      pinkId: state.pinkId,
    }
    state.creating = true
    orderCreate(state.orderKey, fields).then(
      (res) => {
        state.creating = false
        onPayAnswer(res)
      },
      (err: unknown) => {
        state.creating = false
        Tips({ title: msgOf(err) }, { tab: 1 })
      },
    )
  }

  return {
    state, chooser, coupons, isExchange, onLoad, onShow, onHide: closeAddress, openAddress, closeAddress, chooseAddress, openCoupon, closeCoupon,
    chooseCoupon, toggleDeduction, choosePaytype, submit,
  }
})

export default page
export type OrderSubmitPage = ReturnType<typeof page.setup>
