/**
 * Grows the demo's seed into a large data set for the scale benchmark: many products and SKUs, users
 * who were all invited by the demo account, a million orders with their lines, bills and commissions,
 * one product with a flood of reviews, and long article and material lists. Rows go in through the
 * schema's own constraints (foreign keys and checks stay on), in big transactions with prepared
 * statements; the ledger stays whole, every balance being the sum of its bills.
 *
 * The built data directory is kept under the OS temp dir, keyed by the migrations, this file and the
 * scale, so a rerun copies it instead of building it again.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../../server/db/open'
import { migrations } from '../../server/db/migrations/index'
import { seedDatabase } from '../../server/seed/index'
import { MAX_CART_ENTRIES } from '../../server/shop/cart'
import { FAST_SCRYPT, defaultSettings } from '../../server/settings'
import { TEST_PASSWORD, TEST_PHONE } from '../../server/testing'

/** Row counts at scale 1. */
export const FULL = {
  products: 100_000,
  /** Products with five SKUs each; the rest have one (100k products, 180k SKUs). */
  multiSkuProducts: 20_000,
  users: 10_000,
  orders: 1_000_000,
  /** Every other order has a second line (1.5 M lines). */
  bills: 1_000_000,
  commissions: 870_000,
  reviews: 100_000,
  articles: 100_000,
  materials: 100_000,
  /** Groups that succeeded on the benchmarked group buy. */
  pinks: 20_000,
  /** The demo account's own, the same at every scale (one user's lists): orders and coupons. */
  demoOrders: 2_000,
  demoCoupons: 2_000,
  /** A backlog of timed moves that fell due while the server was down. */
  dueShip: 3_000,
  dueExpire: 1_000,
  dueRefund: 500,
}

/** The deep page of reviews the benchmark reads, and its size. */
export const DEEP_REVIEW_PAGE = 1000
export const REVIEW_PAGE_SIZE = 10

/** What the benchmark needs to know about the built data. */
export interface ScaleFacts {
  scale: number
  demoUid: number
  /** The product with the flood of reviews. */
  reviewedProduct: number
  combination: number
  articleCategory: number
  article: number
  demoOrder: string
  /** A word only a few materials and products contain. */
  rareWord: string
  /** A word many products contain. */
  commonWord: string
  cartEntry: number
  cartPrice: string
  builtMs: number
}

const DEMO_UID = 1
const RARE = '琉璃盏'
const COMMON = '精选'
const WORDS = ['春日', '限定', '轻奢', '经典', '家用', '便携', '柔软', '透气', '清新', '复古', '简约', '大容量', '加厚', '原木', '手作', '北欧']
/** The settled states of the bulk of the orders, in proportion. */
const STATES = [...Array(12).fill('done'), 'received', 'received', 'received', 'shipped', 'shipped', 'shipped', 'cancelled', 'refunded'] as string[]
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Where the data directory of `scale` is kept; its name changes with the schema and with this generator. */
export function cachePath(scale: number): string {
  const hash = createHash('sha256')
  for (const m of migrations) hash.update(`${m.version}\0${m.name}\0${m.sql}\0`)
  hash.update(fs.readFileSync(fileURLToPath(import.meta.url)))
  hash.update(String(scale))
  return path.join(os.tmpdir(), 'zelqora-scale', `${hash.digest('hex').slice(0, 16)}-x${scale}`)
}

/** The settings the scale data is seeded and served with: the demo account on a known password, cheap hashing. */
export function scaleSettings(dataDir: string) {
  return defaultSettings({ dataDir, scrypt: FAST_SCRYPT, logLevel: 'silent', demoPhone: TEST_PHONE, demoPassword: TEST_PASSWORD })
}

/** The built data directory of `scale` (building it first when no cached one is there) and its facts. */
export async function scaleData(scale: number, log: (line: string) => void = () => {}): Promise<{ dir: string; facts: ScaleFacts }> {
  const dir = cachePath(scale)
  const factsFile = path.join(dir, 'facts.json')
  if (fs.existsSync(factsFile)) return { dir, facts: JSON.parse(fs.readFileSync(factsFile, 'utf8')) as ScaleFacts }
  const building = `${dir}.building-${process.pid}`
  fs.rmSync(building, { recursive: true, force: true })
  const started = Date.now()
  const facts = await build(building, scale, log)
  facts.builtMs = Date.now() - started
  fs.writeFileSync(path.join(building, 'facts.json'), JSON.stringify(facts, null, 2))
  fs.rmSync(dir, { recursive: true, force: true })
  fs.renameSync(building, dir)
  return { dir, facts }
}

async function build(dataDir: string, scale: number, log: (line: string) => void): Promise<ScaleFacts> {
  const { db, kdb, adapter } = await openDatabase(dataDir)
  await seedDatabase({ db, kdb, adapter, settings: scaleSettings(dataDir), announce: () => {} })
  // bulk load: the rollback journal in memory and no syncs; a failed build is thrown away whole
  db.pragma('journal_mode = DELETE')
  db.pragma('journal_mode = MEMORY')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -524288')
  // scale 0 is the seed itself with one page of the demo account's orders, to compare the large set with
  const n = (count: number) => (scale === 0 ? 0 : Math.max(1, Math.round(count * scale)))
  const seedSize = scale === 0
  const T = Date.now()
  const step = (name: string, fn: () => void) => {
    const t = Date.now()
    db.transaction(fn)()
    log(`  ${name.padEnd(22)} ${((Date.now() - t) / 1000).toFixed(1)} s`)
  }
  const one = <R>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as R

  const subCategories = db.prepare('SELECT id FROM categories WHERE pid <> 0 ORDER BY id').pluck().all() as number[]
  const sample = one<{ image: string; slider_image: string }>('SELECT image, slider_image FROM products ORDER BY id LIMIT 1')
  const demo = one<{ password_hash: string }>('SELECT password_hash FROM users WHERE uid = ?', DEMO_UID)
  const combination = one<{ id: number; product_id: number; people: number }>(
    'SELECT id, product_id, people FROM combinations WHERE is_show = 1 ORDER BY sort DESC, id DESC LIMIT 1')
  const reviewedProduct = one<{ id: number }>(
    'SELECT id FROM products WHERE is_show = 1 AND istype <> 5 ORDER BY sort DESC, id DESC LIMIT 1').id
  const shownArticleCategory = one<{ id: number }>('SELECT id FROM article_categories WHERE is_show = 1 ORDER BY sort DESC, id LIMIT 1').id
  const articleCategories = db.prepare('SELECT id FROM article_categories WHERE is_show = 1').pluck().all() as number[]
  const words = (i: number, k: number) => Array.from({ length: k }, (_, j) => WORDS[(i * 7 + j * 3) % WORDS.length]).join('')

  // products and SKUs; the seed side has enough for a full cart
  const productCount = seedSize ? MAX_CART_ENTRIES : n(FULL.products)
  const multi = n(FULL.multiSkuProducts)
  const firstProduct = (one<{ m: number }>('SELECT MAX(id) AS m FROM products').m) + 1
  const skuOf: string[][] = []
  const priceOf: number[] = []
  step(`products ${productCount}`, () => {
    const product = db.prepare(`INSERT INTO products (id, cate_id, store_name, store_info, image, slider_image, price, ot_price, sales, stock,
        is_new, is_best, is_hot, is_benefit, is_show, sort, description, created_at)
      VALUES (@id, @cate, @name, @info, @image, @slider, @price, @ot, @sales, @stock, @new, @best, @hot, @benefit, 1, 0, @desc, @at)`)
    const attr = db.prepare('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, 0)')
    const sku = db.prepare(`INSERT INTO product_skus ("unique", product_id, suk, price, ot_price, stock, image, sales)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const values = ['S', 'M', 'L', 'XL', 'XXL']
    for (let k = 0; k < productCount; k++) {
      const id = firstProduct + k
      const price = 990 + ((k * 37) % 400) * 100
      const skus = k < multi ? values : ['']
      const stock = 50 + (k % 200)
      // a few products carry the rare word, about a third the common one
      const name = `${k % 3 === 0 ? COMMON : ''}${words(k, 3)}${k % 20_000 === 7 ? RARE : ''}商品${id}`
      product.run({
        id, cate: subCategories[k % subCategories.length], name, info: words(k + 1, 4), image: sample.image, slider: sample.slider_image,
        price, ot: price + 1000, sales: k % 500, stock: stock * skus.length, new: k % 7 === 0 ? 1 : 0, best: k % 11 === 0 ? 1 : 0,
        hot: k % 13 === 0 ? 1 : 0, benefit: k % 17 === 0 ? 1 : 0, desc: `<p>${words(k, 8)}</p>`, at: T - (productCount - k) * 60_000,
      })
      if (skus.length > 1) attr.run(id, '尺码', JSON.stringify(values))
      const uniques: string[] = []
      for (const suk of skus) {
        const unique = `g${id.toString(36)}${suk}`
        sku.run(unique, id, suk, price, price + 1000, stock, '', 0)
        uniques.push(unique)
      }
      skuOf.push(uniques)
      priceOf.push(price)
    }
  })
  const pick = (i: number) => {
    const k = (i * 7919) % productCount
    return { product: firstProduct + k, sku: skuOf[k][i % skuOf[k].length], price: priceOf[k] }
  }

  // users: every one invited by the demo account, each with an address
  const userCount = seedSize ? 10 : n(FULL.users)
  const firstUid = (one<{ m: number }>('SELECT MAX(uid) AS m FROM users').m) + 1
  const uids: number[] = []
  const addressOf = new Map<number, number>()
  step(`users ${userCount}`, () => {
    const user = db.prepare(`INSERT INTO users (uid, phone, nickname, password_hash, invite_code, spread_uid, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const address = db.prepare(`INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, created_at)
      VALUES (?, ?, ?, '浙江省', '杭州市', '西湖区', 330106, ?, 1, ?)`)
    for (let k = 0; k < userCount; k++) {
      const uid = firstUid + k
      const phone = `15${String(k).padStart(9, '0')}`
      user.run(uid, phone, `用户${k}`, demo.password_hash, `S${uid.toString(36).toUpperCase().padStart(6, '0')}`, DEMO_UID, T - 200 * DAY)
      addressOf.set(uid, Number(address.run(uid, `用户${k}`, phone, `文三路${k}号`, T - 200 * DAY).lastInsertRowid))
      uids.push(uid)
    }
    addressOf.set(DEMO_UID, Number(address.run(DEMO_UID, '演示用户', TEST_PHONE, '南京西路1号', T - 200 * DAY).lastInsertRowid))
  })

  // orders with their lines, in settled states but for the backlog of due moves
  const orderCount = seedSize ? 40 : n(FULL.orders)
  const demoOrders = Math.min(FULL.demoOrders, orderCount)
  const due = { ship: n(FULL.dueShip), expire: n(FULL.dueExpire), refund: n(FULL.dueRefund) }
  const commissionCount = Math.min(n(FULL.commissions), orderCount)
  const commissionOrders: { id: number; orderNo: string; uid: number; cents: number; at: number }[] = []
  let demoOrder = ''
  step(`orders ${orderCount}`, () => {
    const order = db.prepare(`INSERT INTO orders (id, order_id, uid, order_key, address_id, real_name, user_phone, user_address, total_num,
        total_price, pay_price, pay_type, paid, pay_time, status, refund_status, refund_price, refund_reason, refund_asked_at, refunded_at,
        shipped_at, received_at, cancelled_at, combination_id, created_at)
      VALUES (@id, @no, @uid, @key, @address, '收货人', '15000000000', '浙江省杭州市西湖区文三路', @num, @total, @total, 'weixin', @paid,
        @payTime, @status, @refund, @refundPrice, @reason, @asked, @refunded, @shipped, @received, @cancelled, @combination, @at)`)
    const line = db.prepare(`INSERT INTO order_lines (order_id, product_id, sku_unique, "unique", store_name, image, suk, price, cart_num)
      VALUES (?, ?, ?, ?, ?, ?, '', ?, 1)`)
    const comboSku = combination
      ? one<{ u: string }>('SELECT "unique" AS u FROM product_skus WHERE product_id = ? ORDER BY "unique" LIMIT 1', combination.product_id).u : ''
    const firstOrder = (one<{ m: number | null }>('SELECT MAX(id) AS m FROM orders').m ?? 0) + 1
    const dueFrom = orderCount - due.ship - due.expire - due.refund
    for (let k = 0; k < orderCount; k++) {
      const id = firstOrder + k
      const uid = k < demoOrders ? DEMO_UID : uids[k % uids.length]
      const at = T - 100 * DAY + Math.floor((k / orderCount) * 99 * DAY)
      const lines = k % 2 === 0 ? [pick(k), pick(k + orderCount)] : [pick(k)]
      const group = k % 20 === 0 && combination !== undefined
      const goods = group ? [{ product: combination.product_id, sku: '', price: 1990 }] : lines
      const total = goods.reduce((s, l) => s + l.price, 0)
      const r = {
        id, no: `ZQG${String(id).padStart(12, '0')}`, uid, key: `gen-${id}`, address: addressOf.get(uid)!, num: goods.length, total,
        paid: 1, payTime: at + 60_000 as number | null, status: 4, refund: 0, refundPrice: 0, reason: '', asked: null as number | null,
        refunded: null as number | null, shipped: at + 2 * HOUR as number | null, received: at + 3 * DAY as number | null,
        cancelled: null as number | null, combination: group ? combination.id : 0, at,
      }
      const kind = k >= dueFrom ? (k - dueFrom < due.ship ? 'ship' : k - dueFrom < due.ship + due.expire ? 'expire' : 'refund')
        : STATES[k % STATES.length]
      const recent = T - 2 * HOUR
      if (kind === 'received') r.status = 3
      if (kind === 'shipped') { r.status = 2; r.received = null }
      if (kind === 'cancelled') Object.assign(r, { paid: 0, payTime: null, status: -1, shipped: null, received: null, cancelled: at + HOUR })
      if (kind === 'refunded') Object.assign(r, { status: 2, refund: 2, refundPrice: total, reason: '其它原因', asked: at + DAY, refunded: at + DAY + 60_000, received: null })
      if (kind === 'ship') Object.assign(r, { status: 1, payTime: recent, shipped: null, received: null, at: recent - 60_000 })
      if (kind === 'expire') Object.assign(r, { paid: 0, payTime: null, status: 0, shipped: null, received: null, at: recent })
      if (kind === 'refund') Object.assign(r, { status: 1, refund: 1, refundPrice: total, reason: '其它原因', asked: recent, shipped: null, received: null })
      order.run(r)
      if (group) line.run(id, combination.product_id, comboSku, `gl${id}`, '拼团商品', sample.image, 1990)
      else lines.forEach((l, j) => line.run(id, l.product, l.sku, `gl${id}-${j}`, `商品${l.product}`, sample.image, l.price))
      if (uid === DEMO_UID && !demoOrder && r.status === 2) demoOrder = r.no
      if (uid !== DEMO_UID && r.paid === 1 && r.refund === 0 && commissionOrders.length < commissionCount) {
        commissionOrders.push({ id, orderNo: r.no, uid, cents: Math.max(1, Math.floor(total / 100)), at: (r.payTime ?? at) + 1000 })
      }
    }
  })

  // commissions of the demo account, each with its bill; then other users' bills up to the total
  const balances = new Map<string, number>()
  const bill = db.prepare(`INSERT INTO bills (uid, account, pm, cents, balance, kind, link_id, title, created_at)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`)
  const credit = (uid: number, account: string, cents: number, kind: string, link: string, title: string, at: number) => {
    const key = `${uid}:${account}`
    if (!balances.has(key)) balances.set(key, one<Record<string, number>>(`SELECT ${account} AS b FROM users WHERE uid = ?`, uid).b)
    const balance = balances.get(key)! + cents
    balances.set(key, balance)
    bill.run(uid, account, cents, balance, kind, link, title, at)
  }
  step(`commissions ${commissionOrders.length}`, () => {
    const commission = db.prepare(`INSERT INTO commissions (uid, order_id, buyer_uid, level, cents, created_at) VALUES (?, ?, ?, 1, ?, ?)`)
    for (const c of commissionOrders) {
      commission.run(DEMO_UID, c.id, c.uid, c.cents, c.at)
      credit(DEMO_UID, 'brokerage_price', c.cents, 'brokerage', c.orderNo, '一级推广佣金', c.at)
    }
  })
  const billCount = Math.max(0, n(FULL.bills) - commissionOrders.length)
  step(`bills ${billCount}`, () => {
    for (let k = 0; k < billCount; k++) {
      credit(uids[k % uids.length], 'now_money', 10 + (k % 90), 'sign', '', '签到奖励', T - 100 * DAY + k * 1000)
    }
  })
  step('balances', () => {
    const set = { now_money: db.prepare('UPDATE users SET now_money = ? WHERE uid = ?'),
      brokerage_price: db.prepare('UPDATE users SET brokerage_price = ? WHERE uid = ?') }
    for (const [key, balance] of balances) {
      const [uid, account] = key.split(':')
      set[account as keyof typeof set].run(balance, Number(uid))
    }
  })

  // one product with a flood of reviews, on the seed side too as many as the benchmark's deep page
  // needs, so both sides skip the same entries to reach it; long article and material lists
  const reviewCount = Math.max(n(FULL.reviews), DEEP_REVIEW_PAGE * REVIEW_PAGE_SIZE)
  step(`reviews ${reviewCount}`, () => {
    const review = db.prepare(`INSERT INTO reviews (uid, product_id, product_score, service_score, comment, pics, created_at)
      VALUES (?, ?, ?, ?, ?, '[]', ?)`)
    for (let k = 0; k < reviewCount; k++) {
      review.run(uids[k % uids.length], reviewedProduct, 1 + (k % 5), 1 + ((k * 3) % 5), `${words(k, 5)}，${words(k + 3, 4)}`, T - k * 60_000)
    }
  })
  const articleCount = n(FULL.articles)
  // one of the seed's own articles, so the seed-size server can be asked for the same one
  const article = one<{ id: number }>(`SELECT a.id FROM articles a JOIN article_categories c ON c.id = a.cid
    WHERE c.is_show = 1 ORDER BY a.id LIMIT 1`).id
  step(`articles ${articleCount}`, () => {
    const insert = db.prepare(`INSERT INTO articles (cid, title, image_input, content, is_hot, is_banner, sort, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?)`)
    const images = JSON.stringify([sample.image])
    for (let k = 0; k < articleCount; k++) {
      insert.run(articleCategories[k % articleCategories.length], `${words(k, 3)}资讯${k}`, images,
        `<p>${words(k, 12)}</p>`, k % 10 === 0 ? 1 : 0, k % 20 === 0 ? 1 : 0, T - k * 60_000)
    }
  })
  const materialCount = n(FULL.materials)
  step(`materials ${materialCount}`, () => {
    const insert = db.prepare(`INSERT INTO materials (avatar, nickname, content, imgurl, sort, created_at) VALUES (?, ?, ?, ?, 0, ?)`)
    const images = JSON.stringify([sample.image])
    for (let k = 0; k < materialCount; k++) {
      insert.run(sample.image, `达人${k % 500}`, `${words(k, 10)}${k % 20_000 === 11 ? RARE : ''}`, images, T - k * 60_000)
    }
  })
  const pinkCount = combination ? n(FULL.pinks) : 0
  step(`groups ${pinkCount}`, () => {
    const insert = db.prepare(`INSERT INTO pinks (cid, uid, people, status, created_at, stop_time, finished_at) VALUES (?, ?, ?, 1, ?, ?, ?)`)
    for (let k = 0; k < pinkCount; k++) {
      const at = T - 90 * DAY + k * 60_000
      insert.run(combination.id, uids[k % uids.length], combination.people, at, at + DAY, at + HOUR)
    }
  })

  // the demo account's coupons, and its cart as full as a cart can be, the same on the seed side, so the
  // cart's and the order's coupon reads are compared over the same entries
  let cartEntry = 0
  let cartPrice = 0
  step('demo cart and coupons', () => {
    const entry = db.prepare('INSERT INTO cart_entries (uid, product_id, sku_unique, cart_num, created_at) VALUES (?, ?, ?, 1, ?)')
    for (let k = 0; k < MAX_CART_ENTRIES; k++) {
      const id = Number(entry.run(DEMO_UID, firstProduct + k, skuOf[k][0], T - k * 1000).lastInsertRowid)
      if (!cartEntry) { cartEntry = id; cartPrice = priceOf[k] }
    }
    const coupon = db.prepare(`INSERT INTO coupons (title, coupon_price, use_min_price, type, remain_count, start_time, end_time)
      VALUES (?, ?, ?, 0, 100, ?, ?)`)
    const own = db.prepare('INSERT INTO coupon_users (cid, uid, created_at) VALUES (?, ?, ?)')
    for (let k = 0; k < FULL.demoCoupons; k++) {
      const id = Number(coupon.run(`满减券${k}`, 100 + (k % 10) * 100, 0, T - DAY, T + 3650 * DAY).lastInsertRowid)
      own.run(id, DEMO_UID, T - k * 1000)
    }
  })

  checkLedger(db)
  log('  analyze')
  db.pragma('journal_mode = WAL')
  db.exec('ANALYZE')
  db.close()
  return {
    scale, demoUid: DEMO_UID, reviewedProduct, combination: combination?.id ?? 0, articleCategory: shownArticleCategory, article,
    demoOrder, rareWord: RARE, commonWord: COMMON, cartEntry, cartPrice: (cartPrice / 100).toFixed(2), builtMs: 0,
  }
}

/** Refuses a data set whose balances are not the sums of their bills, or that breaks a foreign key. */
function checkLedger(db: Database): void {
  const off = db.prepare(`SELECT u.uid, a.account FROM users u CROSS JOIN (SELECT 'now_money' AS account UNION ALL SELECT 'brokerage_price'
      UNION ALL SELECT 'bf_price') a
    WHERE (CASE a.account WHEN 'now_money' THEN u.now_money WHEN 'brokerage_price' THEN u.brokerage_price ELSE u.bf_price END)
      <> COALESCE((SELECT SUM(CASE b.pm WHEN 1 THEN b.cents ELSE -b.cents END) FROM bills b WHERE b.uid = u.uid AND b.account = a.account), 0)
    LIMIT 5`).all()
  if (off.length) throw new Error(`ledger broken for ${JSON.stringify(off)}`)
  const broken = db.pragma('foreign_key_check') as unknown[]
  if (broken.length) throw new Error(`foreign keys broken: ${JSON.stringify(broken.slice(0, 5))}`)
}

// run directly: build (or find) the data set of SCALE and print where it is
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const scale = Number(process.env.SCALE ?? 1)
  const { dir, facts } = await scaleData(scale, console.log)
  console.log(dir, facts)
}
