/**
 * The refund request of a paid order: a reason from the server's list, a note and up to three
 * proof pictures. Count and amount are the order's own; the server decides what is refunded.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { orderDetail, orderReason, orderRefund } from '../../api/catalogue'
import type { CartItem } from '../../api/wire/cart'
import type { OrderRecord } from '../../api/wire/order'
import { Tips, msgOf } from '../../common'
import { createUploader } from '../../components/common/uploader'
import { submitThenBack } from '../../components/order/orderScreens'

export const NO_REASON = '选择退款原因'
export const REFUND_PICTURES = 3

const page = definePage(() => {
  const pictures = createUploader(REFUND_PICTURES)
  const state = reactive({
    order_id: '',
    orderInfo: { cartInfo: [] } as Partial<OrderRecord> & { cartInfo: CartItem[] },
    reasons: [] as string[],
    /** The chosen reason, or the prompt while none is chosen. */
    reason: NO_REASON,
    explain: '',
    showReasons: false,
    /** A request is on its way, or went through and the screen is about to close. */
    submitting: false,
  })

  function onLoad(query: Query) {
    state.order_id = query.order_id ?? ''
    orderDetail(state.order_id).then(
      (res) => {
        if (res.data) state.orderInfo = { ...res.data, cartInfo: Array.isArray(res.data.cartInfo) ? res.data.cartInfo : [] }
      },
      (err) => Tips({ title: msgOf(err) }),
    )
    orderReason().then(
      (res) => {
        if (Array.isArray(res.data)) state.reasons = res.data.filter((r): r is string => typeof r === 'string')
      },
      (err) => platform().log.debug('refund reasons failed', err),
    )
  }

  function openReasons(): void {
    state.showReasons = true
  }

  function closeReasons(): void {
    state.showReasons = false
  }

  /** The picker's chosen position. */
  function chooseReason(index: number): void {
    const reason = state.reasons[index]
    if (reason !== undefined) state.reason = reason
    state.showReasons = false
  }

  function submit(): void {
    if (state.reason === NO_REASON) return Tips({ title: NO_REASON })
    submitThenBack(state, () => orderRefund({
      uni: state.order_id,
      text: state.reason,
      refund_reason_wap_explain: state.explain,
      refund_reason_wap_img: pictures.state.pics.join(','),
    }))
  }

  return { state, pictures, onLoad, openReasons, closeReasons, chooseReason, submit }
})

export default page
export type RefundPage = ReturnType<typeof page.setup>
