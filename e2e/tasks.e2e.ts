/*
 * Follows one user through a whole earning journey: daily sign-in, a video task, the lottery
 * wheel, and last the sign-in centre. The page does the work, while API calls made with the token
 * taken from that page's local storage read the rewards and the balance. All money is compared in
 * whole cents, and the final balance must equal the starting one plus the three rewards. The steps
 * build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiAs, signIn, startStack, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.close())

const TASK_HALL_URL = /#\/pages\/index\/index$/
const AD_VIDEO_URL = /#\/pages\/adVideo\/adVideo/
const STIMULATE_URL = /#\/pages\/sign\/stimulate\?/
const LOTTERY_URL = /#\/pages\/user\/lottery\?/

/**
 * Rounding removes floating-point drift: "0.29" times 100 gives 28.999999999999996, which becomes
 * 29.
 */
const cents = (money: string | number) => Math.round(Number(money) * 100)
/** The page the user sees: every page of the stack stays mounted, only the top one is visible. */
const topPage = (page: Page) => page.locator('section.zq-page:visible')

const api = <T>(token: string, path: string) => apiAs(stack.server, token)<T>('GET', path)
const balance = async (token: string) => cents((await api<{ now_money: string }>(token, 'user')).now_money)

async function logIn(): Promise<{ page: Page; token: string }> {
  const page = await stack.newPhonePage()
  await signIn(page)
  // The token comes from the page's own storage, so the API calls act as the same user. A missing
  // one gives null and fails the next check.
  const token = await page.evaluate(() => localStorage.getItem('login_status'))
  expect(token).toBeTruthy()
  return { page, token: token! }
}

/** Closes the ad video once it is playing. */
async function watchAdAndClose(page: Page): Promise<void> {
  await page.waitForURL(AD_VIDEO_URL)
  const video = topPage(page).locator('video')
  // currentSrc is set once the browser has picked a source, and a currentTime above 0 proves that
  // playback really began before the ad is closed.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\.webm$/)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await topPage(page).getByRole('button', { name: '关闭 X' }).click()
}

async function openGroup(page: Page, title: string): Promise<void> {
  await topPage(page).locator('.group-card', { hasText: title }).getByRole('button', { name: '去完成' }).click()
  await page.waitForURL(STIMULATE_URL)
  // The address changes before the tiles are drawn, so callers can use the first tile as soon as
  // this returns.
  await topPage(page).locator('.tile').first().waitFor()
}

describe('the task journey', () => {
  it('signs in, watches a task, draws the wheel, and the balance grows by exactly the rewards', async () => {
    const { page, token } = await logIn()
    // Read before anything is earned, because the final check measures from this value.
    const before = await balance(token)
    // A locator is resolved again on each use, so this one follows whichever page is visible at
    // that moment rather than staying with the first hall.
    const hall = topPage(page)
    await hall.locator('.sign-day').first().waitFor()
    await expect.poll(() => hall.locator('.group-card').count()).toBeGreaterThan(0)
    await stack.screenshot('tasks-hall', page)

    // Sign in: the ad video opens at once; closing it lands on a new task hall, already signed.
    await hall.getByRole('button', { name: '立即签到' }).click()
    await watchAdAndClose(page)
    await page.waitForURL(TASK_HALL_URL)
    await expect.poll(() => topPage(page).locator('.sign-button').textContent()).toContain('已签到')
    await stack.screenshot('tasks-hall-signed', page)

    // The first task hall, below, kept the server's message.
    await page.goBack()
    await expect.poll(() => topPage(page).getByText('签到成功', { exact: true }).isVisible()).toBe(true)
    await stack.screenshot('tasks-sign-overlay', page)
    await topPage(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => topPage(page).locator('.sign-overlay').count()).toBe(0)

    const records = await api<{ number: string }[]>(token, 'sign/list?page=1&limit=10')
    // The rewards are read from the server instead of being written here, so the sum holds for
    // whatever amounts it grants.
    const signReward = cents(records[0].number)
    const groups = (await api<{ serviceInfoList: { title: string; bonus: string }[] }>(token, 'veido/task')).serviceInfoList
    const taskBonus = cents(groups.find((g) => g.title === '新手专享任务')!.bonus)
    expect(signReward).toBeGreaterThan(0)

    // A video task: reported as the ad starts, done when we come back.
    await openGroup(page, '新手专享任务')
    await stack.screenshot('tasks-stimulate', page)
    const firstTile = () => topPage(page).locator('.tile').first()
    await firstTile().getByRole('button', { name: '看视频' }).click()
    await watchAdAndClose(page)
    await page.waitForURL(STIMULATE_URL)
    await expect.poll(() => firstTile().textContent()).toContain('已完成1/1')
    // A finished task offers no button, so it cannot be started again from its tile.
    expect(await firstTile().getByRole('button').count()).toBe(0)
    await stack.screenshot('tasks-stimulate-done', page)

    // A special task opens the wheel; the prize is shown.
    await page.goto('/#/pages/index/index')
    await topPage(page).locator('.group-card').first().waitFor()
    await openGroup(page, '幸运转盘')
    await topPage(page).locator('.tile').first().getByRole('button', { name: '看视频' }).click()
    await page.waitForURL(LOTTERY_URL)
    const lottery = topPage(page)
    await lottery.locator('[aria-label="开始抽奖"]').click()
    const amount = lottery.locator('.result .amount')
    // Allows up to 15 seconds for the prize to appear after the draw starts.
    await amount.waitFor({ timeout: 15_000 })
    await stack.screenshot('tasks-lottery-prize', page)
    const prize = cents((await amount.textContent())!.trim())
    expect(prize).toBeGreaterThan(0)

    // With 1000 cents before, a sign-in reward of 50, a task bonus of 100 and a prize of 88, the
    // balance must settle at 1238. The wheel task adds only its prize to this sum.
    await expect.poll(() => balance(token)).toBe(before + signReward + taskBonus + prize)

    // The sign-in centre shows the same day, already signed, with the progress worked out from the counts.
    await page.goto('/#/pages/sign/index')
    await expect.poll(() => topPage(page).locator('.sign-button').textContent()).toContain('已签到')
    // Only a non-zero progress is required, not an exact percentage.
    await expect.poll(() => topPage(page).locator('.progress-label').textContent()).not.toBe('0%')
    await stack.screenshot('tasks-sign-centre', page)
  })
})
