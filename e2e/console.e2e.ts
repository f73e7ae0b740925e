/**
 * The shop run from the console beside the phone app: the owner adds a product, a shopper buys it, the
 * owner ships it, the shopper follows and receives it and asks a refund, the owner approves it and the
 * money comes back. The console at a desktop size, the app at the phone size, one demo back end.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { UserInfo } from '../src/api/wire/account'
import type { OrderRecord } from '../src/api/wire/order'
import { ADMIN_PASSWORD_FILE, DEMO_OWNER } from '../server/seed/operators'
import { sql, value } from '../server/testing'
import { findChromium, startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let phone: Page
let desk: Page
let api: SignedInStack['api']

const PRODUCT = '控制台新品保温杯'
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Amounts are compared as whole cents, so balances subtract exactly. Rounding absorbs float error:
 * 1.1 * 100 is 110.00000000000001 and becomes 110.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100)
const app = (route: string) => phone.locator(`[data-route="${route}"]`)
/**
 * Finds a console page by its heading, so waiting on anything inside it also waits for the right
 * screen after a hash change.
 */
const frame = (title: string) => desk.locator('.adm-page', { has: desk.locator('h1', { hasText: title }) })
const message = (text: string) => desk.locator('.el-message', { hasText: text })
/** Picks `option` (the first one when absent) in the Element select of the form item labelled `label`. */
async function pick(scope: Locator, label: string, option?: string): Promise<void> {
  await scope.locator('.el-form-item', { hasText: label }).locator('.el-select__wrapper').click()
  // Element renders the dropdown outside the form item, so options are sought in the whole page
  // rather than in `scope`. `:visible` leaves out the closed lists of other selects.
  const items = desk.locator('.el-select-dropdown__item:visible')
  await (option ? items.filter({ hasText: option }) : items).first().click()
}
/**
 * Resolves at once when no mask is present, so call it after a step that has already seen the
 * toast.
 */
const toastGone = () => phone.locator('.zq-toast-mask').waitFor({ state: 'detached' })

/**
 * These three are filled by the purchase test and read by the later ones, so the tests depend on
 * running in order; a single one picked out of the middle has no order to work on.
 */
let orderNo = ''
let orderId = 0
let balanceBefore = 0

beforeAll(async () => {
  // the console decides: no demo timer ships or refunds behind its back
  ;({ stack, page: phone, api } = await startSignedIn({ demoShipSeconds: null, demoRefundSeconds: null }))
  const district = await value(stack.server, sql`SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1`)
  // A default address lets the order submission show one without the shopper choosing it. The
  // place names stay empty and `city_id` alone names the district.
  await api('POST', 'address/edit', {
    id: 0, real_name: '林小满', phone: '13812345678', detail: '文一西路 88 号', is_default: 1,
    address: { province: '', city: '', district: '', city_id: district },
  })
  // A context of its own keeps the console's cookies apart from the phone's, so owner and shopper
  // stay signed in side by side.
  const context = await stack.browser.newContext({ baseURL: stack.baseUrl, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  desk = await context.newPage()
})
afterAll(() => stack?.close())

/** Lighthouse's accessibility score of a console screen, signed in with the desk page's session cookie. */
async function accessibility(hash: string): Promise<{ score: number; failing: string[] }> {
  // Lighthouse drives a Chrome of its own that knows nothing of the desk's context, so the cookies
  // travel as a request header in the form `a=1; b=2`. The desk must have signed in before.
  const cookie = (await desk.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync']
  // Chrome does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    // `mobile: false` has to go with the desktop form factor, because Lighthouse rejects settings
    // where the two disagree.
    const result = await lighthouse(`${stack.baseUrl}/admin/${hash}`, {
      port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], formFactor: 'desktop',
      screenEmulation: { mobile: false, width: 1440, height: 900, deviceScaleFactor: 1, disabled: false },
      extraHeaders: { cookie },
    })
    const lhr = result!.lhr
    // Keeps the ids of pass-or-fail audits that did not pass, for the assertion message. A null
    // score means the audit did not apply or gave no verdict.
    const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary').map((a) => a.id)
    // Lighthouse scores run from 0 to 1, and rounding repairs products such as 0.57 * 100 =
    // 56.99999999999999. A missing score counts as 0 and so fails the threshold.
    return { score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failing }
  } finally {
    // Runs when the audit throws as well, so that a failure does not leave the browser running.
    chrome.kill()
  }
}

describe('an order from the console to the phone and back', () => {
  it('the owner signs in with the password the demo seed handed over', async () => {
    // Trimmed so that a line break at the end of the file is not typed as part of the password.
    const password = fs.readFileSync(path.join(stack.server.dataDir, ADMIN_PASSWORD_FILE), 'utf8').trim()
    await desk.goto('/admin/')
    await desk.locator('#adm-account').fill(DEMO_OWNER)
    await desk.locator('#adm-password').fill(password)
    await desk.getByRole('button', { name: '登录' }).click()
    // The statistics appear only on the dashboard, so they show that the sign-in went through. The
    // later console tests and `accessibility` rely on this session.
    await frame('工作台').locator('.adm-stat').first().waitFor()
    await desk.waitForLoadState('networkidle')
    await stack.screenshot('console-dashboard', desk)
  })

  it('creates a product with two SKUs, its picture uploaded', async () => {
    await desk.goto('/admin/#/products/new')
    const form = frame('新建商品')
    await form.locator('#p-name').fill(PRODUCT)
    await pick(form, '商品分类')
    await form.locator('#p-ot').fill('79')
    // The wait for the file chooser starts before the click that opens it, and the picture is
    // handed over from memory, with no file on disk.
    const picking = desk.waitForEvent('filechooser')
    await form.getByLabel('上传主图').click()
    await (await picking).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: PIXEL })
    // Saving comes later, so the form must show the uploaded picture first.
    await form.locator('.adm-picture img[alt="主图"]').waitFor()

    await form.getByRole('button', { name: '+ 添加规格' }).click()
    await form.getByLabel('规格1名称').fill('颜色')
    for (const colour of ['红色', '蓝色']) {
      await form.getByLabel('规格1的新规格值').fill(colour)
      // Enter commits the value, and the same field then takes the next colour.
      await form.getByLabel('规格1的新规格值').press('Enter')
    }
    await form.getByLabel('批量售价').fill('59')
    await form.getByLabel('批量原价').fill('79')
    await form.getByLabel('批量库存').fill('20')
    await form.getByRole('button', { name: '应用到全部规格' }).click()
    // Waits until the batch values have reached the rows; a blue price typed sooner could be
    // overwritten by them. Afterwards red costs 59 and blue 69, each with a stock of 20.
    await expect.poll(() => form.getByLabel('蓝色库存').inputValue()).toBe('20')
    await form.getByLabel('蓝色售价').fill('69')
    await stack.screenshot('console-product-new', desk)
    await desk.getByRole('button', { name: '保存' }).click()
    await message('商品已创建').waitFor()
    await desk.waitForURL(/#\/products$/)

    // One spec with two colours must give two SKU rows.
    const skus = await value<number>(stack.server, sql`SELECT COUNT(*) FROM product_skus WHERE product_id = (SELECT id FROM products WHERE store_name = ${PRODUCT})`)
    expect(Number(skus)).toBe(2)
  })

  it('a shopper buys its blue SKU in the app and pays at the cashier', async () => {
    // Read before buying. The cashier payment is expected to leave the balance alone while the
    // refund is paid into it, so the last check wants the balance above this figure by the price
    // paid.
    balanceBefore = cents((await api<UserInfo>('GET', 'user')).now_money)
    const productId = await value<number>(stack.server, sql`SELECT id FROM products WHERE store_name = ${PRODUCT}`)
    await phone.goto(`/#/pages/commodity/detail/detail?id=${productId}`)
    const detail = app('pages/commodity/detail/detail')
    await detail.locator('.info-name', { hasText: PRODUCT }).waitFor()
    // This tap opens the SKU choice; the same button, tapped again once blue and its stock show,
    // leads to the submission.
    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.locator('.sku-chip', { hasText: '蓝色' }).click()
    await expect.poll(() => detail.locator('.sku-stock').textContent()).toBe('库存：20')
    await detail.getByRole('button', { name: '立即购买' }).click()
    await phone.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    const submit = app('pages/order/orderSubmit')
    await submit.locator('.address-where').waitFor()
    await phone.waitForLoadState('networkidle')
    // The order number is first learnt from this answer, so the listener has to be in place before
    // the tap.
    const created = phone.waitForResponse((res) => res.url().includes('/api/order/create/'))
    await submit.getByRole('button', { name: '立即支付' }).click()
    orderNo = ((await (await created).json()) as { data: { result: { orderId: string } } }).data.result.orderId
    await phone.getByText('演示收银台').waitFor()
    await phone.getByRole('button', { name: '确认支付' }).click()
    await phone.getByText('支付成功，请返回应用').waitFor()
    const order = await api<OrderRecord>('GET', 'order/detail/' + orderNo)
    expect(order.paid).toBe(1)
    expect(order.cartInfo[0].productInfo.attrInfo?.suk).toBe('蓝色')
    // The app addresses an order by its number, while the console's detail page takes the database
    // id, so both are kept.
    orderId = (await value<number>(stack.server, sql`SELECT id FROM orders WHERE order_id = ${orderNo}`))!
  })

  it('the owner finds it in the order list and ships it with a carrier and a tracking number', async () => {
    await desk.goto('/admin/#/orders')
    const list = frame('订单列表')
    await list.getByRole('link', { name: orderNo }).waitFor()
    await desk.waitForLoadState('networkidle')
    await stack.screenshot('console-orders', desk)
    await list.getByRole('link', { name: orderNo }).click()
    const detail = frame(`订单 ${orderNo}`)
    await detail.getByRole('button', { name: '发货' }).click()
    const dialog = desk.getByRole('dialog', { name: '订单发货' })
    // The logistics test matches this carrier and the number typed below word for word.
    await pick(dialog, '快递公司', '青鸟快递')
    await dialog.locator('#ship-number').fill('QN1234567890')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await detail.getByText('青鸟快递 QN1234567890').waitFor()
    await stack.screenshot('console-shipped', desk)
  })

  it('the shopper sees that number in logistics and receives the order', async () => {
    await phone.goto('/#/pages/order/logistics?order_id=' + orderNo)
    const trail = app('pages/order/logistics')
    await trail.locator('.step').first().waitFor()
    expect(await trail.locator('.carrier-text').textContent()).toMatch(/物流公司：青鸟快递\s*快递单号：QN1234567890/)
    expect(await trail.locator('.step.first .step-status').textContent()).toContain('QN1234567890')
    await phone.waitForLoadState('networkidle')
    await stack.screenshot('console-app-logistics', phone)

    // the order list's 待收货 tab is where the app offers "确认收货"
    await phone.goto('/#/pages/order/list')
    const list = app('pages/order/list')
    await list.locator('.order-tab', { hasText: '待收货' }).click()
    const card = list.locator(`[data-order="${orderNo}"]`)
    await card.getByRole('button', { name: '确认收货' }).click()
    await phone.getByRole('dialog').getByText('确认收货吗？').waitFor()
    await phone.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await phone.getByRole('status').getByText('收货成功').waitFor()
    // Asks the server rather than the screen whether the receipt was recorded.
    await expect.poll(async () => (await api<OrderRecord>('GET', 'order/detail/' + orderNo))._status._type).toBe(3)
    await toastGone()
  })

  it('the shopper asks a refund from the order detail', async () => {
    await phone.goto('/#/pages/order/detail?order_id=' + orderNo)
    const detail = app('pages/order/detail')
    await detail.locator('.detail-footer').getByRole('button', { name: '申请退款' }).click()
    await phone.waitForURL(/#\/pages\/order\/refund\?order_id=/)
    const form = app('pages/order/refund')
    await form.locator('.order-line').waitFor()
    // The sheet is confirmed as it opens, with no entry picked by hand.
    await form.locator('.row-pick').click()
    await phone.waitForTimeout(400)
    await phone.getByRole('button', { name: '确定' }).click()
    // `hidden` also accepts a sheet that stays in the document after closing.
    await phone.locator('.zq-sheet').waitFor({ state: 'hidden' })
    await form.locator('textarea').fill('颜色与图片不符')
    await form.getByRole('button', { name: '申请退款' }).click()
    // `detail` is the order page again, so this also checks that the app goes back there after the
    // request.
    await detail.locator('.detail-head-title', { hasText: '退款申请中' }).waitFor()
  })

  it('the owner approves it in the console, and the shopper\'s balance comes back', async () => {
    // the page shows this order since the shipping: read it afresh
    await desk.goto(`/admin/#/orders/${orderId}`)
    // A goto that changes only the part after `#` stays in the same document; the reload starts
    // the console anew.
    await desk.reload()
    const detail = frame(`订单 ${orderNo}`)
    await detail.getByText('颜色与图片不符').waitFor()
    await stack.screenshot('console-refund-asked', desk)
    await detail.getByRole('button', { name: '同意退款' }).click()
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await message('已同意退款').waitFor()
    await expect.poll(() => detail.locator('.adm-refund').count()).toBe(0)

    const paid = cents((await api<OrderRecord>('GET', 'order/detail/' + orderNo)).pay_price)
    // With a price of zero the comparison below would pass although no money had moved.
    expect(paid).toBeGreaterThan(0)
    const after = cents((await api<UserInfo>('GET', 'user')).now_money)
    // For example, 100000 cents before and 6900 paid must give 106900 now, which the account page
    // shows as 1069.00.
    expect(after - balanceBefore).toBe(paid)
    await phone.goto('/#/pages/user/account')
    const balance = app('pages/user/account').locator('.figure', { hasText: '我的贡献值' }).locator('.figure-value')
    await expect.poll(() => balance.textContent()).toBe((after / 100).toFixed(2))
    await stack.screenshot('console-app-balance', phone)
  })

  // Each screen starts its own Chrome and a full Lighthouse run, hence the long timeout.
  it('the dashboard and the order list score at least 95 for accessibility', { timeout: 120_000 }, async () => {
    for (const hash of ['#/', '#/orders']) {
      const { score, failing } = await accessibility(hash)
      expect(score, `${hash}: ${failing.join(', ')}`).toBeGreaterThanOrEqual(95)
    }
  })
})
