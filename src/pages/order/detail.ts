/**
 * One order: its progress, delivery address, goods, money lines and the actions of its state.
 * Loaded on opening and again only by `refresh` or after a payment.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { orderDetail } from '../../api/catalogue'
import type { CartItem } from '../../api/wire/cart'
import type { OrderRecord, OrderStatus } from '../../api/wire/order'
import { Tips, goNext, msgOf } from '../../common'
import { toCents } from '../../common/money'
import { handleCancelOrder, isInFlight } from '../../common/order'
import { footerButtons, hasFooter, progressSteps, statusCode } from '../../components/order/orderState'
import type { OrderAction, OrderButton } from '../../components/order/orderState'
import { copyText, payExisting, refreshBelow } from '../../components/order/orderScreens'
import { pageUrl } from '../../pageTable/pages'

export const PAY_FROM = 'weixinh5'
export const REFUND_BUTTON: OrderButton = { action: 'refund', text: '申请退款' }

/** Awaiting shipment, shipped, received: paid and not yet completed. */
const REFUNDABLE_CODES = new Set([1, 2, 3])
const BLIND_BOX = 5

/**
 * All fields are optional because the order is empty until loaded, except `cartInfo`, which stays
 * an array so the goods can be listed at any time.
 */
export type OrderView = Partial<OrderRecord> & { cartInfo: CartItem[] }

export interface MoneyLine {
  label: string
  value: string
}

/** The money block: the goods total first, the paid amount last, deductions between only when above 0. */
export function moneyLines(order: Partial<OrderRecord>): MoneyLine[] {
  // The array order is the drawing order. Postage is added here too and follows the same above-0
  // rule.
  const optional: [string, keyof OrderRecord][] = [
    ['优惠券抵扣：', 'coupon_price'],
    ['积分抵扣：', 'use_integral'],
    ['代金劵抵扣：', 'gain_integral'],
    ['佣金抵扣：', 'use_yongmoney'],
    ['运费：', 'pay_postage'],
  ]
  // The comparison is made in cents: "0.00" gives 0 and is dropped, "2.50" gives 250 and stays. An
  // amount that yields no number counts as 0. The drawn value is the server's own text, not the
  // converted one.
  const shown = optional
    .filter(([, field]) => (toCents(order[field] as string | undefined) ?? 0) > 0)
    .map(([label, field]) => ({ label, value: String(order[field]) }))
  return [
    { label: '支付金额：', value: String(order.total_price ?? '') },
    ...shown,
    { label: '实付款：', value: String(order.pay_price ?? '') },
  ]
}

/**
 * Whether the order may ask for a refund: paid and not completed, no refund asked for yet, and no
 * blind box opened (a blind-box order the server no longer lets open has been opened). The server
 * has the last word, e.g. on an order whose group is still forming, and says why on the refund screen.
 */
export function canAskRefund(order: Partial<Pick<OrderRecord, '_status' | 'refund_status' | 'paid' | 'bingbox' | 'cartInfo'>>): boolean {
  const code = statusCode(order)
  if (code === null || !REFUNDABLE_CODES.has(code)) return false
  if (Number(order.paid) !== 1 || Number(order.refund_status) !== 0) return false
  const hasBox = (order.cartInfo ?? []).some((line) => Number(line.productInfo?.istype) === BLIND_BOX)
  return !hasBox || Number(order.bingbox) === 1
}

/** The footer's buttons: those of the order's state, with "申请退款" in front where a refund may be asked for. */
export function detailFooter(order: OrderView): OrderButton[] {
  const buttons = footerButtons(order)
  return hasFooter(order) && canAskRefund(order) ? [REFUND_BUTTON, ...buttons] : buttons
}

const page = definePage(() => {
  const state = reactive({
    /** The order number from the address. */
    id: '',
    orderInfo: { cartInfo: [] } as OrderView,
    statusInfo: {} as Partial<OrderStatus>,
    /** 1 when opened from the order result screen. */
    inquire: '0',
    showPaytype: false,
    from: PAY_FROM,
    loaded: false,
  })

  const code = computed(() => statusCode(state.orderInfo))
  const steps = computed(() => progressSteps(code.value))
  const refunded = computed(() => Number(state.orderInfo.refund_status) > 0)
  const showFooter = computed(() => state.loaded && hasFooter(state.orderInfo))
  const footer = computed(() => detailFooter(state.orderInfo))
  const money = computed(() => moneyLines(state.orderInfo))

  function load(): void {
    orderDetail(state.id).then(
      (res) => {
        const order = res.data
        if (!order) return
        state.orderInfo = { ...order, cartInfo: Array.isArray(order.cartInfo) ? order.cartInfo : [] }
        state.statusInfo = order._status ?? {}
        state.loaded = true
      },
      (err) => platform().log.debug('order detail failed', err),
    )
  }

  function onLoad(query: Query) {
    if (!query.order_id) return
    state.id = query.order_id
    state.inquire = query.inquire || '0'
    load()
  }

  function cancel(): void {
    const orderId = state.orderInfo.order_id ?? state.id
    if (isInFlight('cancel:' + orderId)) return
    handleCancelOrder(orderId).then(
      (res) => {
        if (state.inquire === '0') {
          refreshBelow()
          Tips({ title: res.msg }, { tab: 1 })
        } else {
          Tips({ title: res.msg }, { tab: 3, url: pageUrl('mine') })
        }
      },
      (err) => Tips({ title: msgOf(err) }),
    )
  }

  function tap(action: OrderAction): void {
    switch (action) {
      case 'cancel': return cancel()
      case 'pay':
        state.showPaytype = true
        return
      case 'logistics': return goNext(pageUrl('orderExpress', { order_id: state.orderInfo.order_id ?? state.id }))
      case 'refund': return goNext(pageUrl('refund', { order_id: state.orderInfo.order_id ?? state.id }))
      // "删除订单" and "再次购买" are drawn but have no action yet.
    }
  }

  function payWith(paytype: string): void {
    const uni = state.orderInfo.order_id ?? state.id
    state.showPaytype = false
    payExisting(state.from, paytype, uni, load)
  }

  function closePaytype(): void {
    state.showPaytype = false
  }

  function copyOrderId(): void {
    if (state.orderInfo.order_id) copyText(state.orderInfo.order_id)
  }

  function contact(): void {
    platform().contact.open().catch((err) => platform().log.debug('contact failed', err))
  }

  return {
    state, code, steps, refunded, showFooter, footer, money,
    onLoad, refresh: load, tap, payWith, closePaytype, copyOrderId, contact,
  }
})

export default page
export type OrderDetailPage = ReturnType<typeof page.setup>
