/**
 * Order actions of the order screens: paying, cancelling and taking delivery of an existing order,
 * and what a pay answer leads to. Each action's result is the API client's: the envelope, or the
 * failure value.
 */
import { platform } from '../platform'
import { cancelOrder, payOrder, takeOrder } from '../api/catalogue'
import type { Envelope } from '../api/request'
import type { PayAnswer } from '../api/wire/order'
import { Tips } from './tips'
import { pageUrl } from '../pageTable/pages'

/**
 * Storage key: the result screen of an order whose payment left order submission. The next order
 * submission screen shown opens it, wherever the payment ended.
 */
export const PAY_URL = 'payUrl'

/** Text of a confirm dialog a declined action ends at, silently. */
const CANCEL_ASK = '确认取消订单吗？'
const RECEIVE_ASK = '确认收货吗？'
/** The web build has no in-app WeChat payment; nor does a container that refuses it. */
export const WECHAT_PAY_FAILED = '微信支付未完成，请选择其他支付方式'

// A result that never settles: the caller's follow-up never runs.
const never = <T>() => new Promise<T>(() => {})

const inFlight = new Set<string>()

/**
 * Runs `call` unless a call with the same key is still on its way; a second tap on a button that
 * moves money or an order would otherwise send the same request twice. An ignored tap never settles.
 */
export function once<T>(key: string, call: () => Promise<T>): Promise<T> {
  if (inFlight.has(key)) return never()
  inFlight.add(key)
  return call().finally(() => inFlight.delete(key))
}

/** Whether a call with this key is on its way. */
export const isInFlight = (key: string) => inFlight.has(key)

/** Pays the order `uni` with `paytype`. */
export function handlePay(from: string, paytype: string, uni: string): Promise<Envelope<PayAnswer>> {
  return once('pay:' + uni, () => payOrder({ from, paytype, uni }))
}

/** Asks first; a declined dialog sends nothing and never settles, and leaves the action free. */
function confirmThen<T>(content: string, key: string, call: () => Promise<T>): Promise<T> {
  return platform().ui.showModal({ title: '提示', content }).then(({ confirm }) => (confirm ? once(key, call) : never<T>()))
}

/** Cancels the unpaid order whose number is `orderId`. */
export function handleCancelOrder(orderId: string): Promise<Envelope<unknown>> {
  return confirmThen(CANCEL_ASK, 'cancel:' + orderId, () => cancelOrder(orderId))
}

/** Takes delivery of the order whose number is `orderId`. */
export function handleReceiveOrder(orderId: string): Promise<Envelope<unknown>> {
  return confirmThen(RECEIVE_ASK, 'take:' + orderId, () => takeOrder(orderId))
}

/** The pay page showing a provider's page; the address travels percent-encoded. */
export const payPageUrl = (address: string) => pageUrl('payPages', { url: encodeURIComponent(address) })

/** The order result screen of an order number. */
export const orderStatusUrl = (orderId: string | number | undefined) =>
  pageUrl('orderStatus', { orderId: encodeURIComponent(String(orderId ?? '')) })

/** Hands a WeChat payment configuration to the platform; a failed one is reported, then `settled` runs. */
export function startWechatPay(config: Record<string, unknown> | undefined, settled: () => void = () => {}): void {
  platform().pay.requestPayment(config ?? {}).then(
    () => settled(),
    (err: unknown) => {
      platform().log.debug('wechat pay failed', err)
      Tips({ title: WECHAT_PAY_FAILED })
      settled()
    },
  )
}

/**
 * Acts on the pay answer of an existing order (order list and detail): `reload` refreshes the owner
 * screen's data after a payment that settled here.
 */
export function actOnPayAnswer(res: Envelope<PayAnswer>, reload: () => void): void {
  const { nav } = platform()
  const answer = res.data
  switch (answer?.status) {
    case 'EXTEND_ORDER':
    case 'PAY_DEFICIENCY':
    case 'PAY_ERROR':
      return Tips({ title: res.msg })
    case 'SUCCESS':
      Tips({ title: res.msg })
      return reload()
    case 'WECHAT_H5_PAY':
      return void nav.redirectTo(payPageUrl(answer.result?.jsConfig?.mweb_url ?? ''))
    case 'ALIPAY':
      return void nav.redirectTo(payPageUrl(answer.result?.config ?? ''))
    case 'WECHAT_PAY':
      return startWechatPay(answer.result?.jsConfig, reload)
    // any other status: the owner screen stays as it is
  }
}
