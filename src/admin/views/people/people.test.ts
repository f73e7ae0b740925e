/*
 * Checks withdrawals, the shop settings and the audit log's comparison of records. The two pages
 * run on a fake console, with queued prompt answers and recorded calls standing in for the
 * operator and the server. Most checks concern what must not be sent: a refusal without a reason,
 * or settings out of range. The audit part needs no console, since it calls a plain function on
 * two JSON texts.
 */
import { describe, expect, it } from 'vitest'
import type { ExtractRow } from '../../api/contract'
import { testConsole } from '../../platform/kit'
import { changes } from '../system/audit'
import { settingsPage } from './settings'
import { withdrawalsPage } from './withdrawals'

const extract = { id: 8, nickname: '林小满', real_name: '林小满', amount: '50.00', status: 0 } as ExtractRow

describe('withdrawals', () => {
  it('lists the waiting ones unless the address asks for another state', async () => {
    // Pairs the status in the address with the one sent: none gives '0', '1' stays '1', and 'all'
    // sends no status.
    for (const [status, sent] of [[undefined, '0'], ['1', '1'], ['all', undefined]] as const) {
      const { fake, ctx } = testConsole()
      fake.path = status ? `/withdrawals?status=${status}` : '/withdrawals'
      // Navigation comes first, because the page reads the address once, when it is created.
      ctx.router.go(fake.path)
      await withdrawalsPage(ctx).load()
      expect(fake.calls[0].query.status).toBe(sent)
    }
  })

  it('are refused with a reason, and a cancelled or empty reason sends nothing', async () => {
    const { fake, ctx } = testConsole()
    const page = withdrawalsPage(ctx)
    // Used up in order by the three refusals below: a cancelled prompt, a blank reason and a real
    // one.
    fake.promptAnswers.push(null, '  ', '收款账号与实名不符')
    await page.refuse(extract)
    await page.refuse(extract)
    // A single error after two attempts: cancelling is silent, and only the blank reason is
    // reported.
    expect(fake.errors).toEqual(['请填写拒绝原因'])
    expect(fake.calls).toEqual([])
    await page.refuse(extract)
    // The GET after the refusal is the list being reloaded.
    expect(fake.calls.map((c) => [c.op, c.json])).toEqual([['POST extracts/8/refuse', { reason: '收款账号与实名不符' }], ['GET extracts', undefined]])
  })
})

describe('the shop settings', () => {
  // Each row spoils settings that are otherwise valid, so the message can only come from the
  // override. In the second row both rates are in range alone, but 60 and 50 add up to 110.
  it.each([
    [{ brokerage_rate_1: 101 }, '一级佣金比例须为0到100之间的整数'],
    [{ brokerage_rate_1: 60, brokerage_rate_2: 50 }, '两级佣金比例之和不能超过100%'],
    [{ postage: '-1' }, '运费须为不小于0、最多两位小数的金额'],
    [{ extract_min_price: '0' }, '最低提现金额须大于0'],
  ])('are not saved with %j', async (over, problem) => {
    const { fake, ctx } = testConsole()
    fake.answer('GET settings', { brokerage_rate_1: 10, brokerage_rate_2: 5, postage: '10.00', free_postage_from: '99.00', extract_min_price: '100.00', withdraw_open: true })
    const page = settingsPage(ctx)
    await page.load()
    // Applied after load(), which replaces the whole form and would wipe the override.
    Object.assign(page.state.form, over)
    await page.save()
    expect(page.state.problem).toBe(problem)
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([])
  })
})

describe('the audit log', () => {
  it('shows only the fields a write changed, and a created record whole', () => {
    // `pay_price` is equal on both sides and is left out. Values come back as text, so the number
    // 1 is expected as '1'.
    expect(changes({ before: '{"status":1,"delivery_id":"","pay_price":1990}', after: '{"status":2,"delivery_id":"QN1","pay_price":1990}' }))
      .toEqual([{ field: 'status', before: '1', after: '2' }, { field: 'delivery_id', before: '', after: 'QN1' }])
    // With no earlier record each field is listed, with a dash for its former value.
    expect(changes({ before: null, after: '{"title":"新人券"}' })).toEqual([{ field: 'title', before: '—', after: '新人券' }])
  })
})
