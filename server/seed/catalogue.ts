/*
 * Turns the bare products of the shop seed into a full catalogue with stores, descriptions,
 * attributes, SKUs and reviews. Products are matched to PRODUCTS by position, and the tables here
 * refer to them by label. SKUs have to be in place before the reviews, which read them back to
 * name the variant bought, and reviewers before the reviews they sign. Running counters and
 * remainders stand in for chance, so stock, scores, comments and pictures follow from the tables
 * alone.
 */
import { createUsers } from '../accounts/users'
import { skuUnique } from '../shop/catalogue'
import { PRODUCTS } from '../shop/catalogueSeed'
import { avatarPicture, banner, productPicture, roundIcon, xml, type Shape } from '../shop/drawings'
import { savePicture } from '../shop/pictures'
import { DEFAULT_AD_VIDEO } from '../siteContent'
import type { SeedContext } from './index'
import { prepare } from './statements'

/**
 * Rounds because the product of a decimal price can fall just short: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const HOUR = 3_600_000

/**
 * The lists run in parallel: hues needs one entry per colour, add one per size, and stock one per
 * colour and size pair, or one per colour when there is no size.
 */
interface Variant {
  /** `SeedProduct.label` of the product. */
  label: string
  /** The first attribute: each value has its own picture. */
  colour: { name: string; values: string[]; hues: number[] }
  /** The second attribute, if any, with what each value adds to the price in yuan. */
  size?: { name: string; values: string[]; add: number[] }
  /** Stock of each combination, colours outermost. */
  stock: number[]
}

/**
 * With two sizes, colour c and size s use stock[c * 2 + s]. For the thermos the third colour
 * therefore has 0 of the 500ml size (index 4) and 75 of the 350ml size (index 5).
 */
const VARIANTS: Variant[] = [
  { label: '丝绒口红',
    colour: { name: '色号', values: ['#312 正红', '#316 砖红', '#999 豆沙'], hues: [355, 12, 345] },
    size: { name: '规格', values: ['正装 3.5g', '小样 1.5g'], add: [0, -50] },
    // the brick red full size is nearly gone and its sample sold out
    stock: [120, 60, 3, 0, 88, 45] },
  { label: '长绒浴巾',
    colour: { name: '颜色', values: ['云朵白', '雾霾蓝', '燕麦灰'], hues: [45, 210, 30] },
    size: { name: '尺寸', values: ['70×140cm', '90×180cm'], add: [0, 30] },
    stock: [200, 80, 150, 40, 96, 12] },
  { label: '保温杯',
    colour: { name: '颜色', values: ['星空黑', '奶油白', '薄荷绿'], hues: [230, 40, 150] },
    size: { name: '容量', values: ['500ml', '350ml'], add: [0, -20] },
    stock: [300, 180, 260, 90, 0, 75] },
  { label: '纯棉毛巾',
    colour: { name: '颜色', values: ['米白', '浅粉', '天蓝'], hues: [40, 345, 200] },
    size: { name: '规格', values: ['3条装', '6条装'], add: [0, 35] },
    stock: [500, 220, 310, 140, 280, 160] },
  { label: '玫瑰面霜',
    colour: { name: '规格', values: ['50g', '100g'], hues: [345, 330] },
    stock: [160, 70] },
]

/**
 * The id is inserted as given and also names the logo and background files. Coordinates are
 * decimal degrees.
 */
const STORES = [
  { id: 1, name: '花漾美妆旗舰店', short: '花漾美妆', hue: 340, shape: 'jar' as Shape, slogan: '专注肌肤护理二十年', background: true,
    address: '上海市静安区南京西路1266号恒隆广场二期5楼', latitude: 31.228611, longitude: 121.452325, phone: '021-62880000',
    introduction: '花漾美妆创立于2004年，精选全球优质原料，以温和有效的配方守护每一寸肌肤。门店提供免费肤质检测与专属护理建议。' },
  // no header picture: the store page shows the logo there instead
  { id: 2, name: '木与光家居生活馆', short: '木与光', hue: 35, shape: 'candle' as Shape, slogan: '', background: false,
    address: '浙江省杭州市西湖区文三路478号华星时代广场1楼', latitude: 30.279912, longitude: 120.136043, phone: '0571-88886666',
    introduction: '木与光相信好的生活藏在细节里：天然大豆蜡、竹纤维与原木餐具，每一件都由设计师亲自挑选，让家多一分温度。' },
]

/**
 * The position of a nickname decides its phone number and avatar hue, and reviews go round this
 * list in order.
 */
const REVIEWERS = ['小鹿乱撞', '晴天小猪', 'momo酱', '阿喵不吃鱼', '暖暖', '橘子汽水', '一只柠檬', '山野']

/** What reviewers write, by how they scored: good (4 and 5), middling (3), poor (1 and 2). */
const COMMENTS = {
  good: [
    '用了一周，效果很明显，包装也很精致，会回购！',
    '物流很快，第二天就到了，质量和描述的一样。',
    '颜色很正，质感很好，朋友都问链接。',
    '性价比很高，活动价买的很划算。',
    '客服态度很好，耐心解答了很多问题。',
    '第三次购买了，一直在用，值得信赖。',
    '送人的，对方很喜欢，包装高级。',
  ],
  middling: ['味道有点重，其他都还可以。', '中规中矩，价格再低一点就好了。'],
  poor: ['做工一般，和图片有点差距。', '收到时外盒有破损，客服处理得还算及时。'],
}

/**
 * k is the running number of the review over all products, not its place within one product.
 */
function comment(score: number, k: number): string {
  // some reviewers leave only their stars
  if (k % 7 === 3) return ''
  // Review 4 scores 3 and takes middling[4 % 2], the first line; review 9 scores 2 and takes
  // poor[9 % 2], the second.
  const list = score >= 4 ? COMMENTS.good : score === 3 ? COMMENTS.middling : COMMENTS.poor
  return list[k % list.length]
}

/** Reviews per product label; the first product has enough for three pages of ten. */
const REVIEW_COUNTS: [string, number][] = [['玫瑰面霜', 25], ['丝绒口红', 6], ['长绒浴巾', 4], ['保温杯', 3], ['护手霜', 2], ['大豆蜡烛', 2]]
/**
 * The 25 entries give the first product each score once. The following products start again from
 * the top: review 25 takes SCORES[0].
 */
const SCORES = [5, 5, 4, 5, 3, 5, 4, 5, 5, 2, 5, 4, 5, 5, 5, 4, 3, 5, 5, 5, 4, 5, 1, 5, 5]

/**
 * Name and info come from product rows and are escaped; the two picture paths are put in as they
 * are.
 */
function description(name: string, info: string, detailPicture: string, promise: string): string {
  return `<p>${xml(name)}</p>`
    + `<p><img src="${detailPicture}" alt="${xml(info)}"></p>`
    + '<h3>产品亮点</h3><ul><li>精选原料，品质看得见</li><li>严格质检，每一批都可追溯</li><li>多重包装，运输不磕碰</li></ul>'
    + `<p><img src="${promise}" alt="品质承诺"></p>`
    + '<p>温馨提示：图片仅供参考，请以收到的实物为准。</p>'
}

/**
 * Stores, product descriptions, attributes and SKUs, reviewers and reviews. Runs after the shop seed;
 * nothing in it is random (the reviewers' invite codes aside), so two seeds give the same catalogue.
 */
export async function seedCatalogue({ kdb, adapter, settings }: SeedContext): Promise<void> {
  const draw = (file: string, body: string) => savePicture(settings.dataDir, file, body)
  const now = Date.now()
  // ORDER BY id is what makes the position in this list agree with the position in PRODUCTS; the
  // loops below rely on it.
  const products = await prepare(kdb, 'SELECT id, store_name, store_info, price, ot_price, stock FROM products ORDER BY id')
    .all<{ id: number; store_name: string; store_info: string; price: number; ot_price: number; stock: number }>()
  // the shop seed inserts PRODUCTS in order, so the n-th row is the n-th seed product
  const idOf = new Map(PRODUCTS.map((p, i) => [p.label, products[i].id]))
  // Gives -1 for an unknown label, which leaves the seed without a product to work on, so labels
  // in VARIANTS must match PRODUCTS exactly.
  const indexOf = (label: string) => PRODUCTS.findIndex((p) => p.label === label)

  const insertStore = prepare(kdb, `INSERT INTO stores (id, name, image, shop_bg, detailed_address, latitude, longitude, phone, introduction)
    VALUES (@id, @name, @image, @shop_bg, @address, @latitude, @longitude, @phone, @introduction)`)
  for (const s of STORES) {
    // The spread supplies the columns that share a name with a STORES field; the two picture paths
    // are added beside it. Fields such as hue and slogan serve only the drawings and have no
    // placeholder in the statement.
    await insertStore.run({
      ...s,
      image: draw(`store/logo${s.id}.svg`, roundIcon(s.hue, s.shape)),
      shop_bg: s.background ? draw(`store/bg${s.id}.svg`, banner(750, 320, s.hue, s.short, s.slogan, s.shape)) : '',
    })
  }

  const setDescription = prepare(kdb, 'UPDATE products SET description = ?, video_link = ? WHERE id = ?')
  // Drawn once and shared by the description of each product.
  const promise = draw('detail/promise.svg', banner(750, 300, 200, '正品保障', '七天无理由退换 · 满99包邮', 'box'))
  for (const [i, row] of products.entries()) {
    const item = PRODUCTS[i]
    const picture = draw(`detail/p${i + 1}.svg`, banner(750, 520, item.hue, item.label, row.store_info.slice(0, 10), item.shape))
    // Only the first product gets a video; the rest have an empty link.
    await setDescription.run(description(row.store_name, row.store_info, picture, promise), i === 0 ? DEFAULT_AD_VIDEO : '', row.id)
  }

  const insertAttr = prepare(kdb, 'INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)')
  const insertSku = prepare(kdb, `INSERT INTO product_skus ("unique", product_id, suk, price, ot_price, stock, image)
    VALUES (@unique, @productId, @suk, @price, @otPrice, @stock, @image)`)
  const setStock = prepare(kdb, 'UPDATE products SET stock = ? WHERE id = ?')
  // Prices are in cents here. The key is derived from product and suk, so two SKUs of one product
  // need different suk texts.
  const sku = (productId: number, suk: string, price: number, otPrice: number, stock: number, image = '') =>
    insertSku.run({ unique: skuUnique(productId, suk), productId, suk, price, otPrice, stock, image })

  // Remembers which products received their own SKUs, so that the loop after this one does not add
  // a plain SKU to them as well.
  const varied = new Set<number>()
  for (const v of VARIANTS) {
    const index = indexOf(v.label)
    const item = PRODUCTS[index]
    const id = idOf.get(v.label)!
    varied.add(id)
    await insertAttr.run(id, v.colour.name, JSON.stringify(v.colour.values), 0)
    if (v.size) await insertAttr.run(id, v.size.name, JSON.stringify(v.size.values), 1)
    // Without a second attribute a single blank size with no surcharge stands in, so the inner
    // loop still runs once per colour.
    const sizes = v.size ? v.size.values.map((value, k) => ({ value, add: v.size!.add[k] })) : [{ value: '', add: 0 }]
    // Walks through v.stock across both loops. Swapping the loops would hand the figures to the
    // wrong combinations.
    let n = 0
    for (const [c, colour] of v.colour.values.entries()) {
      // One picture per colour, used by all its sizes.
      const image = draw(`goods/p${index + 1}-${c + 1}.svg`, productPicture(item.label, v.colour.hues[c], item.shape))
      for (const size of sizes) {
        // Values are joined in attribute order, colour first, matching the sort values 0 and 1
        // above.
        const suk = size.value ? `${colour},${size.value}` : colour
        // The surcharge may be negative and moves both prices alike, so the gap between price and
        // original price stays the same for each size.
        await sku(id, suk, cents(item.price + size.add), cents(item.otPrice + size.add), v.stock[n++], image)
      }
    }
    // Keeps the product's stock equal to the sum over its SKUs; for the lipstick that is 120 + 60
    // + 3 + 0 + 88 + 45 = 316.
    await setStock.run(v.stock.reduce((a, b) => a + b, 0), id)
  }
  // Products without variants get one SKU with an empty suk. Its prices come from the row and are
  // already in cents, so they are not converted again.
  for (const p of products) if (!varied.has(p.id)) await sku(p.id, '', p.price, p.ot_price, p.stock)

  // reviewers cannot sign in: no password hash matches "!"
  const users = createUsers(kdb)
  const setAvatar = prepare(kdb, 'UPDATE users SET avatar = ? WHERE uid = ?')
  const reviewers: number[] = []
  for (const [i, nickname] of REVIEWERS.entries()) {
    // Padding to two digits keeps the numbers the same length for up to 99 reviewers.
    const user = await users.create({ phone: `199000000${String(i + 1).padStart(2, '0')}`, nickname, passwordHash: '!' })
    await setAvatar.run(draw(`avatar/a${i + 1}.svg`, avatarPicture((i * 47 + 10) % 360)), user.uid)
    reviewers.push(user.uid)
  }
  // Six pictures, because a review may take two starting at k % 5: the highest start, 4, still
  // finds pictures 4 and 5.
  const photos = [0, 1, 2, 3, 4, 5].map((k) =>
    draw(`review/r${k + 1}.svg`, productPicture('买家秀', (k * 60 + 20) % 360, (['jar', 'bottle', 'towel', 'cup', 'brush', 'candle'] as Shape[])[k])))

  // SQLite returns the SKUs in the order they were inserted; elsewhere sorting by suk gives a
  // fixed order, though it may be a different one.
  const suksOf = prepare(kdb, `SELECT suk FROM product_skus WHERE product_id = ? ORDER BY ${adapter.engine === 'sqlite' ? 'rowid' : 'suk'}`)
  const insertReview = prepare(kdb, `INSERT INTO reviews (uid, product_id, sku_suk, product_score, service_score, comment, pics, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Runs on across products while r starts anew for each, so scores, reviewers and comments do not
  // repeat from the top with each product.
  let k = 0
  for (const [label, count] of REVIEW_COUNTS) {
    const id = idOf.get(label)!
    const suks = await suksOf.column<string>(id)
    for (let r = 0; r < count; r++, k++) {
      // the newest review of the first product carries five pictures, so the list shows a second row of them
      const pics = k === 0 ? photos.slice(0, 5) : r % 3 === 1 ? photos.slice(k % 5, k % 5 + 2) : []
      const score = SCORES[k % SCORES.length]
      // The service score does not drop below 3, even where the product scored 1. Each review is
      // seven hours older than the one before it, and the extra minute per k separates reviews of
      // different products: the first is 7 hours old, and review 25, the first of the next
      // product, 7 hours 25 minutes.
      await insertReview.run(reviewers[k % reviewers.length], id, suks[r % suks.length], score, Math.max(3, score),
        comment(score, k), JSON.stringify(pics), now - (r + 1) * 7 * HOUR - k * 60_000)
    }
  }
}
