/**
 * Grows the demo's seed into a large data set for the scale benchmark: many products and SKUs, users
 * who were all invited by the demo account, a million orders with their lines, bills and commissions,
 * one product with a flood of reviews, and long article and material lists. Rows go in through the
 * schema's own constraints (foreign keys and checks stay on), one transaction per step (./bulk: prepared
 * statements on SQLite, multi-row INSERTs on PostgreSQL); the ledger stays whole, every balance being
 * the sum of its bills.
 *
 * The built data set is kept (a data directory under the OS temp dir; with DATABASE_URL a database of
 * that cluster), keyed by the migrations, this file and the scale, so a rerun copies it instead of
 * building it again.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { sql, type RawBuilder } from 'kysely'
import pg from 'pg'
import { openDatabase } from '../../server/db/open'
import { scratchDatabase } from '../../server/db/testDatabase'
import { migrations } from '../../server/db/migrations/index'
import { seedDatabase } from '../../server/seed/index'
import { MAX_CART_ENTRIES } from '../../server/shop/cart'
import { FAST_SCRYPT, defaultSettings } from '../../server/settings'
import { TEST_PASSWORD, TEST_PHONE } from '../../server/testing'
import { loader, type Loader } from './bulk'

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
export function scaleSettings(dataDir: string, databaseUrl = '') {
  return defaultSettings({ dataDir, databaseUrl, scrypt: FAST_SCRYPT, logLevel: 'silent', demoPhone: TEST_PHONE, demoPassword: TEST_PASSWORD })
}

/** A built data set: its data directory, and on PostgreSQL its database. */
export interface ScaleData {
  dir: string
  databaseUrl: string
  facts: ScaleFacts
}

const sameRun = () => createHash('sha256').update(process.env.DATABASE_URL ?? '').digest('hex').slice(0, 8)

/**
 * The built data set of `scale`, built first when none is kept. On SQLite it is a data directory under
 * the OS temp dir; with DATABASE_URL a database of that cluster named after the same key (its facts
 * beside the SQLite sets, per cluster), kept for the next run on the same cluster.
 */
export async function scaleData(scale: number, log: (line: string) => void = () => {}): Promise<ScaleData> {
  const cluster = process.env.DATABASE_URL ?? ''
  const dir = cluster ? `${cachePath(scale)}-pg-${sameRun()}` : cachePath(scale)
  const database = cluster ? `zelqora_scale_${path.basename(cachePath(scale)).replace(/\W/g, '_')}` : ''
  const databaseUrl = cluster ? withDatabase(cluster, database) : ''
  const factsFile = path.join(dir, 'facts.json')
  if (fs.existsSync(factsFile) && (!cluster || await databaseExists(cluster, database))) {
    return { dir, databaseUrl, facts: JSON.parse(fs.readFileSync(factsFile, 'utf8')) as ScaleFacts }
  }
  const building = `${dir}.building-${process.pid}`
  fs.rmSync(building, { recursive: true, force: true })
  const started = Date.now()
  let target = ''
  if (cluster) {
    await onCluster(cluster, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
    await onCluster(cluster, `CREATE DATABASE ${database}`)
    target = databaseUrl
  }
  const facts = await build({ dataDir: building, databaseUrl: target }, scale, log)
  facts.builtMs = Date.now() - started
  fs.writeFileSync(path.join(building, 'facts.json'), JSON.stringify(facts, null, 2))
  fs.rmSync(dir, { recursive: true, force: true })
  fs.renameSync(building, dir)
  return { dir, databaseUrl, facts }
}

/** A copy of a built data set for one server to change, and its removal. */
export async function copyOf(data: ScaleData, name: string): Promise<{ dataDir: string; databaseUrl: string; remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zelqora-${name}-`))
  fs.cpSync(data.dir, dataDir, { recursive: true })
  if (!data.databaseUrl) return { dataDir, databaseUrl: '', remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }) }
  const cluster = process.env.DATABASE_URL!
  const copy = await scratchDatabase(cluster)
  // a database made from the built one as its template: a file copy on the server, no rows sent
  await onCluster(cluster, `DROP DATABASE ${new URL(copy.url).pathname.slice(1)}`)
  await onCluster(cluster, `CREATE DATABASE ${new URL(copy.url).pathname.slice(1)} TEMPLATE ${new URL(data.databaseUrl).pathname.slice(1)}`)
  return {
    dataDir, databaseUrl: copy.url,
    async remove() {
      await copy.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function withDatabase(cluster: string, database: string): string {
  const url = new URL(cluster)
  url.pathname = `/${database}`
  return url.toString()
}

async function onCluster<R extends pg.QueryResultRow>(cluster: string, text: string, values: unknown[] = []): Promise<R[]> {
  const client = new pg.Client({ connectionString: cluster })
  await client.connect()
  try {
    return (await client.query<R>(text, values)).rows
  } finally {
    await client.end()
  }
}

const databaseExists = async (cluster: string, database: string) =>
  (await onCluster(cluster, 'SELECT 1 FROM pg_database WHERE datname = $1', [database])).length > 0

async function build(where: { dataDir: string; databaseUrl: string }, scale: number, log: (line: string) => void): Promise<ScaleFacts> {
  // the seed writes its files (the owner's password) beside the database, whichever engine holds it
  fs.mkdirSync(where.dataDir, { recursive: true })
  const opened = await openDatabase(where)
  const { db, kdb, adapter, engine } = opened
  await seedDatabase({ kdb, adapter, settings: scaleSettings(where.dataDir, where.databaseUrl), announce: () => {} })
  const sqlite = engine === 'sqlite'
  if (sqlite) {
    // bulk load: the rollback journal in memory and no syncs; a failed build is thrown away whole
    db.pragma('journal_mode = DELETE')
    db.pragma('journal_mode = MEMORY')
    db.pragma('synchronous = OFF')
    db.pragma('cache_size = -524288')
  }
  const load = loader(opened)
  // scale 0 is the seed itself with one page of the demo account's orders, to compare the large set with
  const n = (count: number) => (scale === 0 ? 0 : Math.max(1, Math.round(count * scale)))
  const seedSize = scale === 0
  const T = Date.now()
  const step = async (name: string, fill: () => Promise<void>) => {
    const t = Date.now()
    await load.step(fill)
    log(`  ${name.padEnd(22)} ${((Date.now() - t) / 1000).toFixed(1)} s`)
  }
  const rowsOf = <R>(query: RawBuilder<R>) => load.read(query)
  const one = async <R>(query: RawBuilder<R>) => (await rowsOf(query))[0]
  const ids = async (query: RawBuilder<{ id: number }>) => (await rowsOf(query)).map((r) => Number(r.id))
  const maxOf = async (query: RawBuilder<{ m: number | null }>) => Number((await one(query))?.m ?? 0)

  const subCategories = await ids(sql`SELECT id FROM categories WHERE pid <> 0 ORDER BY id`)
  const sample = (await one(sql<{ image: string; slider_image: string }>`SELECT image, slider_image FROM products ORDER BY id LIMIT 1`))!
  const demo = (await one(sql<{ password_hash: string }>`SELECT password_hash FROM users WHERE uid = ${DEMO_UID}`))!
  const combination = await one(sql<{ id: number; product_id: number; people: number }>`
    SELECT id, product_id, people FROM combinations WHERE is_show = 1 ORDER BY sort DESC, id DESC LIMIT 1`)
  const reviewedProduct = (await ids(sql`SELECT id FROM products WHERE is_show = 1 AND istype <> 5 ORDER BY sort DESC, id DESC LIMIT 1`))[0]
  const shownArticleCategory = (await ids(sql`SELECT id FROM article_categories WHERE is_show = 1 ORDER BY sort DESC, id LIMIT 1`))[0]
  const articleCategories = await ids(sql`SELECT id FROM article_categories WHERE is_show = 1`)
  const words = (i: number, k: number) => Array.from({ length: k }, (_, j) => WORDS[(i * 7 + j * 3) % WORDS.length]).join('')

  // products and SKUs; the seed side has enough for a full cart
  const productCount = seedSize ? MAX_CART_ENTRIES : n(FULL.products)
  const multi = n(FULL.multiSkuProducts)
  const firstProduct = (await maxOf(sql`SELECT MAX(id) AS m FROM products`)) + 1
  const skuOf: string[][] = []
  const priceOf: number[] = []
  await step(`products ${productCount}`, async () => {
    const product = load.table('products', ['id', 'cate_id', 'store_name', 'store_info', 'image', 'slider_image', 'price', 'ot_price', 'sales',
      'stock', 'is_new', 'is_best', 'is_hot', 'is_benefit', 'is_show', 'sort', 'description', 'created_at'])
    const attr = load.table('product_attrs', ['product_id', 'attr_name', 'attr_values', 'sort'])
    const sku = load.table('product_skus', ['unique', 'product_id', 'suk', 'price', 'ot_price', 'stock', 'image', 'sales'])
    const values = ['S', 'M', 'L', 'XL', 'XXL']
    for (let k = 0; k < productCount; k++) {
      const id = firstProduct + k
      const price = 990 + ((k * 37) % 400) * 100
      const skus = k < multi ? values : ['']
      const stock = 50 + (k % 200)
      // a few products carry the rare word, about a third the common one
      const name = `${k % 3 === 0 ? COMMON : ''}${words(k, 3)}${k % 20_000 === 7 ? RARE : ''}商品${id}`
      await product({
        id, cate_id: subCategories[k % subCategories.length], store_name: name, store_info: words(k + 1, 4), image: sample.image,
        slider_image: sample.slider_image, price, ot_price: price + 1000, sales: k % 500, stock: stock * skus.length,
        is_new: k % 7 === 0 ? 1 : 0, is_best: k % 11 === 0 ? 1 : 0, is_hot: k % 13 === 0 ? 1 : 0, is_benefit: k % 17 === 0 ? 1 : 0,
        is_show: 1, sort: 0, description: `<p>${words(k, 8)}</p>`, created_at: T - (productCount - k) * 60_000,
      })
      if (skus.length > 1) await attr({ product_id: id, attr_name: '尺码', attr_values: JSON.stringify(values), sort: 0 })
      const uniques: string[] = []
      for (const suk of skus) {
        const unique = `g${id.toString(36)}${suk}`
        await sku({ unique, product_id: id, suk, price, ot_price: price + 1000, stock, image: '', sales: 0 })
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
  const firstUid = (await maxOf(sql`SELECT MAX(uid) AS m FROM users`)) + 1
  let nextAddress = (await maxOf(sql`SELECT MAX(id) AS m FROM addresses`)) + 1
  const uids: number[] = []
  const addressOf = new Map<number, number>()
  await step(`users ${userCount}`, async () => {
    const user = load.table('users', ['uid', 'phone', 'nickname', 'password_hash', 'invite_code', 'spread_uid', 'created_at'])
    const address = load.table('addresses', ['id', 'uid', 'real_name', 'phone', 'province', 'city', 'district', 'city_id', 'detail', 'is_default', 'created_at'])
    const addressFor = async (uid: number, name: string, phone: string, detail: string) => {
      const id = nextAddress++
      await address({ id, uid, real_name: name, phone, province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330106, detail, is_default: 1, created_at: T - 200 * DAY })
      addressOf.set(uid, id)
    }
    for (let k = 0; k < userCount; k++) {
      const uid = firstUid + k
      const phone = `15${String(k).padStart(9, '0')}`
      await user({ uid, phone, nickname: `用户${k}`, password_hash: demo.password_hash, invite_code: `S${uid.toString(36).toUpperCase().padStart(6, '0')}`,
        spread_uid: DEMO_UID, created_at: T - 200 * DAY })
      await addressFor(uid, `用户${k}`, phone, `文三路${k}号`)
      uids.push(uid)
    }
    await addressFor(DEMO_UID, '演示用户', TEST_PHONE, '南京西路1号')
  })

  // orders with their lines, in settled states but for the backlog of due moves
  const orderCount = seedSize ? 40 : n(FULL.orders)
  const demoOrders = Math.min(FULL.demoOrders, orderCount)
  const due = { ship: n(FULL.dueShip), expire: n(FULL.dueExpire), refund: n(FULL.dueRefund) }
  const commissionCount = Math.min(n(FULL.commissions), orderCount)
  const commissionOrders: { id: number; orderNo: string; uid: number; cents: number; at: number }[] = []
  let demoOrder = ''
  const comboSku = combination
    ? (await one(sql<{ u: string }>`SELECT "unique" AS u FROM product_skus WHERE product_id = ${combination.product_id} ORDER BY "unique" LIMIT 1`))!.u : ''
  const firstOrder = (await maxOf(sql`SELECT MAX(id) AS m FROM orders`)) + 1
  await step(`orders ${orderCount}`, async () => {
    const order = load.table('orders', ['id', 'order_id', 'uid', 'order_key', 'address_id', 'real_name', 'user_phone', 'user_address', 'total_num',
      'total_price', 'pay_price', 'pay_type', 'paid', 'pay_time', 'status', 'refund_status', 'refund_price', 'refund_reason', 'refund_asked_at',
      'refunded_at', 'shipped_at', 'received_at', 'cancelled_at', 'combination_id', 'created_at'])
    const line = load.table('order_lines', ['order_id', 'product_id', 'sku_unique', 'unique', 'store_name', 'image', 'suk', 'price', 'cart_num'])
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
        id, order_id: `ZQG${String(id).padStart(12, '0')}`, uid, order_key: `gen-${id}`, address_id: addressOf.get(uid)!, real_name: '收货人',
        user_phone: '15000000000', user_address: '浙江省杭州市西湖区文三路', total_num: goods.length, total_price: total, pay_price: total,
        pay_type: 'weixin', paid: 1, pay_time: at + 60_000 as number | null, status: 4, refund_status: 0, refund_price: 0, refund_reason: '',
        refund_asked_at: null as number | null, refunded_at: null as number | null, shipped_at: at + 2 * HOUR as number | null,
        received_at: at + 3 * DAY as number | null, cancelled_at: null as number | null, combination_id: group ? combination.id : 0, created_at: at,
      }
      const kind = k >= dueFrom ? (k - dueFrom < due.ship ? 'ship' : k - dueFrom < due.ship + due.expire ? 'expire' : 'refund')
        : STATES[k % STATES.length]
      const recent = T - 2 * HOUR
      if (kind === 'received') r.status = 3
      if (kind === 'shipped') { r.status = 2; r.received_at = null }
      if (kind === 'cancelled') Object.assign(r, { paid: 0, pay_time: null, status: -1, shipped_at: null, received_at: null, cancelled_at: at + HOUR })
      if (kind === 'refunded') {
        Object.assign(r, { status: 2, refund_status: 2, refund_price: total, refund_reason: '其它原因', refund_asked_at: at + DAY,
          refunded_at: at + DAY + 60_000, received_at: null })
      }
      if (kind === 'ship') Object.assign(r, { status: 1, pay_time: recent, shipped_at: null, received_at: null, created_at: recent - 60_000 })
      if (kind === 'expire') Object.assign(r, { paid: 0, pay_time: null, status: 0, shipped_at: null, received_at: null, created_at: recent })
      if (kind === 'refund') {
        Object.assign(r, { status: 1, refund_status: 1, refund_price: total, refund_reason: '其它原因', refund_asked_at: recent, shipped_at: null, received_at: null })
      }
      await order(r)
      if (group) {
        await line({ order_id: id, product_id: combination.product_id, sku_unique: comboSku, unique: `gl${id}`, store_name: '拼团商品',
          image: sample.image, suk: '', price: 1990, cart_num: 1 })
      } else {
        for (const [j, l] of lines.entries()) {
          await line({ order_id: id, product_id: l.product, sku_unique: l.sku, unique: `gl${id}-${j}`, store_name: `商品${l.product}`,
            image: sample.image, suk: '', price: l.price, cart_num: 1 })
        }
      }
      if (uid === DEMO_UID && !demoOrder && r.status === 2) demoOrder = r.order_id
      if (uid !== DEMO_UID && r.paid === 1 && r.refund_status === 0 && commissionOrders.length < commissionCount) {
        commissionOrders.push({ id, orderNo: r.order_id, uid, cents: Math.max(1, Math.floor(total / 100)), at: (r.pay_time ?? at) + 1000 })
      }
    }
  })

  // commissions of the demo account, each with its bill; then other users' bills up to the total
  const opening = new Map((await rowsOf(sql<{ uid: number; now_money: number; brokerage_price: number }>`
    SELECT uid, now_money, brokerage_price FROM users`)).map((u) => [Number(u.uid), u]))
  const balances = new Map<string, number>()
  const bill = load.table('bills', ['uid', 'account', 'pm', 'cents', 'balance', 'kind', 'link_id', 'title', 'created_at'])
  const credit = (uid: number, account: 'now_money' | 'brokerage_price', cents: number, kind: string, link: string, title: string, at: number) => {
    const key = `${uid}:${account}`
    const balance = (balances.get(key) ?? Number(opening.get(uid)![account])) + cents
    balances.set(key, balance)
    return bill({ uid, account, pm: 1, cents, balance, kind, link_id: link, title, created_at: at })
  }
  await step(`commissions ${commissionOrders.length}`, async () => {
    const commission = load.table('commissions', ['uid', 'order_id', 'buyer_uid', 'level', 'cents', 'created_at'])
    for (const c of commissionOrders) {
      await commission({ uid: DEMO_UID, order_id: c.id, buyer_uid: c.uid, level: 1, cents: c.cents, created_at: c.at })
      await credit(DEMO_UID, 'brokerage_price', c.cents, 'brokerage', c.orderNo, '一级推广佣金', c.at)
    }
  })
  const billCount = Math.max(0, n(FULL.bills) - commissionOrders.length)
  await step(`bills ${billCount}`, async () => {
    for (let k = 0; k < billCount; k++) {
      await credit(uids[k % uids.length], 'now_money', 10 + (k % 90), 'sign', '', '签到奖励', T - 100 * DAY + k * 1000)
    }
  })
  await step('balances', async () => {
    // one statement per account over a list of (uid, balance) pairs, on either engine
    for (const account of ['now_money', 'brokerage_price'] as const) {
      const pairs = [...balances].filter(([key]) => key.endsWith(`:${account}`)).map(([key, cents]) => [Number(key.split(':')[0]), cents])
      for (let i = 0; i < pairs.length; i += 5000) {
        const chunk = pairs.slice(i, i + 5000)
        await rowsOf(sql`UPDATE users SET ${sql.ref(account)} = CASE uid ${sql.join(chunk.map(([uid, cents]) => sql`WHEN ${uid} THEN CAST(${cents} AS BIGINT)`), sql` `)} END
          WHERE uid IN (${sql.join(chunk.map(([uid]) => uid))})`)
      }
    }
  })

  // one product with a flood of reviews, on the seed side too as many as the benchmark's deep page
  // needs, so both sides skip the same entries to reach it; long article and material lists
  const reviewCount = Math.max(n(FULL.reviews), DEEP_REVIEW_PAGE * REVIEW_PAGE_SIZE)
  await step(`reviews ${reviewCount}`, async () => {
    const review = load.table('reviews', ['uid', 'product_id', 'product_score', 'service_score', 'comment', 'pics', 'created_at'])
    for (let k = 0; k < reviewCount; k++) {
      await review({ uid: uids[k % uids.length], product_id: reviewedProduct, product_score: 1 + (k % 5), service_score: 1 + ((k * 3) % 5),
        comment: `${words(k, 5)}，${words(k + 3, 4)}`, pics: '[]', created_at: T - k * 60_000 })
    }
  })
  const articleCount = n(FULL.articles)
  // one of the seed's own articles, so the seed-size server can be asked for the same one
  const article = (await ids(sql`SELECT a.id FROM articles a JOIN article_categories c ON c.id = a.cid
    WHERE c.is_show = 1 ORDER BY a.id LIMIT 1`))[0]
  const images = JSON.stringify([sample.image])
  await step(`articles ${articleCount}`, async () => {
    const insert = load.table('articles', ['cid', 'title', 'image_input', 'content', 'is_hot', 'is_banner', 'sort', 'created_at'])
    for (let k = 0; k < articleCount; k++) {
      await insert({ cid: articleCategories[k % articleCategories.length], title: `${words(k, 3)}资讯${k}`, image_input: images,
        content: `<p>${words(k, 12)}</p>`, is_hot: k % 10 === 0 ? 1 : 0, is_banner: k % 20 === 0 ? 1 : 0, sort: 0, created_at: T - k * 60_000 })
    }
  })
  const materialCount = n(FULL.materials)
  await step(`materials ${materialCount}`, async () => {
    const insert = load.table('materials', ['avatar', 'nickname', 'content', 'imgurl', 'sort', 'created_at'])
    for (let k = 0; k < materialCount; k++) {
      await insert({ avatar: sample.image, nickname: `达人${k % 500}`, content: `${words(k, 10)}${k % 20_000 === 11 ? RARE : ''}`, imgurl: images,
        sort: 0, created_at: T - k * 60_000 })
    }
  })
  const pinkCount = combination ? n(FULL.pinks) : 0
  await step(`groups ${pinkCount}`, async () => {
    const insert = load.table('pinks', ['cid', 'uid', 'people', 'status', 'created_at', 'stop_time', 'finished_at'])
    for (let k = 0; k < pinkCount; k++) {
      const at = T - 90 * DAY + k * 60_000
      await insert({ cid: combination!.id, uid: uids[k % uids.length], people: combination!.people, status: 1, created_at: at, stop_time: at + DAY, finished_at: at + HOUR })
    }
  })

  // the demo account's coupons, and its cart as full as a cart can be, the same on the seed side, so the
  // cart's and the order's coupon reads are compared over the same entries
  const cartEntry = (await maxOf(sql`SELECT MAX(id) AS m FROM cart_entries`)) + 1
  const cartPrice = priceOf[0]
  const firstCoupon = (await maxOf(sql`SELECT MAX(id) AS m FROM coupons`)) + 1
  await step('demo cart and coupons', async () => {
    const entry = load.table('cart_entries', ['id', 'uid', 'product_id', 'sku_unique', 'cart_num', 'created_at'])
    for (let k = 0; k < MAX_CART_ENTRIES; k++) {
      await entry({ id: cartEntry + k, uid: DEMO_UID, product_id: firstProduct + k, sku_unique: skuOf[k][0], cart_num: 1, created_at: T - k * 1000 })
    }
    const coupon = load.table('coupons', ['id', 'title', 'coupon_price', 'use_min_price', 'type', 'remain_count', 'start_time', 'end_time'])
    const own = load.table('coupon_users', ['cid', 'uid', 'created_at'])
    for (let k = 0; k < FULL.demoCoupons; k++) {
      await coupon({ id: firstCoupon + k, title: `满减券${k}`, coupon_price: 100 + (k % 10) * 100, use_min_price: 0, type: 0, remain_count: 100,
        start_time: T - DAY, end_time: T + 3650 * DAY })
    }
    for (let k = 0; k < FULL.demoCoupons; k++) await own({ cid: firstCoupon + k, uid: DEMO_UID, created_at: T - k * 1000 })
  })
  await load.resetIds(['products', 'orders', 'addresses', 'cart_entries', 'coupons'].map((table) => ({ table, column: 'id' }))
    .concat({ table: 'users', column: 'uid' }))

  await checkLedger(load, sqlite ? db : null)
  log('  analyze')
  if (sqlite) db.pragma('journal_mode = WAL')
  await rowsOf(sql`ANALYZE`)
  await opened.close()
  return {
    scale, demoUid: DEMO_UID, reviewedProduct, combination: combination?.id ?? 0, articleCategory: shownArticleCategory, article,
    demoOrder, rareWord: RARE, commonWord: COMMON, cartEntry, cartPrice: (cartPrice / 100).toFixed(2), builtMs: 0,
  }
}

/** Refuses a data set whose balances are not the sums of their bills, or (SQLite, which checks them lazily) that breaks a foreign key. */
async function checkLedger(load: Loader, sqliteDb: Database | null): Promise<void> {
  const off = await load.read(sql`SELECT u.uid, a.account FROM users u CROSS JOIN (SELECT 'now_money' AS account UNION ALL SELECT 'brokerage_price'
      UNION ALL SELECT 'bf_price') a
    WHERE (CASE a.account WHEN 'now_money' THEN u.now_money WHEN 'brokerage_price' THEN u.brokerage_price ELSE u.bf_price END)
      <> COALESCE((SELECT SUM(CASE b.pm WHEN 1 THEN b.cents ELSE -b.cents END) FROM bills b WHERE b.uid = u.uid AND b.account = a.account), 0)
    LIMIT 5`)
  if (off.length) throw new Error(`ledger broken for ${JSON.stringify(off)}`)
  const broken = sqliteDb ? sqliteDb.pragma('foreign_key_check') as unknown[] : []
  if (broken.length) throw new Error(`foreign keys broken: ${JSON.stringify(broken.slice(0, 5))}`)
}

// run directly: build (or find) the data set of SCALE and print where it is
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const scale = Number(process.env.SCALE ?? 1)
  const { dir, databaseUrl, facts } = await scaleData(scale, console.log)
  console.log(databaseUrl || dir, facts)
}
