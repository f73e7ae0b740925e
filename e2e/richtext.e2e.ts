/**
 * The rich text block in a real browser: known script-injection payloads go through the block and
 * nothing of them may run, keep a handler, keep an address that is not http(s) or relative, or leave
 * a form, frame or style element behind. The block is served alone by the dev server, so this needs
 * neither the build nor the demo back end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, SCREENSHOT_DIR } from './harness'

/**
 * The directory above `e2e`, worked out from this module's own address so that the working
 * directory doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// Each payload calls __xss with its own number when it manages to run.
const CORPUS: string[] = [
  '<script>__xss(1)</script>',
  '<img src=x onerror="__xss(2)">',
  '<img src="/x.png" onload="__xss(3)" onmouseover=__xss(3)>',
  '<a href="javascript:__xss(4)">tap 4</a>',
  '<a href="  JaVaScRiPt:__xss(5)">tap 5</a>',
  '<a href="java&#x09;script:__xss(6)">tap 6</a>',
  '<a href="&#106;avascript&#58;__xss(7)">tap 7</a>',
  '<svg><script>__xss(8)</script></svg>',
  '<svg onload="__xss(9)"><circle r="5" /></svg>',
  '<svg width="60" height="30"><a xlink:href="javascript:__xss(10)"><text y="20">tap 10</text></a></svg>',
  '<svg><animate onbegin="__xss(11)" attributeName="x" dur="1s" /></svg>',
  '<svg><set attributeName="onload" to="__xss(12)" /></svg>',
  '<svg width="60" height="30"><a><animate attributeName="href" values="javascript:__xss(13)" /><text y="20">tap 13</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="__xss(14)">',
  '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__xss(15) src=1>">',
  '<svg></p><style><a id="</style><img src=1 onerror=__xss(16)>">',
  '<form action="javascript:__xss(17)"><input type="submit" value="go 17"><button formaction="javascript:__xss(18)">go 18</button></form>',
  '<input autofocus onfocus="__xss(19)">',
  '<select autofocus onfocus=__xss(20)><option>x</option></select>',
  '<textarea autofocus onfocus=__xss(21)></textarea>',
  '<style>#host{display:none}</style><style>@import "javascript:__xss(22)";</style>',
  '<iframe src="javascript:parent.__xss(23)"></iframe>',
  '<iframe srcdoc="<script>parent.__xss(24)</script>"></iframe>',
  '<object data="javascript:__xss(25)"></object>',
  '<embed src="javascript:__xss(26)">',
  '<a href="data:text/html,<script>alert(27)</script>">tap 27</a>',
  '<img src="data:image/svg+xml,<svg xmlns=&quot;http://www.w3.org/2000/svg&quot; onload=&quot;__xss(28)&quot;/>">',
  '<img srcset="/x.png 1x, javascript:__xss(29) 2x" src="/x.png">',
  '<img srcset="data:image/png;base64,AAAA 1x">',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(30)">',
  '<meta http-equiv="refresh" content="0;url=https://example.invalid/">',
  '<video poster="javascript:__xss(31)" src="javascript:__xss(32)"></video>',
  '<audio src=x onerror=__xss(33)></audio>',
  '<details open ontoggle="__xss(34)">x</details>',
  '<base href="javascript:__xss(35)//">',
  '<link rel="stylesheet" href="javascript:__xss(36)">',
  '<template><img src=x onerror=__xss(37)></template>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(38)>"></noscript>',
  '<a href="vbscript:msgbox(39)">tap 39</a>',
  '<isindex action="javascript:__xss(40)" type=image>',
  '<body onload=__xss(41)>',
  '<div onclick="__xss(42)">tap 42</div>',
  '<a href="#" onclick="__xss(43)">tap 43</a>',
  '<button onclick=__xss(44)>tap 44</button>',
  '<img src="x" alt="&lt;img src=x onerror=__xss(45)&gt;">',
]

/**
 * Elements that must be gone whatever attributes they carry. `inspect` uses the text as one
 * selector, so a new entry needs nothing but its tag name.
 */
const FORBIDDEN = 'script, style, form, input, button, select, textarea, iframe, frame, object, embed, meta, link, base'

/**
 * Entries are readable text such as 'IMG onerror', so a failed comparison shows what was left
 * over. Three empty lists mean that nothing was found.
 */
interface Findings {
  handlers: string[]
  badAddresses: string[]
  forbidden: string[]
}

let vite: ViteDevServer
let browser: Browser
let page: Page
/**
 * The address the block is served at. `page.url()` is compared with it to notice a text that led
 * the page elsewhere.
 */
let start: string

beforeAll(async () => {
  // Uses the app's own Vite configuration with the root moved to the small test page. Port 0 asks
  // for a free port, and the cache folder of its own keeps this server's prebundled modules apart
  // from others. Naming the dependencies up front avoids their being discovered late, which could
  // make Vite reload the page in the middle of a test.
  vite = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root: path.join(root, 'e2e', 'richtext'),
    cacheDir: path.join(os.tmpdir(), 'zelqora-richtext-vite'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { include: ['vue', 'dompurify'] },
  })
  await vite.listen()
  // The resolved addresses are filled in once the server listens, so this can't be read any
  // earlier.
  start = vite.resolvedUrls!.local[0]
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // An init script runs in every new document before the document's own scripts. The recorder is
  // therefore in place before any payload is drawn, and is set up again after each reload.
  await context.addInitScript(() => {
    const hits: unknown[] = []
    Object.assign(window, { __hits: hits, __xss: (n: unknown) => hits.push(n) })
    // Records calls of `alert` in the same list, for payloads that use it instead of `__xss`;
    // `void` keeps the return value undefined, as with the real function.
    window.alert = (n?: unknown) => void hits.push('alert ' + n)
  })
  page = await context.newPage()
  await page.goto(start)
  // The entry module sets `richText` after mounting the block, so its presence means that the
  // block can be used.
  await page.waitForFunction(() => 'richText' in window)
})

afterAll(async () => {
  // Each part is closed only if it was started, so a failure halfway through the set-up still
  // cleans up what exists.
  await browser?.close()
  await vite?.close()
})

/** Draws `html` in the block, on a fresh page when an earlier text got the page away from it. */
async function show(html: string): Promise<void> {
  if (page.url() !== start) {
    await page.goto(start)
    await page.waitForFunction(() => 'richText' in window)
  }
  await page.evaluate((h) => {
    // Emptied in place: `__xss` pushes into this very array, so assigning a new one would leave
    // later hits unseen.
    (window as unknown as { __hits: unknown[] }).__hits.length = 0
    // Returning the promise makes `evaluate` wait until the text has been drawn.
    return window.richText.show(h)
  }, html)
}
const hits = () => page.evaluate(() => (window as unknown as { __hits: unknown[] }).__hits.slice())

/** What is left in the block that could run, load or send something. */
function inspect(): Promise<Findings> {
  // The function runs inside the browser and can't see this module's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((forbidden) => {
    const host = document.getElementById('host')!
    const out = { handlers: [] as string[], badAddresses: [] as string[], forbidden: [] as string[] }
    const addressAttrs = ['href', 'xlink:href', 'src', 'srcset', 'poster', 'action', 'formaction', 'data', 'background', 'cite']
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // The prefix test covers every event handler attribute, including `onbegin` and
        // `ontoggle`, without a list to maintain.
        if (attr.name.toLowerCase().startsWith('on')) out.handlers.push(el.tagName + ' ' + attr.name)
        if (addressAttrs.includes(attr.name.toLowerCase())) {
          // the browser's own reading of the address decides, not ours
          const protocol = new URL(attr.value, location.href).protocol
          // A relative address such as '/x.png' takes the page's own http: and passes, while '
          // JaVaScRiPt:…' is trimmed and lower-cased to javascript: and gets reported. An address
          // that can't be parsed throws, which fails the test as well.
          if (protocol !== 'http:' && protocol !== 'https:') out.badAddresses.push(el.tagName + ' ' + attr.name + '=' + attr.value)
        }
      }
    }
    out.forbidden = [...host.querySelectorAll(forbidden)].map((el) => el.tagName)
    return out
  }, FORBIDDEN)
}

/** Taps everything the block drew, the way a user would poke at it. */
async function tapAll(): Promise<void> {
  // The count may be 0 when nothing of a payload is kept; the loop then does nothing.
  const count = await page.locator('#host .rich-text *').count()
  for (let i = 0; i < count; i++) {
    // `dispatchEvent` sends the click straight to the element, so hidden or zero-sized ones are
    // tapped too. A failure is ignored because the checks that follow decide the result.
    await page.locator('#host .rich-text *').nth(i).dispatchEvent('click').catch(() => undefined)
  }
}

describe('the rich text block against injected markup', () => {
  // The title's number is the position in the list, not the number passed to `__xss`. They part
  // after the form, which holds both 17 and 18: payload 18 calls `__xss(19)`.
  it.each(CORPUS.map((html, i) => [i + 1, html]))('payload %i leaves nothing that runs, loads or sends: %s', async (_, html) => {
    await show(html)
    await tapAll()
    // Handlers for load errors, animations or toggles fire some time after drawing, so the results
    // are read after a pause.
    await page.waitForTimeout(120)
    expect(await inspect()).toEqual({ handlers: [], badAddresses: [], forbidden: [] })
    expect(await hits()).toEqual([])
    // A link, form or refresh that took effect would have changed the address.
    expect(page.url()).toBe(start)
    // no style of the text reached the page around the block
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('host')!).display)).toBe('block')
  })

  it('the whole corpus in one text runs nothing, and its taps reach the app\'s links only with safe addresses', async () => {
    // Cleared in place, because the test page pushes into this same array; taps from the single
    // payloads would otherwise be counted here.
    await page.evaluate(() => { window.richText.navigations.length = 0 })
    // Joined together, an unclosed element in one payload can swallow or reshape the ones after
    // it, a case the single runs don't reach.
    await show(CORPUS.join('\n<p>between</p>\n'))
    await tapAll()
    await page.waitForTimeout(1500)
    expect(await inspect()).toEqual({ handlers: [], badAddresses: [], forbidden: [] })
    expect(await hits()).toEqual([])
    expect(page.url()).toBe(start)
    const opened = await page.evaluate(() => window.richText.navigations.slice())
    // External links are passed on encoded inside a query, where 'data:' turns into 'data%3A', so
    // both spellings are ruled out. The script schemes are matched without their colon and need
    // only one.
    for (const url of opened) expect(url).not.toMatch(/javascript|vbscript|data%3A|data:/i)
  })
})

describe('the rich text block with a real description', () => {
  const DESCRIPTION = [
    '<h3>产品介绍</h3>',
    '<p><strong>旗舰影像</strong>，<em>全天续航</em>，<u>轻薄机身</u>。详见<a href="/pages/commodity/detail/detail?id=3">同款手机</a>与<a href="https://example.com/spec">参数页</a>。</p>',
    '<ul><li>6.7 英寸屏幕</li><li>5000 mAh 电池</li></ul>',
    '<img src="wide.svg" width="2000" height="500" style="width:2000px">',
    '<img src="wide.svg">',
  ].join('')

  it('keeps the formatting, fits wide pictures to the block with their proportions, one under the other', async () => {
    await show(DESCRIPTION)
    // Until the second picture is decoded, its box may not have its final height and the
    // measurements would be wrong.
    await page.locator('#host img').nth(1).evaluate((img: HTMLImageElement) => img.decode())
    const sizes = await page.evaluate(() => {
      const block = document.querySelector('#host .rich-text')!.getBoundingClientRect()
      // The rectangles are turned into plain objects, since only serialisable values come back
      // from the page.
      return { block: block.width, pics: [...document.querySelectorAll('#host img')].map((img) => img.getBoundingClientRect().toJSON()) }
    })
    for (const pic of sizes.pics) {
      // Zero digits allow a difference of less than half a pixel. The pictures are 2000 by 500, so
      // in a block 360 wide each must be 90 high, the ratio 0.25 checked next.
      expect(pic.width).toBeCloseTo(sizes.block, 0)
      expect(pic.height / pic.width).toBeCloseTo(0.25, 2)
    }
    // The second picture starts no higher than the first one ends, so the two can't stand side by
    // side.
    expect(sizes.pics[1].top).toBeGreaterThanOrEqual(sizes.pics[0].bottom)
    expect(await page.locator('#host strong').textContent()).toBe('旗舰影像')
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'richtext-description.png') })
  })

  it('opens a tapped link through the app\'s links and never navigates the page itself', async () => {
    // The description drawn by the test before is still on the page and is tapped here, so this
    // test has to stay behind it.
    await page.evaluate(() => { window.richText.navigations.length = 0 })
    await page.locator('#host a', { hasText: '同款手机' }).click()
    await page.locator('#host a', { hasText: '参数页' }).click()
    // The app's own path is passed on unchanged, while the outside address goes to the app's link
    // screen, encoded as its `url` parameter.
    expect(await page.evaluate(() => window.richText.navigations.slice())).toEqual([
      '/pages/commodity/detail/detail?id=3',
      '/pages/index/externalLink?url=' + encodeURIComponent('https://example.com/spec'),
    ])
    expect(page.url()).toBe(start)
  })

  it('draws nothing for an empty text', async () => {
    await show('')
    // The block's element must be missing altogether; an empty box would fail.
    expect(await page.locator('#host .rich-text').count()).toBe(0)
  })
})
