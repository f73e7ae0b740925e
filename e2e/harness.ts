/**
 * Browser journeys: the demo back end in-process on a free port with a fresh data directory,
 * and the system Chromium at a phone viewport.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { loginToken, startTestServer, TEST_PASSWORD, TEST_PHONE, type TestServer } from '../server/testing'
import type { Settings } from '../server/settings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SCREENSHOT_DIR = path.join(root, 'e2e', 'screenshots')
/** The built app the journeys run against: E2E_DIST_DIR lets parallel work trees keep their own build. */
export function distDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.E2E_DIST_DIR ? path.resolve(env.E2E_DIST_DIR) : path.join(root, 'dist')
}

export const DEMO_ACCOUNT = { phone: TEST_PHONE, password: TEST_PASSWORD }

/** Signs the demo account in through the login screen of a fresh page and waits for the task hall. */
export async function signIn(page: Page, account = DEMO_ACCOUNT): Promise<void> {
  await page.goto('/')
  await page.locator('[data-form="login"]').waitFor()
  await page.locator('[data-form] input[placeholder="输入手机号码"]').fill(account.phone)
  await page.locator('[data-form] input[placeholder="输入登录密码"]').fill(account.password)
  await page.locator('.tick').click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/pages\/index\/index$/)
}

/** The app's API on the in-process server, called as the holder of `token`; a refusal throws with its message. */
export function apiAs(server: TestServer, token: string) {
  return async <T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> => {
    const res = await server.app.inject({ method, url: '/api/' + url, payload, headers: { 'authori-zation': `Bearer ${token}` } })
    const body = res.json<{ status: number; msg: string; data: T }>()
    if (body.status !== 200) throw new Error(`${url}: ${body.msg}`)
    return body.data
  }
}

/** The start of most journeys: the stack, a phone page signed in as the demo account, and the API as that account. */
export interface SignedInStack {
  stack: Stack
  page: Page
  /** Calls made on a session of their own, apart from the page's. */
  api: ReturnType<typeof apiAs>
}

export async function startSignedIn(overrides: Partial<Settings> = {}): Promise<SignedInStack> {
  const stack = await startStack(overrides)
  try {
    const api = apiAs(stack.server, await loginToken(stack.server.app))
    const page = await stack.newPhonePage()
    await signIn(page)
    return { stack, page, api }
  } catch (err) {
    await stack.close()
    throw err
  }
}

const CHROMIUM_FLAGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
]

/** CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = [
    env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(env.PATH ?? '').split(path.delimiter).filter(Boolean).map((dir) => path.join(dir, 'chromium')),
  ].filter((p): p is string => !!p)
  const found = candidates.find((p) => {
    try {
      fs.accessSync(p, fs.constants.X_OK)
      return true
    } catch {
      return false
    }
  })
  if (!found) {
    throw new Error('Chromium not found. Install it with "apt-get install chromium" or set CHROMIUM_PATH to its executable.')
  }
  return found
}

export interface Stack {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  baseUrl: string
  server: TestServer
  browser: Browser
  /** A fresh phone-sized page (390×844, touch, device scale 2) in its own context: no storage carried over. */
  newPhonePage(): Promise<Page>
  /** Saves the screen of `page` (default: the last page opened) to e2e/screenshots/<name>.png. */
  screenshot(name: string, page?: Page): Promise<string>
  /** The last SMS code the demo server "sent" to a phone. */
  lastSmsCode(phone: string): string | undefined
  close(): Promise<void>
}

/** `overrides`: server settings a journey needs, such as a short demo shipping delay. */
export async function startStack(overrides: Partial<Settings> = {}): Promise<Stack> {
  const executablePath = findChromium()
  const server = await startTestServer({ distDir: distDir(), ...overrides })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  if (!address || typeof address !== 'object') throw new Error('server has no address')
  const baseUrl = `http://127.0.0.1:${address.port}`

  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS })
  } catch (err) {
    await server.close()
    throw err
  }
  const contexts: BrowserContext[] = []
  let lastPage: Page | undefined

  return {
    baseUrl,
    server,
    browser,
    async newPhonePage() {
      const context = await browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      contexts.push(context)
      lastPage = await context.newPage()
      return lastPage
    },
    async screenshot(name, page = lastPage) {
      if (!page) throw new Error('screenshot() before any page was opened')
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true })
      const file = path.join(SCREENSHOT_DIR, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    lastSmsCode: (phone) => server.app.services.outbox?.lastCode(phone),
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined)
      await browser.close()
      await server.close()
    },
  }
}
