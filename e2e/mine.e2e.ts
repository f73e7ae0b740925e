/*
 * Walks the signed-in demo user through the personal centre on one page that all three cases
 * share, comparing what the screens show with what the API returns. The cases must run in order:
 * the first certifies the user, the second finds the certification locked and renames the account,
 * and the third changes the password. Each case starts on the screen where the one before it
 * stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { UserInfo } from '../src/api/wire/account'
import { loginToken } from '../server/testing'
import { DEMO_ACCOUNT, startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
/** The app's API, called as the signed-in demo user. */
let api: SignedInStack['api']

const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const mine = () => screen('pages/mine/mine')
const infos = () => screen('pages/user/infos')
const toast = (text: string) => page.getByRole('status').getByText(text)
/**
 * Waits until the toast has left the DOM. Call it between two steps that raise toasts, so that the
 * second check cannot match the first message.
 */
const toastGone = () => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })
const serverUser = () => api<UserInfo>('GET', 'user')

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
})
afterAll(() => stack?.close())

describe('the personal centre', () => {
  it('opens from the bottom bar; an uncertified user is sent on to the real-name screen and certifies once', async () => {
    // The demo tree has a city list everywhere: put a province without one beside the real ones.
    const errors: Error[] = []
    // Collects uncaught page errors while the region picker is used; the list is checked once both
    // provinces have been picked.
    page.on('pageerror', (err) => errors.push(err))
    // Has to be in place before the app asks for the city list. The extra province goes in at
    // index 2, so the real ones at 0 and 1 keep their places and the later pick of nth(1) still
    // gets a real province.
    await page.route('**/api/city_list*', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: object[] }
      body.data.splice(2, 0, { n: '无城市省', v: 990000 })
      await route.fulfill({ response: res, json: body })
    })
    await page.locator('.footer-item', { hasText: '个人中心' }).click()
    await page.waitForURL(/#\/pages\/mine\/mine$/)
    const user = await serverUser()
    await mine().locator('.nickname').getByText(user.nickname).waitFor()
    expect(await mine().locator('.uid').textContent()).toBe('ID:' + user.uid)
    // A missing or zero balance is expected as "0", while a string such as "0.00" is truthy and is
    // compared as it stands.
    expect(await mine().locator('[data-test="now-money"] .amount').textContent()).toBe(String(user.now_money || 0))
    await mine().getByText('我的服务').waitFor()
    expect(await mine().locator('.grid-item, .row').count()).toBeGreaterThan(0)
    // The nudge comes before the automatic move to the certification screen, so it is awaited
    // ahead of that URL.
    await toast('您还未实名认证').waitFor()
    await stack.screenshot('mine-nudge', page)

    await page.waitForURL(/#\/pages\/user\/certification$/)
    const cert = screen('pages/user/certification')
    await cert.getByText('请选择区域').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('certification', page)

    await cert.locator('input[placeholder="请输入认证姓名"]').fill('张三')
    // Ends in a lower-case x, which the form refuses. The same number with a capital X gets past
    // this check further down, where the complaint is about the region instead.
    await cert.locator('input[placeholder="请输入认证身份证号码"]').fill('11010119900307123x')
    await cert.getByRole('button', { name: '提交认证' }).click()
    await toast('身份证号码输入有误或为空').waitFor()
    await toastGone()
    await cert.locator('input[placeholder="请输入认证身份证号码"]').fill('11010119900307123X')

    // Wheel 0 holds the provinces and wheel 1 the cities of the selected province.
    const wheels = page.locator('.zq-picker .van-picker-column')
    const item = (wheel: number, text: string) => wheels.nth(wheel).locator('.van-picker-column__item', { hasText: text })
    // A province without cities turns to an empty city wheel and leaves the city to choose.
    await cert.getByText('所在地区').click()
    await item(0, '无城市省').click()
    await expect.poll(async () => (await wheels.nth(0).locator('.van-picker-column__item--selected').textContent())?.trim()).toBe('无城市省')
    await page.waitForTimeout(400)
    // count() does not retry, so the pause above lets the city wheel follow the province first.
    expect(await wheels.nth(1).locator('.van-picker-column__item').count()).toBe(0)
    await page.getByRole('button', { name: '确定' }).click()
    // The exact match proves that no city name was appended: a complete choice reads as province,
    // space, city.
    await cert.locator('.row-value').getByText('无城市省', { exact: true }).waitFor()
    await cert.getByRole('button', { name: '提交认证' }).click()
    await toast('请选择区域').waitFor()
    await toastGone()

    // A second province, with the city wheel left alone, gives that province's first city.
    await cert.getByText('所在地区').click()
    await wheels.first().waitFor()
    // The sheet slides up first.
    await page.waitForTimeout(400)
    // nth() counts from zero, so this is the second province. Its name is kept for the selection
    // check, the form's row and the server's record.
    const province = (await wheels.nth(0).locator('.van-picker-column__item').nth(1).textContent())!.trim()
    await wheels.nth(0).locator('.van-picker-column__item').nth(1).click()
    await expect.poll(async () => (await wheels.nth(0).locator('.van-picker-column__item--selected').textContent())?.trim()).toBe(province)
    await page.waitForTimeout(400)
    // Read before confirming, while the wheel is still on screen; this is the city expected
    // without the second wheel being touched.
    const city = (await wheels.nth(1).locator('.van-picker-column__item').first().textContent())!.trim()
    await stack.screenshot('certification-region', page)
    await page.getByRole('button', { name: '确定' }).click()
    await cert.getByText(`${province} ${city}`).waitFor()
    // Covers both picks, including the province that has no city list. The route is removed
    // afterwards so that later loads get the server's own list.
    expect(errors).toEqual([])
    await page.unroute('**/api/city_list*')

    // The name and number typed earlier are still in the form, so the region was the one thing
    // left to supply.
    await cert.getByRole('button', { name: '提交认证' }).click()
    await toast('认证成功').waitFor()
    await page.waitForURL(/#\/pages\/mine\/mine$/)
    const certified = await serverUser()
    expect(certified).toMatchObject({ real_name: '张三', province, city })
    // Looks for a ten-digit run from the middle of the number, birth date included; the API has to
    // hide at least part of it.
    expect(certified.card_id).not.toContain('1990030712')
    // Back on the centre: certified now, so no nudge.
    await toastGone()
    // Gives a nudge and its redirect time to happen. Without the pause the URL check would pass
    // before a wrong redirect could start.
    await page.waitForTimeout(2300)
    expect(page.url()).toMatch(/#\/pages\/mine\/mine$/)
    await stack.screenshot('mine', page)
  })

  it('the profile saves a new nickname, which the centre then shows', async () => {
    await mine().locator('[data-test="name-block"]').click()
    await page.waitForURL(/#\/pages\/user\/infos$/)
    await infos().getByText('管理我的账号').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('profile', page)

    // An empty nickname is refused with a toast, and the field stays usable for the real change
    // that follows.
    await infos().locator('.cell-input').fill('')
    await infos().getByRole('button', { name: '保存修改' }).click()
    await toast('昵称不能为空').waitFor()
    await toastGone()

    await infos().locator('.cell-input').fill('粉粉小店长')
    await infos().getByRole('button', { name: '保存修改' }).click()
    await toast('修改成功').waitFor()
    // The toast speaks for the screen; this asks the server whether the name was really stored.
    await expect.poll(async () => (await serverUser()).nickname).toBe('粉粉小店长')
    await infos().locator('.account-name').first().getByText('粉粉小店长').waitFor()
    await toastGone()

    // Certified once: the screen shows the masked number, locked.
    await infos().getByText('去认证').click()
    const cert = screen('pages/user/certification')
    await cert.getByText('已认证').waitFor()
    // The expected number is fetched once, and the input is then polled until the form has filled
    // itself from the server.
    await expect.poll(() => cert.locator('input[placeholder="请输入认证身份证号码"]').inputValue()).toBe((await serverUser()).card_id)
    expect(await cert.locator('input[placeholder="请输入认证身份证号码"]').isDisabled()).toBe(true)
    await stack.screenshot('certification-done', page)

    await page.goBack()
    await page.waitForURL(/#\/pages\/user\/infos$/)

    // Opens the cancellation screen and backs out of it, because the next case still needs this
    // account.
    await infos().getByRole('button', { name: '注销账号' }).click()
    const cancel = screen('pages/user/cancel')
    await cancel.getByText('您所绑定手机号码将无法再次注册').waitFor()
    await stack.screenshot('cancel-account', page)
    await cancel.getByRole('button', { name: '暂不注销' }).click()
    await page.waitForURL(/#\/pages\/user\/infos$/)
    // Returns to the centre, which is where the next case starts clicking.
    await page.goBack()
    await mine().locator('.nickname').getByText('粉粉小店长').waitFor()
  })

  it('changes the password with an SMS code, then signs in with the new one', async () => {
    await mine().locator('[data-test="name-block"]').click()
    await infos().getByText('点击修改密码').click()
    const pw = screen('pages/user/changePw')
    await pw.getByText('当前手机号：').waitFor()
    // The first three and last four digits stay readable: 13912345678 would show as 139****5678.
    await expect.poll(() => pw.locator('.phone b').textContent()).toBe(DEMO_ACCOUNT.phone.slice(0, 3) + '****' + DEMO_ACCOUNT.phone.slice(-4))

    await pw.locator('input[placeholder="设置新密码"]').fill('new-pass-2468')
    await pw.locator('input[placeholder="确认新密码"]').fill('new-pass-2468')
    await pw.getByRole('button', { name: '获取验证码' }).click()
    // The countdown marks the code as requested. The button must stay disabled meanwhile, and the
    // code is read after this point because lastSmsCode does not wait.
    await expect.poll(() => pw.locator('.send').textContent()).toMatch(/^\s*重新获取\(\d+s\)\s*$/)
    expect(await pw.locator('.send').isDisabled()).toBe(true)
    const code = stack.lastSmsCode(DEMO_ACCOUNT.phone)
    expect(code).toMatch(/^\d+$/)
    await pw.locator('input[placeholder="输入验证码"]').fill(code!)
    await stack.screenshot('change-password', page)
    await pw.getByRole('button', { name: '确认修改' }).click()

    await page.waitForURL(/#\/pages\/login\/login/)
    await toastGone()
    // loginToken is given no password here, so its rejection shows that the demo account's former
    // one no longer works. Anything added after this point must sign in with the new password.
    await expect(loginToken(stack.server.app)).rejects.toThrow()
    const login = page.locator('[data-form="login"]')
    await login.locator('input[placeholder="输入手机号码"]').fill(DEMO_ACCOUNT.phone)
    await login.locator('input[placeholder="输入登录密码"]').fill('new-pass-2468')
    await page.locator('.tick').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
  })
})
