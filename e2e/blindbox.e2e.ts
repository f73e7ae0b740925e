/*
 * Buys a blind box, opens it from the order list, and lets the separate pick screen run out of
 * time. beforeAll changes the box's data and adds an address before a phone is opened and signed
 * in. The first case compares the box screen with the API's record, pays at the cashier and leaves
 * the order number in `orderNo`. The second case depends on that number and on the order being
 * paid. The last case uses the same signed-in page but needs no order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BlindBoxRecord } from '../src/api/wire/activity'
import type { OrderRecord, PayAnswer } from '../src/api/wire/order'
import { exec, loginToken, sql, value } from '../server/testing'
import { apiAs, signIn, startStack, type Stack } from './harness'

let stack: Stack
let page: Page
let api: ReturnType<typeof apiAs>
let boxId: number
/**
 * Filled by the purchase and read by the opening case, which cannot find its order card while this
 * is empty.
 */
let orderNo = ''

/**
 * These are functions because `page` has no value until beforeAll has run. A locator built while
 * the file loads would have no page to work on.
 */
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const box = () => screen('pages/activity/blindBox/index')
const list = () => screen('pages/order/list')

beforeAll(async () => {
  stack = await startStack()
  api = apiAs(stack.server, await loginToken(stack.server.app))
  // The lowest product id makes the choice of box repeatable between runs.
  boxId = (await value<number>(stack.server, sql`SELECT product_id FROM blind_boxes ORDER BY product_id LIMIT 1`))!
  // With a music link the screen draws its music button.
  await exec(stack.server, sql`UPDATE blind_boxes SET mp3_link = '/uploads/demo-bgm.mp3' WHERE product_id = ${boxId}`)
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  await api('POST', 'address/edit', {
    id: 0, real_name: '林小满', phone: '13812345678', detail: '文一西路 88 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
  // The phone is opened after the database changes, so its first look at the box already includes
  // the music link.
  page = await stack.newPhonePage()
  await signIn(page)
  await page.locator('.zq-toast-mask').waitFor({ state: 'detached' })
})

/** Overlays rise and fade in; a screenshot waits until they have settled. */
const settled = () => page.waitForTimeout(400)
afterAll(() => stack?.close())

describe('a blind box', () => {
  it('is bought on its page through order submission and paid at the cashier', async () => {
    // The record is read before the purchase and supplies the expected price, stock and prizes, so
    // the case depends on no fixed demo figures.
    const record = await api<BlindBoxRecord>('GET', 'blindbox?id=' + boxId)
    await page.goto('/#/pages/activity/blindBox/index?id=' + boxId)
    await box().locator('.bb-price', { hasText: String(record.price) }).waitFor()
    // With a stock of 48 out of 100, the line has to read `剩余48/100`.
    expect(await box().locator('.bb-all-left').textContent()).toBe(`剩余${record.stock}/${record.allnum}`)
    await box().getByRole('button', { name: '音乐' }).waitFor()
    // The strips start moving a second after the answer.
    await expect.poll(() => box().locator('.bb-strip .bb-track').getAttribute('style'), { timeout: 5000 }).not.toBe('transform: translateX(0px);')
    await page.waitForLoadState('networkidle')
    await stack.screenshot('blindbox', page)

    await box().getByRole('button', { name: /点击查看全部商品/ }).click()
    const pool = page.locator('.bb-list')
    await pool.locator('.bb-grid-item').first().waitFor()
    // The grid must hold one entry for each prize in the record. `count()` does not wait, which is
    // why the first entry is awaited beforehand.
    expect(await pool.locator('.bb-grid-item').count()).toBe(record.good.length)
    await page.waitForLoadState('networkidle')
    await settled()
    await stack.screenshot('blindbox-prizes', page)
    await pool.getByRole('tab', { name: '开盒记录' }).click()
    await pool.locator('.bb-win').first().waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('blindbox-records', page)
    // The grid is brought back before its first entry is tapped. That entry has to be the record's
    // first prize, so this also checks that the screen keeps the API's order.
    await pool.getByRole('tab', { name: '全部商品' }).click()
    await pool.locator('.bb-grid-item').first().click()
    const prize = page.locator('.bb-detail')
    await prize.locator('.bb-detail-title', { hasText: record.good[0].store_name }).waitFor()
    await page.waitForLoadState('networkidle')
    await settled()
    await stack.screenshot('blindbox-prize-detail', page)
    await prize.getByRole('button', { name: '收起' }).click()
    // A tap on the dimmed screen above the panel closes it.
    await page.mouse.click(20, 20)
    // The panel has to leave the page before the box's own buttons are tapped, or it could still
    // lie over them.
    await pool.waitFor({ state: 'detached' })

    await box().getByRole('button', { name: '规则' }).click()
    await page.getByRole('dialog', { name: '活动规则' }).locator('.rich-text').waitFor()
    await settled()
    await stack.screenshot('blindbox-rules', page)
    await page.getByRole('button', { name: '我知道了' }).click()

    // Unlike the seckill and group purchases, this button leads straight to order submission, with
    // no specification panel in between.
    await box().getByRole('button', { name: '开启盲盒' }).click()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    const submit = screen('pages/order/orderSubmit')
    await submit.locator('.address-where').waitFor()
    expect(await submit.locator('.pay-row.on').getAttribute('data-pay')).toBe('weixin')
    // The wait is set up before the tap so that a quick answer cannot slip by unheard.
    const created = page.waitForResponse((res) => res.url().includes('/api/order/create/'))
    await submit.getByRole('button', { name: '立即支付' }).click()
    orderNo = ((await (await created).json()) as { data: PayAnswer }).data.result.orderId!
    await page.waitForURL(/\/api\/pay\/cashier\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功，请返回应用').waitFor()
    // `bingbox` is 1 while the paid box is unopened, and the next case expects 0 once it has been
    // opened. The page stays at the cashier, since that case navigates by itself.
    expect(await api<OrderRecord>('GET', 'order/detail/' + orderNo)).toMatchObject({ paid: 1, bingbox: 1 })
  })

  it('opens from the order list, shows its prize, and the prize is in the order', async () => {
    await page.goto('/#/pages/order/list?type=1')
    // The locator is kept for the whole case. It is resolved at each use, so it still finds the
    // card after the trip to the order and back.
    const card = list().locator(`[data-order="${orderNo}"]`)
    await card.getByRole('button', { name: '开盲盒' }).click()
    const scene = page.locator('.bb-open')
    await scene.locator('.bb-open-box').waitFor()
    // The pause lets the opening animation get under way, so the picture shows the box before the
    // prize's name is awaited.
    await page.waitForTimeout(900)
    await stack.screenshot('blindbox-opening', page)
    const name = scene.locator('.bb-open-name')
    await name.waitFor()
    await page.waitForTimeout(500)
    await stack.screenshot('blindbox-opened', page)

    const order = await api<OrderRecord>('GET', 'order/detail/' + orderNo)
    // The order's first line is the box itself, and opening adds the prize as another line. Names
    // `[box, cup]` therefore leave `[cup]`. The filter compares by name, so a prize named like its
    // box would be dropped.
    const won = order.cartInfo.map((line) => line.productInfo.store_name).filter((n) => n !== order.cartInfo[0].productInfo.store_name)
    expect(won).toHaveLength(1)
    expect(await name.textContent()).toBe(won[0] + ' X1')
    expect(order.bingbox).toBe(0)

    await scene.getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(new RegExp(`#/pages/order/detail\\?order_id=${orderNo}$`))
    // The prize must also be visible on the order's screen, not just in the API's answer.
    await screen('pages/order/detail').getByText(won[0]).waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('blindbox-order', page)
    // Back on the list the opened box has no button any more.
    await page.goBack()
    await card.waitFor()
    await expect.poll(() => card.getByRole('button', { name: '开盲盒' }).count()).toBe(0)
  })
})

it('the pick screen opened from a link times out after ten seconds and leaves for the task hall', async () => {
  await page.goto('/#/pages/activity/blindBox/open')
  const pick = screen('pages/activity/blindBox/open')
  await pick.getByText('就买它(10s)').waitFor()
  await page.waitForLoadState('networkidle')
  await stack.screenshot('blindbox-pick', page)
  // Asking for another box does not keep the countdown from running out, as the next wait shows.
  await pick.getByRole('button', { name: '换一盒' }).click()
  // The countdown starts at ten seconds, so twelve leave some room for slow drawing. Playwright's
  // limit is stated here to bind the wait to that length.
  await pick.getByText('游戏时间已结束').waitFor({ timeout: 12_000 })
  await settled()
  expect(await pick.locator('.bb-pick-take').textContent()).toBe('就买它(0s)')
  await stack.screenshot('blindbox-pick-timeout', page)
  await pick.getByRole('button', { name: '我知道了' }).click()
  await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 5000 })
})
