/**
 * The order result screen: whether a new order got paid. It asks for the order again a few times,
 * since a payment confirmed elsewhere reaches the server a moment later.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { orderDetail } from '../../api/catalogue'
import type { OrderRecord } from '../../api/wire/order'
import { goNext } from '../../common'
import { PAY_URL } from '../../common/order'
import { decodeParam } from '../../common/params'
import { parsePageUrl } from '../../platform/url'
import { ENTRY_PAGE, PAGES, pageUrl } from '../../pageTable/pages'

export const POLL_MS = 1500
/** Asks after the first answer; the last one is sent when the count reaches this. */
export const POLL_TRIES = 3
const OFFLINE = 'offline'

export type ResultKind = 'created' | 'paid' | 'failed'

/** The order number of a stored result address, or null when it is no order result screen's. */
function storedOrderOf(address: string): string | null {
  const { path, query } = parsePageUrl(address)
  return '/' + path === PAGES.orderStatus.path ? decodeParam(query.orderId) || '0' : null
}

/** An offline payment is confirmed by hand later: the order counts as created, not failed. */
export function resultOf(order: Partial<Pick<OrderRecord, 'paid' | 'pay_type'>>): ResultKind {
  if (order.pay_type === OFFLINE) return 'created'
  return order.paid ? 'paid' : 'failed'
}

export const RESULT_TITLES: Record<ResultKind, string> = {
  created: '订单创建成功',
  paid: '订单支付成功',
  failed: '订单支付失败',
}

const page = definePage(() => {
  const { nav, storage, log } = platform()
  const state = reactive({
    orderId: '0',
    detail: {} as Partial<OrderRecord>,
    payType: '0' as string,
    num: 0,
    /** The first answer arrived: until then nothing says paid or failed. */
    loaded: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  // Once left, the screen polls no more, even when an answer still on its way arrives.
  let stopped = false

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    state.num += 1
    // The last try ends the polling here, not on its answer, which may never come.
    if (state.num >= POLL_TRIES) stop()
    load()
  }

  function load(): void {
    orderDetail(state.orderId).then(
      (res) => {
        stop()
        const order: Partial<OrderRecord> = res.data ?? {}
        state.detail = order
        state.payType = order._status?._payType ?? state.payType
        state.loaded = true
        if (stopped || order.paid || state.num >= POLL_TRIES) return
        timer = setInterval(tick, POLL_MS)
      },
      (err: unknown) => log.debug('order detail failed', err),
    )
  }

  function onLoad(query: Query): void {
    state.orderId = decodeParam(query.orderId) || '0'
    // The stored result of a payment that left order submission is used up once it has been shown,
    // however the user got here (the provider's way back to the app lands here): the next purchase
    // gets its own submission screen.
    const stored = storage.get(PAY_URL)
    if (stored && storedOrderOf(stored) === state.orderId) storage.remove(PAY_URL)
    load()
  }

  function leave(): void {
    stopped = true
    stop()
  }

  const result = (): ResultKind => resultOf(state.detail)

  function viewOrder(): void {
    goNext(pageUrl('orderDetail', { order_id: encodeURIComponent(state.detail.order_id ?? ''), inquire: 1 }))
  }

  function goHome(): void {
    void nav.reLaunch(ENTRY_PAGE)
  }

  return { state, result, onLoad, onHide: leave, onUnload: leave, viewOrder, goHome }
})

export default page
export type OrderStatusPage = ReturnType<typeof page.setup>
