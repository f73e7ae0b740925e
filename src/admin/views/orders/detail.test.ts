/*
 * Drives the order detail page against a fake console that answers requests from a script and
 * records calls, questions and messages. The helper opened() sets the answers, builds the page and
 * loads it, so each test starts with an order on screen. The tests then act as an operator would
 * and check three things: the dialog's state, what was sent, and what the operator was told.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '../../api/contract'
import { testConsole } from '../../platform/kit'
import { orderDetailPage } from './detail'

/**
 * The defaults describe an order that can be shipped: paid, status 1, no refund asked and not
 * held. `over` is spread last, so a test names only the fields that matter to it.
 */
function order(over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: 9, order_id: 'ZQ1', uid: 3, nickname: '林小满', real_name: '林小满', user_phone: '13800000000', total_num: 1, pay_price: '19.90',
    pay_type: 'weixin', paid: 1, status: 1, refund_status: 0, ship_held: 0, created_at: 0, pay_time: 1, user_address: '某地', total_price: '19.90',
    pay_postage: '0.00', coupon_price: '0.00', deduction_price: '0.00', mark: '', shipped_at: null, received_at: null, cancelled_at: null,
    delivery_name: '', delivery_id: '', box_opened_at: null, refund_reason: '', refund_explain: '', refund_pics: [], refund_price: '19.90',
    refund_asked_at: null, refunded_at: null, refund_refuse_reason: '', lines: [], payments: [], ...over,
  }
}

async function opened(over: Partial<OrderDetail> = {}) {
  const { fake, ctx } = testConsole('staff')
  // Answers are set before load(), which asks for this path at once. The 9 must match the id given
  // to the page below.
  fake.answer('GET orders/9', order(over))
  fake.answer('GET carriers', [{ name: '闪电速运' }, { name: '青鸟快递' }])
  const page = orderDetailPage(ctx, '9')
  await page.load()
  return { fake, page }
}

describe('the order detail', () => {
  // Each row departs from the shippable default by a field or two, which shows what takes a move
  // away or brings it in. All three moves are compared, so one offered by mistake fails as well.
  it.each<[string, Partial<OrderDetail>, ReturnType<ReturnType<typeof orderDetailPage>['can']>]>([
    ['paid and waiting', {}, { ship: true, cancel: false, refund: false }],
    ['waiting for its group', { ship_held: 1 }, { ship: false, cancel: false, refund: false }],
    ['unpaid', { status: 0, paid: 0 }, { ship: false, cancel: true, refund: false }],
    ['with a refund asked', { refund_status: 1 }, { ship: false, cancel: false, refund: true }],
    ['shipped', { status: 2 }, { ship: false, cancel: false, refund: false }],
  ])('offers the moves of an order %s', async (_, over, moves) => {
    const { page } = await opened(over)
    expect(page.can()).toEqual(moves)
  })

  it('ships with the chosen carrier and a checked tracking number, then shows the order again', async () => {
    const { fake, page } = await opened()
    await page.openShip()
    // Nothing was chosen yet, so the first carrier in the answer is preselected.
    expect(page.state.ship.delivery_name).toBe('闪电速运')
    // The empty number is caught before the pattern is tried. '12 34' fails the pattern on two
    // counts: it has a space and is only five characters long.
    for (const [number, problem] of [['', '请填写快递单号'], ['12 34', '快递单号为6到32位字母、数字或“-”']]) {
      page.state.ship.delivery_id = number
      await page.ship()
      expect(page.state.ship.problem).toBe(problem)
    }
    // Neither attempt may have reached the server.
    expect(fake.calls.some((c) => c.method === 'POST')).toBe(false)

    page.state.ship.delivery_name = '青鸟快递'
    // The spaces around the number are deliberate input: ship() trims before checking, so it
    // passes and goes out bare in the body expected below.
    page.state.ship.delivery_id = ' QN302718845216 '
    // Replaces the earlier answer before ship() runs, because ship() reads the order again at its
    // end. The new delivery_id on the page proves that the reload took place.
    fake.answer('GET orders/9', order({ status: 2, delivery_name: '青鸟快递', delivery_id: 'QN302718845216' }))
    await page.ship()
    expect(fake.calls.find((c) => c.op === 'POST orders/9/ship')?.json).toEqual({ delivery_name: '青鸟快递', delivery_id: 'QN302718845216' })
    expect(page.state.ship.open).toBe(false)
    expect(page.state.order?.delivery_id).toBe('QN302718845216')
    expect(fake.successes).toEqual(['发货成功'])
  })

  it('keeps the ship dialog open with the server\'s refusal', async () => {
    const { fake, page } = await opened()
    await page.openShip()
    page.state.ship.delivery_id = 'QN302718845216'
    // A refused write ends ship() before it closes the dialog. The server's message arrives
    // through the console's error feedback, not through the dialog's own `problem`.
    fake.refuse('POST orders/9/ship', '订单已申请退款，不能发货')
    await page.ship()
    expect(page.state.ship.open).toBe(true)
    expect(fake.errors).toEqual(['订单已申请退款，不能发货'])
  })

  it('approves a refund only once confirmed, naming the amount', async () => {
    // The price has one decimal here, so the ￥19.90 expected in the question shows that the amount
    // is formatted and not pasted in.
    const { fake, page } = await opened({ refund_status: 1, refund_price: '19.9' })
    // Answers no to the first question only. The second approval finds no queued answer and goes
    // through, so the fake agrees by default.
    fake.confirmAnswers.push(false)
    await page.approveRefund()
    expect(fake.confirms[0]).toContain('￥19.90')
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([])
    await page.approveRefund()
    expect(fake.calls.filter((c) => c.method === 'POST').map((c) => c.op)).toEqual(['POST orders/9/refund/approve'])
  })

  it('refuses a refund with a reason the shopper sees', async () => {
    const { fake, page } = await opened({ refund_status: 1 })
    page.openRefuse()
    // The reason is still empty, so this attempt ends at the dialog's own check.
    await page.refuseRefund()
    expect(page.state.refuse.problem).toBe('请填写拒绝原因')
    page.state.refuse.reason = '商品已签收超过7天'
    await page.refuseRefund()
    expect(fake.calls.find((c) => c.op === 'POST orders/9/refund/refuse')?.json).toEqual({ reason: '商品已签收超过7天' })
    expect(page.state.refuse.open).toBe(false)
  })
})
