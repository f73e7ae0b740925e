/*
 * Opens the app without signing in and expects the login screen, then calls the API from inside
 * that page to show that its own origin answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.close())

describe('a guest', () => {
  it('opening the app lands on the login page, and the page reaches the real API', async () => {
    const page = await stack.newPhonePage()
    const apiAnswers: string[] = []
    page.on('response', (res) => {
      if (res.url().includes('/api/')) apiAnswers.push(res.url())
    })
    await page.goto('/')
    await page.waitForURL(/#\/pages\/login\/login/)
    await expect.poll(() => page.getByText('登录').first().isVisible()).toBe(true)

    // The fetch runs in the browser, so the relative address resolves against the page's origin.
    const logo = await page.evaluate(async () => (await fetch('/api/wechat/get_logo')).json())
    expect(logo).toMatchObject({ status: 200, data: { logo_url: expect.stringMatching(/\/unistatic\/logo\.svg$/) } })
    // An empty bearer token is refused, and the refusal is read from the status in the JSON body.
    const guestUser = await page.evaluate(async () => (await fetch('/api/user', { headers: { 'Authori-zation': 'Bearer ' } })).json())
    expect(guestUser).toMatchObject({ status: 410000 })

    await stack.screenshot('guest-lands-on-login')
  })
})
