/*
 * Buys through two activities in a real browser, a seckill slot and a group purchase, then checks
 * each result on screen and through the API. One stack serves the whole file, and beforeAll
 * prepares what the screens need: a running slot, a second account and a default address for both
 * users. Each purchase goes from the activity's detail or group page through order submission to
 * payAtCashier, which returns to the app. The two group cases must run in order, because the first
 * leaves `groupId` for the friend to join and leaves its opener signed in on the shared `page`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { GroupStatus } from '../src/api/wire/activity'
import type { OrderRecord, PayAnswer } from '../src/api/wire/order'
import { hashPassword } from '../server/accounts/passwords'
import { FAST_SCRYPT } from '../server/settings'
import { exec, loginToken, sql, value } from '../server/testing'
import { apiAs, signIn, startSignedIn, type Stack } from './harness'

let stack: Stack
let page: Page
let api: ReturnType<typeof apiAs>

/**
 * The pattern has no end anchor, so it also accepts the seckill detail, whose address goes on
 * after the id: `#/pages/activity/secskill/detail?id=3&stop=…&start=…` matches.
 */
const DETAIL = (group: string) => new RegExp(`#/pages/activity/${group}/detail\\?id=\\d+`)
const FRIEND = { phone: '13900007777', password: 'friend-pass-1' }

/**
 * The page is a parameter because the group case looks at two phones, the opener's and the
 * friend's.
 */
const on = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
/** Overlays rise and fade in; a screenshot waits until they have settled. */
const settled = (p: Page) => p.waitForTimeout(400)

async function addAddress(call: ReturnType<typeof apiAs>, name: string): Promise<void> {
  // The lowest id among the level 3 regions serves as the district. The address below sends that
  // id and leaves the three names empty.
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  await call('POST', 'address/edit', {
    id: 0, real_name: name, phone: '13812345678', detail: '文一西路 88 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
}

/**
 * "立即支付" on order submission, the demo cashier, and back to the app, which shows the screen
 * the purchase started from; returns the order number.
 */
async function payAtCashier(p: Page, backTo: RegExp): Promise<string> {
  // Listening starts before the tap. Registered afterwards, the wait could miss a quick answer and
  // run into its timeout.
  const created = p.waitForResponse((res) => res.url().includes('/api/order/create/'))
  await on(p, 'pages/order/orderSubmit').getByRole('button', { name: '立即支付' }).click()
  const orderId = ((await (await created).json()) as { data: PayAnswer }).data.result.orderId!
  await p.waitForURL(/\/api\/pay\/cashier\//)
  await p.getByRole('button', { name: '确认支付' }).click()
  await p.getByText('支付成功，请返回应用').waitFor()
  // the cashier's page and its answer are two steps of the browser's history
  await p.goBack()
  await p.goBack()
  // The two steps back must end on the screen the caller names, so a purchase that returns
  // elsewhere fails here.
  await p.waitForURL(backTo)
  return orderId
}

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
  const { users } = stack.server.app.services
  await addAddress(api, '林小满')
  // The slots keep the same hours every day: move the first one to the hour we run in, so one is running.
  const hour = new Date().getHours()
  // A slot covers its start hour but not its end hour: one starting at 8 for 2 hours runs at 8 and
  // 9, not at 10. `undefined` means that no row matched, so the update happens when no slot is
  // running.
  if (await value(stack.server, sql`SELECT 1 FROM seckill_slots WHERE ${hour} >= start_hour AND ${hour} < start_hour + hours`) === undefined) {
    await exec(stack.server, sql`UPDATE seckill_slots SET start_hour = ${hour} WHERE id = (SELECT MIN(id) FROM seckill_slots)`)
  }
  // The friend is created through the server's own service with a hashed password, while the plain
  // one stays in FRIEND for the token below and for the later sign-in.
  await users.create({ phone: FRIEND.phone, nickname: '拼友小李', passwordHash: await hashPassword(FRIEND.password, FAST_SCRYPT) })
  // The call carries the friend's own token, so the address belongs to the friend and order
  // submission can find it there.
  await addAddress(apiAs(stack.server, await loginToken(stack.server.app, FRIEND.phone, FRIEND.password)), '李小拼')
  // This passes at once when no toast is up. Otherwise the first case would begin with the mask
  // still on the page.
  await page.locator('.zq-toast-mask').waitFor({ state: 'detached' })
})
// When beforeAll fails before `stack` is assigned there is nothing to close, and `?.` keeps that
// first error from being joined by a second one.
afterAll(() => stack?.close())

describe('seckill', () => {
  it('buys an item of the running slot and pays for it at the cashier', async () => {
    await page.goto('/#/pages/activity/secskill/list')
    const list = on(page, 'pages/activity/secskill/list')
    await list.locator('[data-slot]').first().waitFor()
    // Without `first()` the tap requires a single match: Playwright throws if two slots carry the
    // running label.
    await list.locator('[data-slot]', { hasText: '抢购中' }).click()
    await list.locator('.sec-badge', { hasText: '马上抢' }).first().waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('seckill-list', page)

    await list.locator('.sec-card').first().click()
    await page.waitForURL(/#\/pages\/activity\/secskill\/detail\?id=\d+&stop=\d+&start=\d+$/)
    const detail = on(page, 'pages/activity/secskill/detail')
    await detail.getByText('距秒杀结束仅剩').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('seckill-detail', page)

    // The same button name is tapped twice: the first tap opens the specification panel, the
    // second one buys. The locator is resolved anew for each tap.
    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.locator('.sku').waitFor()
    await settled(page)
    await stack.screenshot('seckill-picker', page)
    await detail.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    // Order submission loads the address by itself, and paying before it is there would be
    // refused, so the address line must appear first.
    await on(page, 'pages/order/orderSubmit').locator('.address-where').waitFor()
    const orderId = await payAtCashier(page, DETAIL('secskill'))
    expect((await api<OrderRecord>('GET', 'order/detail/' + orderId)).paid).toBe(1)
  })

  it('shows a slot still to come as "即将开始", with the countdown to its start', async () => {
    await page.goto('/#/pages/activity/secskill/list')
    const list = on(page, 'pages/activity/secskill/list')
    await list.locator('[data-slot]').first().waitFor()
    // `count()` below does not wait, so it relies on the slots having been drawn by the wait
    // above. With no coming slot the case ends early and passes.
    const coming = list.locator('[data-slot]', { hasText: '即将开始' })
    // late in the evening every slot of the day has begun
    if (!(await coming.count())) return
    await coming.first().click()
    await list.locator('.sec-badge', { hasText: '未开始' }).first().waitFor()
    await list.locator('.sec-card').first().click()
    const detail = on(page, 'pages/activity/secskill/detail')
    await detail.getByText('距秒杀开始仅剩').waitFor()
    await detail.getByRole('button', { name: '即将开始' }).waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('seckill-detail-coming', page)
  })
})

describe('group buying', () => {
  let groupId = 0

  it('opens a group from the activity detail and pays for it', async () => {
    // a fresh phone: the seckill purchase's result is not waiting on this one's next order
    page = await stack.newPhonePage()
    // From here on the shared `page` is this new phone, and the next case uses it again to see the
    // group as its opener.
    await signIn(page)
    await page.locator('.zq-toast-mask').waitFor({ state: 'detached' })
    await page.goto('/#/pages/activity/pink/list')
    const list = on(page, 'pages/activity/pink/list')
    await list.locator('.pink-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('pink-list', page)

    // The group size matters: with two seats, the opener's payment leaves one open and a single
    // friend completes the group.
    await list.locator('.pink-card', { hasText: '2人团' }).first().click()
    await page.waitForURL(/#\/pages\/activity\/pink\/detail\?id=\d+$/)
    const detail = on(page, 'pages/activity/pink/detail')
    await detail.locator('.info-name').waitFor()
    await page.waitForLoadState('networkidle')
    await stack.screenshot('pink-detail', page)

    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.locator('.sku').waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    // opening a group carries no group id
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    await on(page, 'pages/order/orderSubmit').locator('.address-where').waitFor()
    const orderId = await payAtCashier(page, DETAIL('pink'))
    expect((await api<OrderRecord>('GET', 'order/detail/' + orderId)).paid).toBe(1)

    // The newest row is the group just paid for, since nothing else in this file opens one. The id
    // is read after payment and handed to the next case.
    groupId = (await value<number>(stack.server, sql`SELECT id FROM pinks ORDER BY id DESC LIMIT 1`))!
    await page.goto('/#/pages/activity/pink/pinkInfo?id=' + groupId)
    const group = on(page, 'pages/activity/pink/pinkInfo')
    await group.getByText('拼团中，还差1人拼团成功').waitFor()
    await group.getByRole('button', { name: '邀请好友参团' }).waitFor()
    await group.getByRole('button', { name: '取消开团' }).waitFor()
    // Two seats less the opener leave one empty. The count is taken once, without waiting, so it
    // follows the waits for the group's text and buttons.
    expect(await group.locator('[data-empty-seat]').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('pink-group-open', page)
  })

  it('a friend joins the group from its page, pays, and the group succeeds', async () => {
    // A separate phone page keeps the friend's session apart from the opener's, which stays signed
    // in on `page`.
    const friend = await stack.newPhonePage()
    await signIn(friend, FRIEND)
    await friend.locator('.zq-toast-mask').waitFor({ state: 'detached' })
    await friend.goto('/#/pages/activity/pink/pinkInfo?id=' + groupId)
    const group = on(friend, 'pages/activity/pink/pinkInfo')
    await group.getByRole('button', { name: '我要参团' }).click()
    await group.locator('.sku').waitFor()
    // nothing is chosen for the joiner: every attribute needs a tap
    await group.getByRole('button', { name: '立即参团' }).click()
    // The panel refuses an incomplete choice with a toast. Its mask must be gone before the chips
    // are tapped.
    await friend.getByRole('status').getByText('请选择商品规格属性').waitFor()
    await friend.locator('.zq-toast-mask').waitFor({ state: 'detached' })
    // `all()` takes the attributes present at that moment and does not wait, which works because
    // the panel is already open. The first chip of each is tapped.
    for (const attr of await group.locator('.sku-attr').all()) await attr.locator('.sku-chip').first().click()
    await settled(friend)
    await stack.screenshot('pink-join-picker', friend)
    await group.getByRole('button', { name: '立即参团' }).click()
    // Joining differs from opening in this parameter: `pinkId` ties the order to the existing
    // group.
    await friend.waitForURL(new RegExp(`#/pages/order/orderSubmit\\?cartId=\\d+&pinkId=${groupId}$`))
    await on(friend, 'pages/order/orderSubmit').locator('.address-where').waitFor()
    await payAtCashier(friend, /#\/pages\/activity\/pink\/pinkInfo\?id=\d+$/)

    const status = await api<GroupStatus>('GET', 'combination/pink/' + groupId)
    // The open seats have gone from 1 to 0. `toMatchObject` compares these three fields and
    // ignores the rest of the answer.
    expect(status).toMatchObject({ pinkBool: 1, count: 0, userBool: 1 })
    await page.goto('/#/pages/activity/pink/pinkInfo?id=' + groupId)
    // The opener's phone may still be on this very address from the previous case, and a visit
    // that changes nothing but the hash loads no new document. The reload makes the screen ask for
    // the group's present state.
    await page.reload()
    const mine = on(page, 'pages/activity/pink/pinkInfo')
    await mine.getByText('恭喜您拼团成功').waitFor()
    await mine.getByRole('button', { name: '再次开团' }).waitFor()
    // The two absences are checked after the success text has appeared. Earlier, they could hold
    // merely because the screen was not drawn yet.
    expect(await mine.getByRole('button', { name: '取消开团' }).count()).toBe(0)
    expect(await mine.locator('[data-empty-seat]').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('pink-group-success', page)
  })
})
