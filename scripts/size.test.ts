/*
 * Checks the size report and the build guards, mostly against one small hand-made manifest that
 * tests copy and extend with the chunks their case needs. Sizes come from a lookup table instead
 * of gzip, so each expected total can be added up by hand. The icon-font and schema-code tests
 * read files of the installed vant, typebox and vue packages, so they also depend on what those
 * packages ship.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { formatReport, iconFontHits, sanitiserLoadedEarly, schemaCodeHits, sizeReport, wheelsLoadedEarly } from './size'
import type { Manifest } from './size'

// Every file weighs what this table says.
const weights: Record<string, number> = {
  'entry.js': 30000, 'entry.css': 2000, 'vendor.js': 10000,
  'index-vm.js': 500, 'index-view.js': 700, 'index.css': 100,
  'cart-view.js': 4000, 'cart.css': 300, 'cart-vm.js': 2500,
  'vip-view.js': 1000, 'mine-view.js': 1500, 'picker.js': 9000, 'picker.css': 3000,
}

/**
 * picker.js is reached from both vip and mine, which makes it shared, while _cart.js has cart as
 * its one user. Tests that need other chunks spread this object into a new one, so it stays
 * unchanged between them.
 */
const manifest: Manifest = {
  'index.html': { file: 'entry.js', isEntry: true, imports: ['_vendor.js'], css: ['entry.css'] },
  '_vendor.js': { file: 'vendor.js' },
  'src/pages/index/index.ts': { file: 'index-vm.js', src: 'src/pages/index/index.ts', imports: ['index.html'] },
  'src/pages/index/index.vue': { file: 'index-view.js', src: 'src/pages/index/index.vue', css: ['index.css'], imports: ['_vendor.js'] },
  // The view pulled its view-model into an unnamed chunk that only it needs.
  'src/pages/cart/cart.vue': { file: 'cart-view.js', src: 'src/pages/cart/cart.vue', css: ['cart.css'], imports: ['_cart.js', 'index.html'] },
  '_cart.js': { file: 'cart-vm.js', imports: ['_vendor.js'] },
  'src/pages/user/vip.vue': { file: 'vip-view.js', src: 'src/pages/user/vip.vue', imports: ['_picker.js'] },
  'src/pages/mine/mine.vue': { file: 'mine-view.js', src: 'src/pages/mine/mine.vue', imports: ['_picker.js'] },
  '_picker.js': { file: 'picker.js', name: 'picker', css: ['picker.css'] },
}

it('counts the first screen with its imports and the entry page, and each other chunk once', () => {
  const rows = sizeReport(manifest, file => weights[file])
  // After the screens, rows run from largest to smallest. Cart's 6800 takes in cart-vm.js, since
  // no other page needs that chunk. The picker's 12000 (9000 + 3000) stays out of the mine and vip
  // rows but is part of the personal centre screen. The index page's 1300 appears in its own row
  // and again within the first screen's 43300.
  expect(rows.map(r => [r.name, r.bytes])).toEqual([
    ['first screen', 30000 + 2000 + 10000 + 500 + 700 + 100],
    // The personal centre as opened: its own chunk and the shared one it needs.
    ['personal centre screen', 1500 + 12000],
    ['shared picker', 12000],
    ['pages/cart/cart', 4000 + 300 + 2500],
    ['pages/mine/mine', 1500],
    ['pages/index/index', 1300],
    ['pages/user/vip', 1000],
  ])
})

it('counts the shop home opened first: the entry, its page and what the page imports, shared chunks included', () => {
  const withHome: Manifest = {
    ...manifest,
    'src/pages/index/index2.vue': { file: 'home-view.js', src: 'src/pages/index/index2.vue', imports: ['_picker.js', 'index.html'] },
  }
  const rows = sizeReport(withHome, file => (file === 'home-view.js' ? 800 : weights[file]))
  // The sum is 54800: the entry page's own 1300 is left out, because the shop home is opened in
  // its place, and the picker counts in full although other pages share it.
  expect(rows.find(r => r.name === 'shop home screen')).toEqual({
    name: 'shop home screen',
    bytes: 30000 + 2000 + 10000 + 800 + 9000 + 3000,
    budget: 80 * 1024,
  })
})

it('knows a page by the chunk that groups its view-model and view', () => {
  const grouped: Manifest = {
    ...manifest,
    '_page-cart-cart.js': { file: 'cart-view.js', name: 'page-cart-cart', css: ['cart.css'], imports: ['index.html'] },
  }
  // The base manifest's cart chunks have to go, or cart.vue would still count towards the same
  // page and raise the total above 4300.
  delete grouped['src/pages/cart/cart.vue']
  delete grouped['_cart.js']
  expect(sizeReport(grouped, file => weights[file]).find(r => r.name === 'pages/cart/cart')?.bytes).toBe(4000 + 300)
})

it('marks rows over budget', () => {
  const text = formatReport([
    { name: 'first screen', bytes: 70 * 1024, budget: 60 * 1024 },
    { name: 'pages/cart/cart', bytes: 1024, budget: 20 * 1024 },
  ])
  expect(text).toMatch(/first screen\s+70\.0 kB\s+60\.0 kB\s+OVER/)
  expect(text).toMatch(/pages\/cart\/cart\s+1\.0 kB\s+20\.0 kB\s+ok/)
})

it("names the scripts that carry TypeBox's schema code, as written or minified, and passes Vue's runtime", () => {
  const { resolve } = createRequire(import.meta.url)
  // object.mjs is located relative to the file that `typebox/type` resolves to, so this relies on
  // the package's folder layout.
  const typeboxObject = readFileSync(new URL('types/object.mjs', pathToFileURL(resolve('typebox/type'))), 'utf8')
  expect(schemaCodeHits([
    ['assets/wire.js', typeboxObject],
    ['assets/page.js', 'const m={"~kind":"Unsafe",type:["string","number"]};'],
    ['assets/vue.js', readFileSync(resolve('vue/dist/vue.runtime.esm-browser.prod.js'), 'utf8')],
  ])).toEqual(['assets/wire.js', 'assets/page.js'])
})

describe('iconFontHits', () => {
  const vantCss = (path: string) => readFileSync(createRequire(import.meta.url).resolve(`vant/es/${path}`), 'utf8')

  it("finds Vant's icon CSS however it was bundled", () => {
    const icon = vantCss('icon/index.css')
    // JSON.stringify escapes quotes and line breaks, yet all three marks must still match when a
    // script carries the CSS as a string. Hits come file by file, in the order of the marks within
    // each.
    expect(iconFontHits([
      ['assets/sheet.css', '.a{color:red}' + icon],
      ['assets/page.js', `const css = ${JSON.stringify(icon)};`],
    ])).toEqual([
      'assets/sheet.css: the vant-icon font-face', 'assets/sheet.css: the van-icon rules', 'assets/sheet.css: inlined woff font data',
      'assets/page.js: the vant-icon font-face', 'assets/page.js: the van-icon rules', 'assets/page.js: inlined woff font data',
    ])
  })

  it('passes the CSS the widgets import', () => {
    const used = ['style/css-variables.css', 'style/animation.css', 'overlay/index.css', 'popup/index.css', 'picker/index.css', 'stepper/index.css']
    expect(iconFontHits(used.map(path => [path, vantCss(path)]))).toEqual([])
  })
})

it('names a page that imports the rich-text sanitiser statically, not one that loads it with its rich text', () => {
  const purify = 'node_modules/dompurify/dist/purify.es.mjs'
  const withRichText: Manifest = {
    ...manifest,
    [purify]: { file: 'purify.js', src: purify },
    'src/pages/commodity/detail/detail.vue': { file: 'detail.js', src: 'src/pages/commodity/detail/detail.vue', dynamicImports: [purify] },
    'src/pages/news/detail.vue': { file: 'news.js', src: 'src/pages/news/detail.vue', imports: ['_rich.js'] },
    '_rich.js': { file: 'rich.js', imports: [purify] },
  }
  // The commodity page names the sanitiser only in `dynamicImports`, which the walk does not
  // follow. The news page reaches it one step removed, through _rich.js.
  expect(sanitiserLoadedEarly(withRichText)).toEqual(['pages/news/detail'])
})

it('names a screen before the address editor that loads the wheel picker, not the editor', () => {
  const withWheels: Manifest = {
    ...manifest,
    'src/pages/address/post.vue': { file: 'post.js', src: 'src/pages/address/post.vue', imports: ['_picker.js'] },
    'src/pages/address/list.vue': { file: 'list.js', src: 'src/pages/address/list.vue', imports: ['_popup.js'] },
    'src/pages/order/orderSubmit.vue': { file: 'submit.js', src: 'src/pages/order/orderSubmit.vue', imports: ['_popup.js'] },
    'src/pages/order/refund.vue': { file: 'refund.js', src: 'src/pages/order/refund.vue', imports: ['_picker.js'] },
    '_popup.js': { file: 'popup.js', imports: ['_picker.js'] },
  }
  // Both screens reach the picker through _popup.js. refund, vip, mine and the editor load it too,
  // but the result is limited to a fixed list of screens; cart is on that list and does not load
  // it.
  expect(wheelsLoadedEarly(withWheels)).toEqual(['pages/address/list', 'pages/order/orderSubmit'])
})
