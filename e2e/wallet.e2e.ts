/*
 * Drives the wallet screens in a browser: recharging, transferring commission, withdrawing it and
 * converting support gold. The tests share one signed-in account and its page, so balances carry
 * over from test to test; each one therefore reads the starting figures from the server and checks
 * the change against them. A second account, created in the setup hook, receives the transfer and
 * is looked at through a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { UserInfo } from '../src/api/wire/account'
import type { Money } from '../src/api/wire/common'
import { hashPassword } from '../server/accounts/passwords'
import { FAST_SCRYPT } from '../server/settings'
import { signIn, startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
let api: SignedInStack['api']
/**
 * `uid` stays 0 until the setup hook has created the account; the plain password is kept here
 * because `signIn` needs it later.
 */
const receiver = { phone: '13700001234', password: 'receiver-pass-1', uid: 0 }

const screen = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
const toast = (p: Page, text: string) => p.getByRole('status').getByText(text)
const toastGone = (p: Page) => p.locator('.zq-toast-mask').waitFor({ state: 'detached' })
/**
 * Finds a figure by the label it contains and returns a locator, which is looked up again at each
 * use, so polling it sees the redrawn value.
 */
const figure = (p: Page, route: string, label: string) =>
  screen(p, route).locator('.figure', { hasText: label }).locator('.figure-value')
/**
 * Asks the server rather than the page, giving the tests a figure to hold the screens against.
 */
const serverUser = () => api<UserInfo>('GET', 'user')
/**
 * Compares amounts as whole cents, since decimals are inexact: '19.99' times 100 gives 1998.9999…,
 * which rounds to 1999. Null counts as 0, and a text with a currency sign would give NaN.
 */
const cents = (amount: Money | null) => Math.round(Number(amount) * 100)

/** The rows of a record list opened by address, once the first page is in. */
async function records(p: Page, type: number, title: string) {
  await p.goto(`/#/pages/user/recordList?type=${type}&title=${encodeURIComponent(title)}`)
  const list = screen(p, 'pages/user/recordList')
  await list.locator('.heading', { hasText: title }).waitFor()
  // Needs at least one row: on an empty list this wait times out, so an empty list has to be
  // opened without this helper.
  await list.locator('.row').first().waitFor()
  return list
}

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
  const { users } = stack.server.app.services
  // The account is stored directly through the server's user service, with its password hashed
  // under the `FAST_SCRYPT` settings; the new uid is kept for the transfer.
  receiver.uid = (await users.create({ phone: receiver.phone, nickname: '林小美', passwordHash: await hashPassword(receiver.password, FAST_SCRYPT) })).uid
})
afterAll(() => stack?.close())

describe('the wallet', () => {
  it('recharges with WeChat at the cashier; the balance and its record show the amount', async () => {
    const before = (await serverUser()).now_money
    await page.goto('/#/pages/user/recharge')
    const recharge = screen(page, 'pages/user/recharge')
    // Polled because the figure may be drawn before the account has loaded. This screen puts ￥
    // before the amount, while the account screen checked later shows it bare.
    await expect.poll(() => figure(page, 'pages/user/recharge', '我的贡献值').textContent()).toBe('￥' + before)
    await recharge.getByText('注意事项').waitFor()
    // No amount has been entered yet, so this first click must end in the refusal toast and not at
    // the cashier.
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await toast(page, '请输入正确的金额').waitFor()
    await toastGone(page)

    await recharge.getByPlaceholder('请输入充值金额').fill('50')
    await recharge.getByRole('button', { name: '请选择支付方式' }).click()
    await page.locator('.zq-picker .van-picker-column').first().waitFor()
    await page.waitForTimeout(400)
    await stack.screenshot('wallet-recharge-picker', page)
    // Confirms the entry the picker has selected by itself, which the next wait shows to be
    // WeChat.
    await page.getByRole('button', { name: '确定' }).click()
    await recharge.locator('.wallet-choice', { hasText: '微信支付' }).waitFor()
    await page.waitForTimeout(400)
    await stack.screenshot('wallet-recharge', page)

    await recharge.getByRole('button', { name: '立即充值' }).click()
    // The cashier is a page under `/api/`, outside the app's hash routes, so from here on locators
    // address the whole page instead of a screen.
    await page.waitForURL(/\/api\/pay\/cashier\//)
    await page.getByText('演示收银台').waitFor()
    expect(await page.locator('.amount').textContent()).toBe('￥50.00')
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功，请返回应用').waitFor()

    const after = (await serverUser()).now_money
    // 50 yuan are 5000 cents; checking the difference keeps the test independent of the opening
    // balance.
    expect(cents(after) - cents(before)).toBe(5000)
    await page.goto('/#/pages/user/account')
    await expect.poll(() => figure(page, 'pages/user/account', '我的贡献值').textContent()).toBe(after)
    await stack.screenshot('wallet-account', page)
    await screen(page, 'pages/user/account').getByRole('button', { name: '账单记录' }).click()
    const list = screen(page, 'pages/user/recordList')
    await list.locator('.row').first().waitFor()
    // The list shows the latest record first, so the recharge just made is expected in the first
    // row.
    const newest = list.locator('.row').first()
    expect(await newest.locator('.title').textContent()).toBe('贡献值充值')
    expect(await newest.locator('.number').textContent()).toBe('+50.00')
    await stack.screenshot('wallet-records', page)
  })

  it('transfers commission to a second account by id, with an SMS code; both sides change', async () => {
    const { brokerage_price: before, phone } = await serverUser()
    await page.goto('/#/pages/user/conversion')
    const transfer = screen(page, 'pages/user/conversion')
    await expect.poll(() => figure(page, 'pages/user/conversion', '佣金').textContent()).toBe(before)
    await transfer.getByPlaceholder('请输入接收人ID').fill(String(receiver.uid))
    // The nickname appears once the id typed above has been looked up, which shows the right
    // account was found.
    await transfer.getByText('林小美').waitFor()
    await transfer.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '发送成功').waitFor()
    // Read only after the success toast, when the code has been sent; the `!` relies on that
    // order.
    await transfer.getByPlaceholder('请填写验证码').fill(stack.lastSmsCode(phone)!)
    await transfer.getByPlaceholder('请输入转出佣金').fill('20')
    await toastGone(page)
    await stack.screenshot('wallet-transfer', page)

    await transfer.getByRole('button', { name: '确认转账' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(`是否转账20给用户林小美，ID: ${receiver.uid}`).waitFor()
    await dialog.getByText('温馨提示').waitFor()
    await stack.screenshot('wallet-transfer-confirm', page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '转账成功').waitFor()
    // Worked in cents and turned back into the screen's format: '100.00' becomes 10000 - 2000 =
    // 8000, then '80.00'.
    const left = ((cents(before) - 2000) / 100).toFixed(2)
    await expect.poll(() => figure(page, 'pages/user/conversion', '佣金').textContent()).toBe(left)
    // A finished transfer empties the form, so the same transfer is not left ready to send again.
    expect(await transfer.getByPlaceholder('请输入接收人ID').inputValue()).toBe('')

    // The receiver signs in on a separate page, leaving `page` to the sender for the tests that
    // follow.
    const other = await stack.newPhonePage()
    await signIn(other, receiver)
    const list = await records(other, 1, '佣金记录')
    const row = list.locator('.row').first()
    expect(await row.locator('.number').textContent()).toBe('+20.00')
    await toastGone(other)
    await stack.screenshot('wallet-transfer-received', other)
    await other.goto('/#/pages/user/conversion')
    // An absolute amount works here: the account was created for this run and has received only
    // this transfer.
    await expect.poll(() => figure(other, 'pages/user/conversion', '佣金').textContent()).toBe('20.00')
    // The receiver has withdrawn nothing.
    await other.goto(`/#/pages/user/recordList?type=4&title=${encodeURIComponent('提现记录')}`)
    await screen(other, 'pages/user/recordList').getByText('暂无数据~').waitFor()
    await stack.screenshot('wallet-records-empty', other)
  })

  it('withdraws commission to Alipay from the commission screen; the request waits as a pending record', async () => {
    // Read again because the transfer test has already lowered the commission.
    const before = (await serverUser()).brokerage_price
    await page.goto('/#/pages/user/promotion')
    await screen(page, 'pages/user/promotion').getByRole('button', { name: '立即提现' }).click()
    await page.waitForURL(/#\/pages\/user\/cash$/)
    const cash = screen(page, 'pages/user/cash')
    await cash.getByText('当前可提现金额：' + before).waitFor()
    await cash.locator('[data-way="alipay"]').click()
    await cash.getByPlaceholder('请填写您的支付宝用户名').fill('演示用户')
    await cash.getByPlaceholder('请填写您的支付宝账号').fill('13800138000')
    // One cent below the minimum of 10.00, to check the edge of the rule; the form must refuse it
    // and stay open.
    await cash.getByPlaceholder('最低提现金额10.00').fill('9.99')
    // Names match by substring unless `exact` is set, so a longer label containing 提现 would match
    // too.
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, '最低提现金额10.00').waitFor()
    await toastGone(page)
    await cash.getByPlaceholder('最低提现金额10.00').fill('12')
    await stack.screenshot('wallet-cash', page)

    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, '提现申请已提交，请等待审核').waitFor()
    await page.waitForURL(/#\/pages\/user\/promotion$/)
    const after = (await serverUser()).brokerage_price
    // The 12 yuan leave the commission when the request is made, although its record is still
    // pending.
    expect(cents(before) - cents(after)).toBe(1200)

    const list = await records(page, 4, '提现记录')
    const row = list.locator('.row').first()
    expect(await row.locator('.title').textContent()).toBe('提现到支付宝（审核中）')
    expect(await row.locator('.number').textContent()).toBe('-12.00')
    await stack.screenshot('wallet-cash-pending', page)
  })

  it('moves support gold into commission; a cent more than the support gold is refused', async () => {
    const { bf_price, brokerage_price } = await serverUser()
    await page.goto('/#/pages/user/supportGold')
    const gold = screen(page, 'pages/user/supportGold')
    await expect.poll(() => figure(page, 'pages/user/supportGold', '帮扶金').textContent()).toBe(bf_price)
    // The smallest amount that is too much: '30.00' gives 3000 + 1 = 3001 cents, so '30.01'.
    const over = ((cents(bf_price) + 1) / 100).toFixed(2)
    await gold.getByPlaceholder('转入佣金金额').fill(over)
    await gold.getByRole('button', { name: '佣金转换' }).click()
    await toast(page, '转入金额大于' + bf_price).waitFor()
    await toastGone(page)
    await gold.getByPlaceholder('转入佣金金额').fill('5')
    await stack.screenshot('wallet-support-gold', page)
    await gold.getByRole('button', { name: '佣金转换' }).click()
    await toast(page, '转入成功').waitFor()
    // Compared as cents, so the sum needs no formatting: 5 yuan add 500. The poll waits for the
    // screen to redraw after the move.
    await expect.poll(async () => cents(await figure(page, 'pages/user/supportGold', '佣金').textContent())).toBe(cents(brokerage_price) + 500)
    // Read once, after the poll has seen the commission rise; the same 500 cents must be gone from
    // the support gold.
    expect(cents(await figure(page, 'pages/user/supportGold', '帮扶金').textContent())).toBe(cents(bf_price) - 500)
  })
})
