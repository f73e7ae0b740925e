/*
 * Checks the pay-type chooser through its model: which rows the server's answer yields and which
 * events reach the owner. `chooser` answers the request that `setup` sends and waits for it before
 * a case reads the rows.
 */
import { expect, it } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import { payment } from './payment'

async function chooser(answer: ReturnType<typeof ok>) {
  const world = createWorld({ api: { 'order/paytype': answer } })
  const events: unknown[][] = []
  const model = payment.setup({}, (event: string, ...args: unknown[]) => void events.push([event, ...args]))
  await world.fake.flush()
  return { model, events }
}

// 'yongjin' has no row in `PAY_ROWS`, so five types give four rows; the answer's own order has no
// effect.
it.each([
  [['offline', 'weixin'], ['微信支付', '线下支付']],
  [['yongjin', 'behalf', 'alipay', 'weixin', 'offline'], ['微信支付', '支付宝支付', '帮我付', '线下支付']],
  [[], []],
])('pay types %j draw the rows %j, in the chooser\'s order', async (types, titles) => {
  const { model } = await chooser(ok({ pay_type_arr: types }))
  expect(model.rows().map((r) => r.title)).toEqual(titles)
})

it('a failed list leaves no rows; a row tap and the close report to the owner', async () => {
  const { model, events } = await chooser(refuse('忙'))
  expect(model.rows()).toEqual([])
  model.choose('alipay')
  model.close()
  expect(events).toEqual([['change', 'alipay'], ['close']])
})
