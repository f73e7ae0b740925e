/*
 * Walks one product through the shop in a real browser: from the shop home to its detail page, the
 * SKU picker, the favourite button, the share poster and finally order submission. The tests share
 * one signed-in page and run in order; each goes on from the screen and the SKU choice the one
 * before left, so only the first can run by itself. The small locator functions keep product
 * lookups inside the detail screen, while toasts are looked up on the whole page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSignedIn, type Stack } from './harness'

let stack: Stack
let page: Page
beforeAll(async () => {
  ;({ stack, page } = await startSignedIn())
})
// The optional call covers a start-up that failed before `stack` was set; a second error from here
// would only cloud the first.
afterAll(() => stack?.close())

// A seeded product with colour × size SKUs, each with its own price and stock.
const PRODUCT = '长绒棉浴巾'
const DETAIL_URL = /#\/pages\/commodity\/detail\/detail\?id=\d+$/

const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const detail = () => screen('pages/commodity/detail/detail')
const picker = () => detail().locator('.sku')
const toast = () => page.locator('.zq-toast-title')
/**
 * Waits until the mask has left the DOM, so that an old toast can neither cover the next click nor
 * answer the next toast check.
 */
const toastGone = () => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })

describe('a product', () => {
  it('opens from the shop home on its first colour and size', async () => {
    await page.goto('/#/pages/index/index2')
    const home = screen('pages/index/index2')
    const adv = home.locator('.adv-close')
    // The advert need not be there: a click that finds nothing within five seconds is swallowed
    // and the test goes on.
    await adv.click({ timeout: 5000 }).catch(() => undefined)
    await home.getByText(PRODUCT).first().click()
    await page.waitForURL(DETAIL_URL)
    await page.waitForLoadState('networkidle')

    // Polled because the row fills in after loading. Once it shows the SKU, the checks below read
    // the page once, without retry.
    await expect.poll(() => detail().locator('[data-row="spec"]').textContent()).toBe('已选择：云朵白,70×140cm')
    expect(await detail().locator('.info-now').textContent()).toBe('￥79.00')
    expect(await detail().locator('.info-facts').textContent()).toContain('库存200')
    expect(await detail().locator('.banner-count').textContent()).toBe('1/2')
    await stack.screenshot('product-detail', page)
    // Scrolling may start further requests, so the network is awaited again before the second
    // screenshot.
    await page.evaluate(() => window.scrollTo(0, 700))
    await page.waitForLoadState('networkidle')
    await stack.screenshot('product-detail-lower', page)
    await page.evaluate(() => window.scrollTo(0, 0))
  })

  it('picks a colour and a size: the picker and the page show that SKU\'s price and stock', async () => {
    await detail().locator('[data-row="spec"]').click()
    await picker().waitFor()
    await picker().getByRole('button', { name: '燕麦灰' }).click()
    await picker().getByRole('button', { name: '90×180cm' }).click()
    // This SKU has 12 in stock at ￥109.00 against 200 at ￥79.00 for the first one, so a picker
    // still showing the old SKU fails.
    await expect.poll(() => picker().locator('.sku-stock').textContent()).toBe('库存：12')
    expect(await picker().locator('.sku-price').textContent()).toBe('￥109.00')
    // The exact list also proves that the former colour and size are no longer marked.
    expect(await picker().locator('.sku-chip.on').allTextContents()).toEqual(['燕麦灰', '90×180cm'])
    await stack.screenshot('product-picker', page)

    await detail().getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => picker().isVisible()).toBe(false)
    expect(await detail().locator('[data-row="spec"]').textContent()).toBe('已选择：燕麦灰,90×180cm')
    expect(await detail().locator('.info-now').textContent()).toBe('￥109.00')
    expect(await detail().locator('.info-facts').textContent()).toContain('库存12')
  })

  it('is favourited with "收藏成功！"', async () => {
    await detail().locator('[data-collect]').click()
    await expect.poll(() => toast().textContent()).toBe('收藏成功！')
    await expect.poll(() => detail().locator('[data-collect]').getAttribute('class')).toContain('on')
    await toastGone()
  })

  it('draws the share poster and saves it with a long press', async () => {
    await detail().locator('.info-share').click()
    await detail().getByText('生成海报').click()
    const poster = detail().locator('img.poster-canvas')
    await poster.waitFor()
    // The expression gives false until the picture has loaded, then its pixel width; false fails
    // the comparison, so the poll tries again.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(300)
    expect(await detail().getByText('长按图片可以保存到手机').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.zq-loading-mask').count()).toBe(0)
    await expect.poll(() => detail().locator('.share-sheet').isVisible()).toBe(false)
    await stack.screenshot('product-poster', page)

    // The wait is registered before the press, because a download that started earlier would be
    // missed.
    const download = page.waitForEvent('download')
    const box = (await poster.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Holding the button still for 700 ms makes this a long press instead of a tap.
    await page.waitForTimeout(700)
    await page.mouse.up()
    expect((await download).suggestedFilename()).toMatch(/\.(jpe?g|png)$/)
    await expect.poll(() => toast().textContent()).toBe('保存成功')
    await toastGone()
    expect(await poster.isVisible()).toBe(true)

    // A tap beside the poster closes it.
    await page.mouse.click(10, box.y + box.height + 80)
    await expect.poll(() => poster.count()).toBe(0)
  })

  it('"立即购买" opens the picker, then reaches order submission with a cart id', async () => {
    await detail().locator('.bar-buy').click()
    await picker().waitFor()
    // The same button now acts on the open picker: the first click opened it, this one buys the
    // chosen SKU.
    await detail().locator('.bar-buy').click()
    await page.waitForURL(/#\/pages\/order\/orderSubmit\?cartId=\d+$/)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('product-order-submit', page)
  })
})
