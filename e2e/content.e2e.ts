/*
 * Drives the news, about, customer-service and material screens in a browser, against one stack
 * shared by the tests here. Tests open their own phone pages, so neither storage nor a login
 * carries over from one to the next. Screens are found by their data-route attribute, which keeps
 * the locators inside the screen under test. Content that arrives after a load is polled first,
 * and the plain one-shot reads then rely on that poll having passed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startStack, type Stack } from './harness'
import { scrollToBottom } from './gestures'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
// The stack stays undefined when its start fails; the optional call then keeps a second error from
// joining the first.
afterAll(() => stack?.close())

/**
 * A locator is looked up anew at each use, so it may be made before the screen is drawn.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Fails the journey on any exception the page did not catch. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it is compared at the
  // end of the journey. Call this before the first goto, or errors during start-up are missed.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

describe('the news centre', () => {
  it('shows banners, the hot list and a category\'s articles, and opens an article with its sanitised body', async () => {
    const page = await stack.newPhonePage()
    const errors = watchErrors(page)
    await page.goto('/#/pages/news/index')
    const news = screen(page, 'pages/news/index')
    // Waiting for a first row lets the reads below run once, without polling.
    await expect.poll(() => news.locator('.news-row').count()).toBeGreaterThan(0)
    expect(await page.locator('.zq-navbar-title').first().textContent()).toBe('新闻')
    expect(await news.locator('.content-banner .swiper-dots i').count()).toBeGreaterThan(1)
    const tabs = await news.locator('.news-tab').allTextContents()
    expect(tabs.map((t) => t.trim())).toContain('购物指南')
    // The first tab is the one selected on opening.
    expect((await news.locator('.news-tab.on').textContent())?.trim()).toBe(tabs[0].trim())
    await page.waitForLoadState('networkidle')
    await stack.screenshot('news-centre', page)

    // The article must be absent under the first tab; otherwise finding it after the click would
    // not prove that the list changed.
    expect(await news.locator('.news-title').allTextContents()).not.toContain('如何申请退款与售后？')
    await news.locator('.news-tab', { hasText: '购物指南' }).click()
    // Polled because the previous category's titles can still be on screen right after the click.
    await expect.poll(() => news.locator('.news-title').allTextContents()).toContain('如何申请退款与售后？')
    expect((await news.locator('.news-tab.on').textContent())?.trim()).toBe('购物指南')

    await news.locator('.news-row', { hasText: '如何申请退款与售后？' }).click()
    await page.waitForURL(/#\/pages\/news\/detail\?id=\d+$/)
    const detail = screen(page, 'pages/news/detail')
    await expect.poll(() => detail.locator('.article-title').textContent()).toBe('如何申请退款与售后？')
    expect(await detail.locator('.article-cate').textContent()).toBe('购物指南')
    // At least one paragraph has to be there first, since an empty body would also pass the count
    // of zero below.
    await expect.poll(() => detail.locator('.rich-text p').count()).toBeGreaterThan(0)
    expect(await detail.locator('.rich-text script, .rich-text form, .rich-text iframe').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('news-detail', page)
    expect(errors).toEqual([])
  })

  it('the about rows open the privacy terms, the user agreement and the about text', async () => {
    const page = await stack.newPhonePage()
    await page.goto('/#/pages/user/aboutUs')
    const about = screen(page, 'pages/user/aboutUs')
    // The app boots after the document's first paint, which may be after the load event.
    await expect.poll(() => about.locator('.about-title').allTextContents()).toEqual(['隐私条款', '用户协议', '关于我们'])
    await stack.screenshot('about-us', page)
    await about.locator('.about-row', { hasText: '用户协议' }).click()
    // The agreement is pinned to article 8, so renumbering the seeded articles breaks this step.
    await page.waitForURL(/#\/pages\/news\/detail\?id=8$/)
    await expect.poll(() => screen(page, 'pages/news/detail').locator('.article-title').textContent()).toContain('用户协议')
  })
})

describe('customer service', () => {
  it('sends a guest to the login screen and shows a signed-in user the server\'s picture', async () => {
    const guest = await stack.newPhonePage()
    await guest.goto('/#/pages/user/customer')
    await guest.waitForURL(/#\/pages\/login\/login/)

    // A second page has its own context, so signing in here leaves the guest page a guest.
    const page = await stack.newPhonePage()
    await signIn(page)
    // A toast left from signing in would otherwise show in the screenshot.
    await page.locator('.zq-toast').waitFor({ state: 'detached' })
    await page.goto('/#/pages/user/customer')
    const pic = screen(page, 'pages/user/customer').locator('.customer-pic')
    // An image that failed to load also reports complete, so a natural width above zero is what
    // shows that the picture really arrived.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await stack.screenshot('customer-service', page)
  })
})

describe('the material centre', () => {
  it('pages by three, searches, draws one picture larger, copies a post\'s text', async () => {
    const page = await stack.newPhonePage()
    // Reading the clipboard back from the page needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const errors = watchErrors(page)
    await page.goto('/#/pages/material/index')
    const material = screen(page, 'pages/material/index')
    await expect.poll(() => material.locator('.mt-post').count()).toBe(3)
    expect(await material.locator('.sp-input').getAttribute('placeholder')).toBe('请输入关键字')
    await page.waitForLoadState('networkidle')
    await stack.screenshot('material-centre', page)
    await scrollToBottom(page)
    // The second page is added below the first: 3 posts and 3 more make 6.
    await expect.poll(() => material.locator('.mt-post').count()).toBe(6)

    // one picture: larger than a cell of three, and taller than wide
    const single = material.locator('.mt-pics.single .mt-pic').first()
    const cell = material.locator('.mt-pics:not(.single) .mt-pic').first()
    // Both boxes come from the same layout. A box is null for an element that is not visible, and
    // the assertions below would then throw.
    const [one, three] = await Promise.all([single.boundingBox(), cell.boundingBox()])
    expect(one!.width).toBeGreaterThan(three!.width)
    expect(one!.height).toBeGreaterThan(one!.width)
    await single.scrollIntoViewIfNeeded()
    await stack.screenshot('material-single-picture', page)
    await material.locator('.mt-video').scrollIntoViewIfNeeded()
    await stack.screenshot('material-video', page)

    await page.evaluate(() => window.scrollTo(0, 0))
    await material.locator('.sp-input').fill('收纳')
    await material.getByRole('button', { name: '搜索' }).click()
    // The list held 6 posts before the search, so a count of 1 cannot come from the old results.
    // It also leaves the post locator below with a single match, which its strict calls need.
    await expect.poll(() => material.locator('.mt-post').count()).toBe(1)
    const post = material.locator('.mt-post')
    const content = await post.locator('.mt-content').textContent()
    expect(content).toContain('收纳神器')
    // five pictures: a row of three and a row of two
    const tops = await post.locator('.mt-pic').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
    expect(tops).toHaveLength(5)
    // Rounded tops make pictures of one row compare equal. Tops of 300, 300, 300, 420, 420 would
    // pass: the first three collapse to one value, the fourth is lower and the fifth matches it.
    expect(new Set(tops.slice(0, 3)).size).toBe(1)
    expect(tops[3]).toBeGreaterThan(tops[0])
    expect(tops[4]).toBe(tops[3])

    await post.getByRole('button', { name: '复制文案' }).click()
    // The copy is asynchronous, hence the poll. The text must equal the element's raw content,
    // whitespace included.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(content)
    await page.waitForLoadState('networkidle')
    await stack.screenshot('material-search', page)

    await material.locator('.sp-input').fill('没有这样的素材')
    // Enter submits the search here, where the search above used the button.
    await material.locator('.sp-input').press('Enter')
    await expect.poll(() => material.locator('.load-empty').textContent()).toBe('暂无数据~')
    expect(errors).toEqual([])
  })
})
