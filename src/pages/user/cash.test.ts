/*
 * Exercises the commission withdrawal screen at two levels: cashProblem is called directly with
 * plain form objects, while the other tests open the page, let onLoad fill its state from scripted
 * answers, and act through the page's methods. Results are read from the state, the requests, the
 * toasts and the page stack. Fake timers hold back the delayed return after a success until a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { ExtractBankAnswer } from '../../api/wire/user'
import { cashProblem } from './cash'
import type { CashForm, CashPage } from './cash'

const PATH = '/pages/user/cash'

/**
 * Overrides replace whole top-level keys, so a test passing bank must give its fields again. The
 * default saved bank is second in extractBank, which is index 2 once the placeholder is put in
 * front.
 */
const settings = (over: Partial<ExtractBankAnswer> = {}): ExtractBankAnswer => ({
  list: [
    { type: 'alipay', name: '支付宝', pic: '/a.png', sel_pic: '/a-on.png' },
    { type: 'weixin', name: '微信', pic: '/w.png', sel_pic: '/w-on.png' },
    { type: 'bank', name: '银行卡', pic: '/b.png', sel_pic: '/b-on.png' },
  ],
  cash_default_type: 'bank',
  extractBank: ['招商银行', '建设银行'],
  cash_attention: ['每日限提一次'],
  minPrice: '100',
  brokerage_price: '500.00',
  bank: { real_name: '林小美', bank_code: '6222000011112222', bank_address: '建设银行', wechat: 'lin_wx' },
  alipay: { alipay_code: '13900000000' },
  ...over,
})

async function open(api: Record<string, Scripted> = {}) {
  const w = createWorld({
    real: [PATH],
    api: { 'extract/bank': ok(settings()), user: ok({ tx_open: 1 }), 'extract/cash': ok(null, '提现申请已提交'), ...api },
  })
  // Opened first so that the return after a success has a screen to land on.
  await w.open('/pages/user/promotion')
  await w.fake.nav.navigateTo(PATH)
  await w.fake.flush()
  return { ...w, page: w.top<CashPage>() }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => vi.useRealTimers())

describe('the checks of "提现", in order', () => {
  const filled: CashForm = {
    type: 'bank', name: '林小美', alipay_code: '139', weixin: 'wx', cardnum: '6222', index: 1,
    money: '100', minPrice: '100', brokerage_price: '500',
  }
  // Several rows break later fields as well, so the expected message also proves the order. Both
  // limits are inclusive: 99.99 < 100 and 500.01 > 500 fail, while 100 and 500 themselves pass.
  it.each<[string, Partial<CashForm>, string]>([
    ['WeChat without an id', { type: 'weixin', weixin: '', name: '', money: '' }, '请填写微信号'],
    ['WeChat passes on without a name', { type: 'weixin', name: '', cardnum: '', index: 0, money: '' }, '请填写提现金额'],
    ['Alipay without a name, nor an account', { type: 'alipay', name: '', alipay_code: '' }, '请填写真实姓名'],
    ['Alipay without an account', { type: 'alipay', alipay_code: '', money: '' }, '请填写支付宝'],
    ['a card without a holder, nor a number', { name: '', cardnum: '', index: 0 }, '请填写真实姓名'],
    ['a card without a number, nor a bank', { cardnum: '', index: 0, money: '' }, '请填写银行卡号'],
    ['a card without a bank', { index: 0, money: '' }, '请选择银行'],
    ['no amount', { money: '' }, '请填写提现金额'],
    ['a cent under the minimum', { money: '99.99' }, '最低提现金额100'],
    ['more than the commission', { money: '500.01' }, '可提现金额500'],
    ['exactly the minimum', {}, ''],
    ['exactly the commission', { money: '500' }, ''],
  ])('%s: %j', (_, change, problem) => {
    expect(cashProblem({ ...filled, ...change })).toBe(problem)
  })
})

it('prefills the last details; a saved bank the list lacks leaves "请选择银行", where "提现" stops', async () => {
  // indexOf gives -1 for a bank outside the list, and Math.max(0, -1) turns that into 0, the
  // placeholder's position.
  const { page, toasts, sent } = await open({ 'extract/bank': ok(settings({ bank: { real_name: '林小美', bank_code: '6222', bank_address: '农业银行', wechat: '' } })) })
  expect(page.state.bankList).toEqual(['请选择银行', '招商银行', '建设银行'])
  expect([page.state.type, page.state.name, page.state.cardnum, page.state.index, page.state.alipay_code]).toEqual(['bank', '林小美', '6222', 0, '13900000000'])
  // 200 lies between the minimum 100 and the available 500, so the unchosen bank is what stops the
  // submission.
  page.state.money = '200'
  await page.submit()
  expect(toasts()).toEqual(['请选择银行'])
  expect(sent('extract/cash')).toEqual([])
})

// An absent tx_open becomes NaN through Number, and the || 0 after it keeps the screen closed.
it.each([
  [0, 0],
  [undefined, 0],
  [1, 1],
])('tx_open %j: the screen draws when isShow (%i) is 1 or more', async (tx_open, isShow) => {
  const { page } = await open({ user: ok({ tx_open }) })
  expect(page.state.isShow).toBe(isShow)
})

describe('sending', () => {
  it.each([
    ['bank', { extract_type: 'bank', money: '200', name: '林小美', cardnum: '6222000011112222', bankname: '建设银行' }],
    ['alipay', { extract_type: 'alipay', money: '200', name: '林小美', alipay_code: '13900000000' }],
    ['weixin', { extract_type: 'weixin', money: '200', weixin: 'lin_wx' }],
  ])('%s sends only its own fields, toasts the answer and goes back 2 s later', async (type, fields) => {
    const { page, fake, sent, toasts, urls } = await open()
    // The state still holds the prefilled details of the other ways, so the exact match below
    // shows that cashFields leaves them out.
    page.chooseWay(page.state.typeList.find((w) => w.type === type)!)
    page.state.money = '200'
    await page.submit()
    expect(sent('extract/cash').map((r) => r.data)).toEqual([fields])
    expect(toasts()).toEqual(['提现申请已提交'])
    vi.advanceTimersByTime(2000)
    await fake.flush()
    expect(urls()).toEqual(['/pages/user/promotion'])
  })

  it('taps while the withdrawal is on its way, or after it went through, send nothing', async () => {
    const w = await open()
    const { page, sent } = w
    page.state.money = '200'
    // Holding the answer keeps the first submission pending, so the second tap lands while it is
    // on its way; the third comes after the success, when state.done stops it.
    const held = w.hold('extract/cash')
    void page.submit()
    await w.fake.flush()
    void page.submit()
    await held.release()
    await page.submit()
    expect(sent('extract/cash')).toHaveLength(1)
  })

  it('a refusal toasts its message and keeps the form for another try', async () => {
    const { page, sent, toasts, api } = await open({ 'extract/cash': refuse('提现已关闭') })
    // Position 1 is the first real bank, not the prefilled one at 2; finding it in both requests
    // shows that the refusal did not reset the choice.
    page.chooseBank(1)
    page.state.money = '150'
    await page.submit()
    expect(toasts()).toEqual(['提现已关闭'])
    api['extract/cash'] = ok(null, '提现申请已提交')
    await page.submit()
    expect(sent('extract/cash').map((r) => r.data?.bankname)).toEqual(['招商银行', '招商银行'])
  })
})
