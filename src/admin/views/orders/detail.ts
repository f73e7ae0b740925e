/** One order: its lines, payments and delivery, and the moves an operator makes on it. */
import { reactive } from 'vue'
import type { Carrier, OrderDetail } from '../../api/contract'
import type { Console } from '../../core/console'
import { read, write } from '../../core/actions'
import { yuan } from '../../core/format'

/** Letters, digits and "-", as carriers print them. */
const TRACKING = /^[A-Za-z0-9-]{6,32}$/

/**
 * The moves share one `busy` flag, and after a successful write each reads the order again, so
 * can() judges the server's new state and not a local guess.
 */
export function orderDetailPage(ctx: Console, id: string) {
  const state = reactive({
    order: null as OrderDetail | null,
    carriers: [] as Carrier[],
    busy: false,
    ship: { open: false, delivery_name: '', delivery_id: '', problem: '' },
    refuse: { open: false, reason: '', problem: '' },
  })

  async function load() {
    const order = await read(ctx, ctx.client.call('orderDetail', {}, { id }))
    // A failed read keeps the order already on screen.
    if (order) state.order = order
  }

  // Until an order is loaded each move is false. Status alone is not enough to ship: an order with
  // status 1 loses the move when a refund is asked or while ship_held is set.
  const can = () => {
    const o = state.order
    return {
      ship: !!o && o.status === 1 && o.refund_status === 0 && o.ship_held === 0,
      cancel: !!o && o.status === 0 && o.paid === 0,
      refund: !!o && o.refund_status === 1,
    }
  }

  async function openShip() {
    Object.assign(state.ship, { open: true, delivery_id: '', problem: '' })
    // Carriers are read on the first opening and kept. If that read fails the list stays empty, so
    // the next opening tries again.
    if (!state.carriers.length) {
      const carriers = await read(ctx, ctx.client.call('carriers', {}))
      if (carriers) state.carriers = carriers
    }
    // The reset above leaves the carrier alone, so the one used last stays chosen when the dialog
    // is reopened; the first in the list fills in only when there is none.
    if (!state.ship.delivery_name && state.carriers.length) state.ship.delivery_name = state.carriers[0].name
  }

  async function ship() {
    const name = state.ship.delivery_name.trim()
    const number = state.ship.delivery_id.trim()
    // Checks run in the order of the fields, on trimmed text, and the first failure is shown.
    // "12-34" has five characters and fails; "12-345" has six and passes.
    state.ship.problem = !name ? '请选择快递公司' : !number ? '请填写快递单号' : !TRACKING.test(number) ? '快递单号为6到32位字母、数字或“-”' : ''
    if (state.ship.problem) return
    const done = await write(ctx, state, () => ctx.client.call('orderShip', { delivery_name: name, delivery_id: number }, { id }), '发货成功')
    // A refused shipment leaves the dialog open with the number still in it.
    if (done === null) return
    state.ship.open = false
    await load()
  }

  async function cancel() {
    const done = await write(ctx, state, () => ctx.client.call('orderCancel', {}, { id }), '订单已取消', '确定取消该订单吗？取消后库存与优惠券将退回。')
    if (done !== null) await load()
  }

  async function approveRefund() {
    // The amount is only for the question put to the operator; the call itself sends none.
    const amount = yuan(state.order?.refund_price)
    const done = await write(ctx, state, () => ctx.client.call('refundApprove', {}, { id }), '已同意退款',
      `确定同意退款吗？${amount}将原路退回给用户。`)
    if (done !== null) await load()
  }

  function openRefuse() {
    Object.assign(state.refuse, { open: true, reason: '', problem: '' })
  }

  async function refuseRefund() {
    const reason = state.refuse.reason.trim()
    // The length is counted after trimming: 100 characters pass and 101 do not.
    state.refuse.problem = !reason ? '请填写拒绝原因' : reason.length > 100 ? '拒绝原因不能超过100个字' : ''
    if (state.refuse.problem) return
    const done = await write(ctx, state, () => ctx.client.call('refundRefuse', { reason }, { id }), '已拒绝退款')
    if (done === null) return
    state.refuse.open = false
    await load()
  }

  return { state, load, can, openShip, ship, cancel, approveRefund, openRefuse, refuseRefund, back: () => ctx.router.go('/orders') }
}
