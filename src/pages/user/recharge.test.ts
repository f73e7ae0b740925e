/*
 * Runs the recharge page on the fake platform with scripted server answers, then checks what was
 * sent, toasted and opened. The table test calls the amount and way checks directly, without a
 * page. The other tests build a fresh world each, so no balance, toast or request carries over
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { rechargeProblem } from './recharge'
import type { RechargePage, RechargeWay } from './recharge'

const PATH = '/pages/user/recharge'
/**
 * Already holds "%2B" and "&", so a wrong number of encodings shows: encoded once, "%2B" becomes
 * "%252B"; twice, "%25252B".
 */
const CASHIER = 'https://shop.example/pay/cashier/r1?sign=a%2Bb&x=1'

async function open(api: Record<string, Scripted> = {}) {
  const w = createWorld({
    real: [PATH],
    api: { user: ok({ now_money: '8.00' }), 'recharge/index': ok({ recharge_attention: ['充值后不可退'] }), ...api },
  })
  // The account page goes below first, so the page stack holds two entries and `alone` comes out
  // false.
  await w.open('/pages/user/account')
  await w.fake.nav.navigateTo(PATH)
  await w.fake.flush()
  return { ...w, page: w.top<RechargePage>() }
}

describe('the checks of "立即充值"', () => {
  // The third row pins the order: with both fields empty, the amount message wins.
  it.each([
    ['', 'weixin', '请输入正确的金额'],
    ['-0.01', 'weixin', '请输入正确的金额'],
    ['', '', '请输入正确的金额'],
    ['10', '', '请选择支付方式'],
    // 0 is the server's to refuse
    ['0', 'alipay', ''],
    ['10', 'weixin', ''],
  ])('amount %j with way %j: %j', (money, type, problem) => {
    expect(rechargeProblem(money, type)).toBe(problem)
  })

  it('a refused check and a refused recharge only toast; the amount stays', async () => {
    const { page, toasts, sent } = await open({ 'recharge/wechat': refuse('充值金额不正确') })
    // "0" is neither empty nor negative, so the first submit fails only on the missing way, and
    // the second reaches the server's refusal.
    page.state.money = '0'
    await page.submit()
    expect(sent('recharge/wechat')).toEqual([])
    page.choose('weixin')
    expect(page.state.text).toBe('微信支付')
    await page.submit()
    expect(toasts()).toEqual(['请选择支付方式', '充值金额不正确'])
    expect(page.state.money).toBe('0')
  })
})

describe('what the answer leads to', () => {
  it.each<[RechargeWay, object, number, string]>([
    ['weixin', { type: 'weixin_h5', data: { mweb_url: CASHIER } }, 0, CASHIER],
    ['alipay', { type: 'alipay', data: CASHIER }, 2, CASHIER],
  ])('%s sends type %i and opens the pay page with the address encoded once', async (way, answer, type) => {
    const { page, fake, sent, urls } = await open({ 'recharge/wechat': ok(answer) })
    page.state.money = '12.5'
    page.choose(way)
    await page.submit()
    await fake.flush()
    // `from` stays 'weixin' for both ways; only `type` tells them apart, 0 for WeChat and 2 for
    // Alipay.
    expect(sent('recharge/wechat').map((r) => r.data)).toEqual([{ price: '12.5', from: 'weixin', type }])
    expect(urls()).toEqual(['/pages/user/account', PATH, '/pages/order/payPages?url=' + encodeURIComponent(CASHIER)])
  })

  it('a WeChat configuration goes to the in-app payment, and the balance is read again once it settles, paid or not', async () => {
    const config = { appId: 'wx1', paySign: 's' }
    const { page, fake, sent, urls } = await open({ 'recharge/wechat': ok({ type: 'weixin', data: config }) })
    page.state.money = '30'
    page.choose('weixin')
    // Queued before the submit: with no outcome queued the fake payment stays pending and the
    // balance would not be read again.
    fake.payResults.push({ errMsg: 'requestPayment:fail cancel' })
    await page.submit()
    await fake.flush()
    expect(fake.payments).toEqual([config])
    // One read from the page's load, one after the cancelled payment.
    expect(sent('user')).toHaveLength(2)
    expect(urls()).toEqual(['/pages/user/account', PATH])
  })

  it('a second tap while the recharge is on its way sends nothing', async () => {
    const w = await open({ 'recharge/wechat': ok({ type: 'alipay', data: CASHIER }) })
    const { page, sent } = w
    page.state.money = '5'
    page.choose('alipay')
    const held = w.hold('recharge/wechat')
    // Not awaited, because the answer is held until `release` below.
    void page.submit()
    await w.fake.flush()
    expect(page.busy.busy).toBe(true)
    void page.submit()
    await held.release()
    expect(sent('recharge/wechat')).toHaveLength(1)
    expect(page.busy.busy).toBe(false)
  })
})

it('opened anew with nothing below (back from a payment page) it offers the way home; over the account it does not', async () => {
  const below = await open()
  expect(below.page.state.alone).toBe(false)
  const w = createWorld({ real: [PATH], api: { user: ok({ now_money: '8.00' }), 'recharge/index': ok({}) } })
  expect((await w.open<RechargePage>(PATH)).state.alone).toBe(true)
})
