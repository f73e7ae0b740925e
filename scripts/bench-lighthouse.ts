/**
 * Lighthouse mobile scores (performance, accessibility, best practices) of six screens, served by
 * the demo back end with its seeded data: the task hall (signed in), the shop home, a goods list,
 * the category screen, a product detail and the cart (signed in, with entries). Three runs each,
 * median printed.
 * A benchmark, not a gate: it exits 0 whatever the scores (1 only when it cannot measure). Builds the app first unless
 * BENCH_NO_BUILD=1; BENCH_DIST_DIR=<dir> builds into and serves that directory instead of dist/
 * (so parallel work never overwrites the tree's build); RUNS changes the number of runs,
 * BENCH_ONLY=<part of a name> measures one screen, BENCH_DETAIL=1 names the LCP element, the
 * layout shifts and the failing accessibility / best-practice audits, BENCH_SAVE=<dir> keeps each
 * run's whole report there (the simulated request timings and the LCP's phases are in it).
 */
import { setTimeout as sleep } from 'node:timers/promises'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { build } from 'vite'
import { findChromium } from '../e2e/harness'
import type { FastifyInstance } from 'fastify'
import { loginToken, startTestServer } from '../server/testing'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.RUNS ?? 3)
const TARGET = 100

interface Target {
  name: string
  hash: string
  /** Put a session into the browser's storage first. */
  signedIn?: boolean
}

const TARGETS: Target[] = [
  { name: 'task hall (signed in)', hash: '#/pages/index/index', signedIn: true },
  { name: 'shop home', hash: '#/pages/index/index2' },
  { name: 'goods list', hash: '#/pages/category/goodsList?title=%E7%B2%BE%E5%93%81%E6%8E%A8%E8%8D%90&id=0&type=is_best' },
  { name: 'category', hash: '#/pages/category/category' },
  // The seed's colour × size product: carousel, picker, review, recommendations and its description.
  { name: 'product detail', hash: '#/pages/commodity/detail/detail?id=25' },
  { name: 'cart (signed in)', hash: '#/pages/cart/cart', signedIn: true },
]

/** Puts the first SKU of a few products into the demo user's cart, so the cart measures real rows. */
async function fillCart(app: FastifyInstance, token: string): Promise<void> {
  const call = async <T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> =>
    (await app.inject({ method, url: '/api/' + url, payload, headers: { 'authori-zation': `Bearer ${token}` } })).json<{ data: T }>().data
  const cards = await call<{ id: number }[]>('GET', 'products?page=1&limit=4')
  for (const card of cards) {
    const detail = await call<{ productValue: Record<string, { unique: string }> }>('GET', 'product/detail/' + card.id)
    const sku = Object.values(detail.productValue)[0]
    if (sku) await call('POST', 'cart/add', { cartNum: 1, new: 0, productId: card.id, uniqueId: sku.unique })
  }
}

interface RunResult {
  /** What made the figures, for BENCH_DETAIL=1. */
  detail: string
  score: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function chromeFlags(): string[] {
  const flags = [
    '--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--disable-extensions', '--no-first-run', '--disable-default-apps', '--mute-audio',
  ]
  // Chromium refuses to start its sandbox as root (CI containers).
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

/** Stores a session the way the login screen does, on the app's origin, in the browser that Lighthouse will drive. */
async function putSession(port: number, origin: string, session: Record<string, string>): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    // A small answer of the same origin: enough to own its storage without warming the app's cache.
    await page.goto(origin + '/api/footer/nav')
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, session)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

async function runOnce(chromePath: string, url: string, session?: Record<string, string>): Promise<RunResult> {
  // A fresh profile per run: nothing cached from the run before.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() })
  try {
    if (session) await putSession(chrome.port, new URL(url).origin, session)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
      // Keeps the session; the profile is new anyway, so the cache is cold.
      disableStorageReset: !!session,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    // A session the app did not accept would measure the login screen instead.
    if (session && lhr.finalDisplayedUrl.includes('/pages/login/')) throw new Error('the stored session was refused: ' + lhr.finalDisplayedUrl)
    if (process.env.BENCH_SAVE) saveReport(process.env.BENCH_SAVE, url, lhr)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const category = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    return {
      detail: describe(lhr.audits) + '\n' + failing(lhr),
      score: category('performance'),
      accessibility: category('accessibility'),
      bestPractices: category('best-practices'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
  }
}

let saved = 0
function saveReport(dir: string, url: string, lhr: object): void {
  fs.mkdirSync(dir, { recursive: true })
  const name = `${String(++saved).padStart(2, '0')}-${new URL(url).hash.replace(/[^a-z0-9]+/gi, '-').slice(1, 40)}.json`
  fs.writeFileSync(path.join(dir, name), JSON.stringify(lhr))
}

type Audits = Record<string, { details?: unknown; numericValue?: number } | undefined>
interface DetailItems { items?: { node?: { snippet?: string; selector?: string }; score?: number; url?: string; items?: unknown[] }[] }

/** The LCP element, the elements that shifted and the slowest requests: where to look when a score drops. */
function describe(audits: Audits): string {
  const items = (id: string) => ((audits[id]?.details as DetailItems | undefined)?.items ?? [])
  const nodes = (id: string) => items(id).flatMap((i) => (i.items as DetailItems['items']) ?? [i])
    .map((i) => `${i?.node?.selector ?? i?.node?.snippet ?? '?'}${i?.score !== undefined ? ' ' + i.score.toFixed(3) : ''}`)
  return [
    '  LCP element: ' + nodes('largest-contentful-paint-element').join(', '),
    '  layout shifts: ' + (nodes('layout-shifts').join(' | ') || 'none'),
  ].join('\n')
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>
  audits: Record<string, { score: number | null; title: string } | undefined>
}

/** The weighted audits that did not pass in the accessibility and best-practice categories. */
function failing(lhr: Lhr): string {
  return ['accessibility', 'best-practices'].map((id) => {
    const bad = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id)
    return `  ${id} failing: ${bad.join(', ') || 'none'}`
  }).join('\n')
}

async function main(): Promise<void> {
  const chromePath = findChromium()
  const distDir = process.env.BENCH_DIST_DIR ? path.resolve(process.env.BENCH_DIST_DIR) : path.join(root, 'dist')
  if (process.env.BENCH_NO_BUILD !== '1') await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })

  const server = await startTestServer({ distDir })
  try {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = server.app.server.address()
    if (!address || typeof address !== 'object') throw new Error('server has no address')
    const origin = `http://127.0.0.1:${address.port}`

    const token = await loginToken(server.app)
    await fillCart(server.app, token)
    const user = await server.app.inject({ method: 'GET', url: '/api/user', headers: { 'authori-zation': `Bearer ${token}` } })
    const session = {
      login_status: token,
      userInfo: JSON.stringify(user.json<{ data: unknown }>().data),
      expires: new Date(Date.now() + 86_400_000).toISOString(),
    }

    const rows: string[] = []
    const only = process.env.BENCH_ONLY ?? ''
    for (const target of TARGETS.filter((t) => t.name.includes(only))) {
      console.error(`measuring ${target.name}…`)
      const runs: RunResult[] = []
      for (let i = 0; i < RUNS; i++) {
        runs.push(await runOnce(chromePath, origin + '/' + target.hash, target.signedIn ? session : undefined))
        await sleep(200)
      }
      const m = (key: Exclude<keyof RunResult, 'detail'>) => median(runs.map((r) => r[key]))
      if (process.env.BENCH_DETAIL === '1') console.error(target.name + '\n' + runs[0].detail)
      rows.push(
        `${target.name.padEnd(22)} ${String(m('score')).padStart(5)}   ` +
        `${runs.map((r) => r.score).join('/').padEnd(12)} ` +
        `${String(m('accessibility')).padStart(4)} ${String(m('bestPractices')).padStart(4)} ` +
        `${(m('fcp') / 1000).toFixed(2).padStart(6)} s ${(m('lcp') / 1000).toFixed(2).padStart(6)} s ` +
        `${m('tbt').toFixed(0).padStart(6)} ms ${m('cls').toFixed(3).padStart(7)}`,
      )
    }
    console.log(`\nLighthouse ${RUNS} runs per screen, mobile, simulated throttling; median (target ${TARGET})\n`)
    console.log(`served from ${distDir}`)
    console.log('screen                  perf   runs          a11y   bp     FCP      LCP         TBT      CLS')
    for (const row of rows) console.log(row)
  } finally {
    await server.close()
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    // The scores never fail the run; not being able to measure does.
    console.error(err)
    process.exit(1)
  },
)
