import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { apiAs, distDir, signIn, startStack, type Stack } from './harness'
import { exec, loginToken, sql } from '../server/testing'

/**
 * The browser's offline switch does not reach a service worker's own requests, so the page talks to
 * the server through this gate: closed, it drops every connection as an unreachable network would.
 */
async function openGate(port: number) {
  let open = true
  const sockets = new Set<net.Socket>()
  const track = (...pair: net.Socket[]) => {
    for (const s of pair) {
      sockets.add(s)
      s.on('error', () => pair.forEach((x) => x.destroy()))
      s.on('close', () => {
        sockets.delete(s)
        pair.forEach((x) => x.destroy())
      })
    }
  }
  const gate = net.createServer((client) => {
    if (!open) return void client.destroy()
    const upstream = net.connect(port, '127.0.0.1')
    track(client, upstream)
    client.pipe(upstream).pipe(client)
  })
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(gate.address() as net.AddressInfo).port}`,
    set(isOpen: boolean) {
      open = isOpen
      if (!open) sockets.forEach((s) => s.destroy())
    },
    close: () => new Promise<void>((resolve) => gate.close(() => resolve())),
  }
}

let stack: Stack
let gate: Awaited<ReturnType<typeof openGate>>
let context: BrowserContext
let page: Page
let api: ReturnType<typeof apiAs>
// A copy of the build of our own, so that a journey can put a newer worker in it.
let dist: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-offline-'))
  fs.cpSync(distDir(), dist, { recursive: true })
  stack = await startStack({ distDir: dist })
  gate = await openGate(Number(new URL(stack.baseUrl).port))
  api = apiAs(stack.server, await loginToken(stack.server.app))
  context = await stack.browser.newContext({
    baseURL: gate.origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  page = await context.newPage()
  await signIn(page)
})
afterAll(async () => {
  await context?.close()
  await stack?.close()
  await gate?.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/** Device and server out of reach together, as on a phone without a network. */
async function goOffline(offline: boolean): Promise<void> {
  gate.set(!offline)
  await context.setOffline(offline)
}

const OFFLINE_TEXT = '网络未连接，正在显示上次加载的内容'
const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const hall = () => screen('pages/index/index')
const home = () => screen('pages/index/index2')
const notice = () => page.getByRole('status').filter({ hasText: OFFLINE_TEXT })
const shopBlockTitles = () => home().locator('.decorated [data-model]').allInnerTexts()

/** The shop home greets every start of the app with an advertisement; close it. */
async function closeAdvert(): Promise<void> {
  await home().locator('.adv-close').click()
  await expect.poll(() => home().locator('[data-adv]').count()).toBe(0)
}

/** Paths of the API answers the worker keeps. */
const keptAnswers = () =>
  page.evaluate(async () => (await (await caches.open('zelqora-api')).keys()).map((r) => new URL(r.url).pathname))

describe('the offline shell', () => {
  it('draws the last shop home and task hall without a network, and fresh data once back', async () => {
    // The worker registers after the first screen; from then on it keeps the reads it sees. Its
    // first take-over leaves the page alone: a reload then would cut into whatever is under way.
    // A start while an earlier start's worker is still installing is the case that reloaded.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.installing), { timeout: 15_000, interval: 20 }).toBe(true)
    await page.reload()
    await page.evaluate(() => sessionStorage.setItem('before-install', String(performance.timeOrigin)))
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => sessionStorage.getItem('before-install') === String(performance.timeOrigin))).toBe(true)
    await page.reload()
    await hall().locator('.group-title').first().waitFor()
    const groups = await hall().locator('.group-title').allInnerTexts()
    await hall().locator('.footer-bar').getByText('商城首页').click()
    await page.waitForURL(/#\/pages\/index\/index2$/)
    await closeAdvert()
    await expect.poll(keptAnswers).toEqual(expect.arrayContaining(['/api/veido/task', '/api/footer/nav', '/api/enovation_data_index']))
    const online = await shopBlockTitles()
    expect(await notice().count()).toBe(0)

    await goOffline(true)
    await page.reload()
    await notice().waitFor()
    await closeAdvert()
    await expect.poll(shopBlockTitles).toEqual(online)
    await stack.screenshot('offline-shop-home', page)

    await home().locator('.footer-bar').getByText('任务大厅').click()
    await expect.poll(() => hall().locator('.group-title').allInnerTexts()).toEqual(groups)
    await expect(notice().isVisible()).resolves.toBe(true)
    await stack.screenshot('offline-task-hall', page)

    // Back online, with a changed layout on the server: the next load draws it and the notice goes.
    await exec(stack.server, sql`UPDATE layout_modules SET name = '今日上新' WHERE layout_id = 0 AND model BETWEEN 10 AND 13`)
    await goOffline(false)
    await page.reload()
    await hall().locator('.footer-bar').getByText('商城首页').click()
    await closeAdvert()
    await expect.poll(async () => (await shopBlockTitles()).join()).toContain('今日上新')
    await expect.poll(() => notice().count()).toBe(0)
    await stack.screenshot('offline-back-online', page)
  })

  it('leaves what the server hosts beside the app to the server, also when opened as a page', async () => {
    // The app's page answered for any of these would come back 200 with the app in it.
    for (const [url, status] of [['/api/footer/nav', 200], ['/uploads/none.png', 404], ['/api/pay/cashier/none', 404]] as const) {
      const res = await page.goto(url)
      expect([url, res?.status(), (await res?.text())?.includes('id="app"')]).toEqual([url, status, false])
    }
  })

  it('sends a write made offline nowhere, neither then nor once back online', async () => {
    await page.goto('/#/pages/index/index')
    await hall().getByRole('button', { name: '立即签到' }).waitFor()
    await goOffline(true)
    const sent = await page.evaluate(async () => {
      try {
        await fetch('./api/sign/integral', { method: 'POST', headers: { 'authori-zation': `Bearer ${localStorage.getItem('login_status')}` } })
        return true
      } catch {
        return false
      }
    })
    expect(sent).toBe(false)
    await goOffline(false)
    await page.reload()
    await hall().getByRole('button', { name: '立即签到' }).waitFor()
    await page.waitForTimeout(500)
    expect(await api('GET', 'sign/list?page=1&limit=10')).toEqual([])
  })

  it('lets a new build take over on the next start instead of leaving it waiting', async () => {
    await page.goto('/#/pages/index/index')
    await hall().locator('.footer-bar').waitFor()
    const worker = path.join(dist, 'sw.js')
    fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8') + '\n// the next build\n')
    for (const twin of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dist, twin), { force: true })

    // The start finds the new worker, which takes over; the page reloads once onto it.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 })
    await page.reload()
    await reloaded
    await page.waitForEvent('load', { timeout: 20_000 })
    await expect.poll(() => page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { waiting: !!reg?.waiting, controlled: !!navigator.serviceWorker.controller }
    })).toEqual({ waiting: false, controlled: true })
  })
})
