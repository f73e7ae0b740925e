/*
 * Checks moving support gold into commission at two levels. The table calls supportGoldProblem
 * directly with amounts around its two limits, and the last test opens the page in a test world
 * with scripted answers and follows a move from tap to toast, then a refused one.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import { supportGoldProblem } from './supportGold'
import type { SupportGoldPage } from './supportGold'

const PATH = '/pages/user/supportGold'

describe('the checks of "佣金转换"', () => {
  it.each([
    ['', '转入金额不能小于0'],
    ['0', '转入金额不能小于0'],
    ['-1', '转入金额不能小于0'],
    ['10.01', '转入金额大于10.00'],
    ['10.00', ''],
    ['0.01', ''],
  ])('amount %j with 10.00 of support gold: %j', (price, problem) => {
    // Number('') is 0, so an empty field gets the same message as '0'. An amount equal to the
    // balance passes.
    expect(supportGoldProblem(price, '10.00')).toBe(problem)
  })
})

it('a move sends the amount once, then reads both balances again and clears the amount; a refusal keeps it', async () => {
  const w = createWorld({ real: [PATH], api: { user: ok({ bf_price: '15.00', brokerage_price: '1.00' }), 'user/importBrokeragePrice': ok(null, '转换成功') } })
  const page = await w.open<SupportGoldPage>(PATH)
  page.state.price = '10.00'
  const held = w.hold('user/importBrokeragePrice')
  // Swapped in while the move is held, so 5.00 and 11.00 can come only from the read after it.
  w.api.user = ok({ bf_price: '5.00', brokerage_price: '11.00' })
  void page.convert()
  void page.convert()
  await held.release()
  expect(w.sent('user/importBrokeragePrice').map((r) => r.data)).toEqual([{ price: '10.00' }])
  expect([page.state.bf_price, page.state.brokerage_price, page.state.price]).toEqual(['5.00', '11.00', ''])
  expect(w.toasts()).toEqual(['转换成功'])

  w.api['user/importBrokeragePrice'] = refuse('帮扶金不足')
  page.state.price = '0.5'
  await page.convert()
  expect(w.toasts().at(-1)).toBe('帮扶金不足')
  expect(page.state.price).toBe('0.5')
})
