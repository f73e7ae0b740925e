/*
 * Drives the login screen in a real browser against a stack started once for the whole suite:
 * registering by SMS code, a refused password, the reset form, and a guest turned away from a
 * members' route. The cases share that server but take a new page apiece, and they rely on that
 * page starting without a session, since the first case leaves its own page signed in. Forms are
 * told apart by their data-form attribute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, startStack, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.close())

const LOGIN_URL = /#\/pages\/login\/login/
const TASK_HALL_URL = /#\/pages\/index\/index/

/** Opens the app as a guest and waits for the login screen with its logo and key loaded. */
async function openLoginScreen(): Promise<Page> {
  const page = await stack.newPhonePage()
  await page.goto('/')
  await page.waitForURL(LOGIN_URL)
  await page.locator('[data-form="login"]').waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * Matches inside whichever form is shown. The login and register forms both have a field with the
 * phone placeholder, so wait for the wanted form before filling.
 */
const field = (page: Page, placeholder: string) => page.locator(`[data-form] input[placeholder="${placeholder}"]`)

describe('the login screen', () => {
  it('registers a new account with an SMS code, lands on the task hall and stays signed in after a reload', async () => {
    const page = await openLoginScreen()
    await stack.screenshot('login-form', page)

    await page.getByText('立即注册').click()
    await page.locator('[data-form="register"]').waitFor()
    await stack.screenshot('login-register-form', page)

    const phone = '13912345678'
    await field(page, '输入手机号码').fill(phone)
    await page.locator('.tick').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.locator('.send').textContent()).toMatch(/^重新获取\(\d+s\)$/)
    await stack.screenshot('login-register-counting', page)
    // lastSmsCode is a plain read that does not wait, so the countdown has to show first; read
    // earlier, the code might not exist yet.
    const code = stack.lastSmsCode(phone)
    expect(code).toMatch(/^\d+$/)

    await field(page, '输入短信验证码').fill(code!)
    await field(page, '输入您的登录密码').fill('fresh-pass-42')
    await page.getByRole('button', { name: '注册' }).click()
    await page.waitForURL(TASK_HALL_URL)

    await page.reload()
    await page.waitForLoadState('networkidle')
    // The restored session keeps the guard and the API client from sending us back to the login screen.
    await page.waitForTimeout(500)
    expect(page.url()).toMatch(TASK_HALL_URL)
    // count() answers at once without retrying, so it relies on the pause above to give a late
    // redirect time to happen.
    expect(await page.locator('[data-form]').count()).toBe(0)
  })

  it('a wrong password shows the server\'s message and stays on the login form', async () => {
    const page = await openLoginScreen()
    await field(page, '输入手机号码').fill(DEMO_ACCOUNT.phone)
    await field(page, '输入登录密码').fill('not-the-password')
    await page.locator('.tick').click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true)
    await stack.screenshot('login-wrong-password', page)
    expect(page.url()).toMatch(LOGIN_URL)
  })

  it('shows the reset form', async () => {
    const page = await openLoginScreen()
    await page.getByText('忘记密码').click()
    await page.locator('[data-form="reset"]').waitFor()
    await stack.screenshot('login-reset-form', page)
  })

  it('a guest opening the membership centre gets the login screen', async () => {
    // openLoginScreen starts at the root, so this case opens its deep route itself.
    const page = await stack.newPhonePage()
    await page.goto('/#/pages/user/vip')
    await page.waitForURL(LOGIN_URL)
    await page.locator('[data-form="login"]').waitFor()
  })
})
