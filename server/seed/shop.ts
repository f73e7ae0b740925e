/*
 * Fills an empty shop with demo data, drawing its pictures into the data directory along the way.
 * The steps run in order because later rows need the keys of earlier ones: products take
 * subcategory ids, coupons and seckill items take product ids, and the page layouts refer to all
 * of these. Those keys are kept in local maps and arrays, where a position stands for the same
 * position in CATEGORIES or PRODUCTS. Reordering either list therefore changes what coupons, links
 * and modules point to.
 */
import { yuanToCents } from '../money'
import { CATEGORIES, PRODUCTS } from '../shop/catalogueSeed'
import { banner, popupAd, productPicture, roundIcon, seckillBar, type Shape } from '../shop/drawings'
import { SECKILL_ITEM_IDS_FROM } from '../shop/idRanges'
import { HOME_LAYOUT, type ModuleConfig } from '../shop/layouts'
import { savePicture } from '../shop/pictures'
import type { SeedContext } from './index'
import { prepare } from './statements'

const DAY = 86_400_000

/** Letters of `SeedProduct.flags`: new, best, hot, benefit. */
type Flag = 'n' | 'b' | 'h' | 'f'

/**
 * `type` carries a flag name such as is_best and `id` stays 0; links to one subcategory are
 * written out in layout 2 with a real id instead.
 */
const goodsLink = (title: string, type: string) => `/pages/category/goodsList?title=${title}&id=0&type=${type}`

/** Categories, products with drawn pictures, coupons, seckill slots, the shop home and two activity layouts. */
export async function seedShop({ kdb, settings }: SeedContext): Promise<void> {
  const draw = (file: string, body: string) => savePicture(settings.dataDir, file, body)
  // One clock reading for the whole seed, so product times and coupon periods are all relative to
  // the same moment.
  const now = Date.now()

  // categories
  const insertCategory = prepare(kdb, 'INSERT INTO categories (pid, cate_name, pic, sort) VALUES (?, ?, ?, ?)', { returning: 'id' })
  // Subcategory key to database id. A product's `cate` must be one of these keys, otherwise its
  // lookup gives undefined.
  const subId = new Map<string, number>()
  const topIds: number[] = []
  for (const [i, top] of CATEGORIES.entries()) {
    const topId = (await insertCategory.run(0, top.name, draw(`cate/top${i + 1}.svg`, roundIcon(top.hue, top.shape)), i)).lastInsertRowid
    topIds.push(topId)
    for (const [j, c] of top.children.entries()) {
      const pic = draw(`cate/${c.key}.svg`, roundIcon(c.hue, c.shape))
      subId.set(c.key, (await insertCategory.run(topId, c.name, pic, j)).lastInsertRowid)
    }
  }

  // products, each with two drawn pictures
  const insertProduct = prepare(kdb, `INSERT INTO products (cate_id, store_id, store_name, store_info, image, slider_image, price, ot_price,
      sales, stock, istype, is_new, is_best, is_hot, is_benefit, sort, created_at)
    VALUES (@cate, @store, @name, @info, @image, @slider, @price, @otPrice, @sales, @stock, @istype, @n, @b, @h, @f, @sort, @created)`,
  { returning: 'id' })
  // ids[i] is the database id of PRODUCTS[i]. withFlag, pick, the coupons and the seckill items
  // all rely on this, so each insert is awaited in turn and no product may be skipped.
  const ids: number[] = []
  for (const [i, item] of PRODUCTS.entries()) {
    const image = draw(`goods/p${i + 1}.svg`, productPicture(item.label, item.hue, item.shape))
    // The second picture shifts the hue by 40 degrees and wraps round the colour wheel: 340
    // becomes 20.
    const second = draw(`goods/p${i + 1}b.svg`, productPicture(item.label, (item.hue + 40) % 360, item.shape))
    const flag = (f: Flag) => (item.flags.includes(f) ? 1 : 0)
    // Stock is spread over 200 to 699 without randomness: product 14 gets 200 + 518 % 500 = 218.
    // `sort` falls and `created` goes back one hour with each position, so the first product has
    // the highest sort value and the latest time.
    ids.push((await insertProduct.run({
      cate: subId.get(item.cate), store: item.store ?? 0, name: item.name, info: item.name, image,
      slider: JSON.stringify([image, second]), price: yuanToCents(item.price), otPrice: yuanToCents(item.otPrice), sales: item.sales,
      stock: 200 + (i * 37) % 500, istype: item.blind ? 5 : 0, n: flag('n'), b: flag('b'), h: flag('h'), f: flag('f'),
      sort: PRODUCTS.length - i, created: now - i * 3_600_000,
    })).lastInsertRowid)
  }
  // Takes a position in CATEGORIES, not an id; categoryLink(6) therefore needs at least seven top
  // categories.
  const categoryLink = (index: number) => `/pages/category/category?sid=${topIds[index]}`
  // Takes the first `count` matches in catalogue order, or fewer when not enough products carry
  // the flag.
  const withFlag = (f: Flag, count: number) =>
    ids.filter((_id, i) => PRODUCTS[i].flags.includes(f)).slice(0, count)
  // Positions in PRODUCTS, from 0. One past the end gives undefined, which JSON.stringify would
  // store as null in the module's productIds, so pick(43, 21, 25) needs at least 44 products.
  const pick = (...indexes: number[]) => indexes.map((i) => ids[i])

  // coupons for all goods (type 0), for a top category and what is under it (1) and for certain products (2)
  const insertCoupon = prepare(kdb, `INSERT INTO coupons (title, coupon_price, use_min_price, type, remain_count, start_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`, { returning: 'id' })
  const insertTarget = prepare(kdb, 'INSERT INTO coupon_goods (coupon_id, target_id) VALUES (?, ?)')
  // Amounts are in yuan here and converted on insert. `targets` must match the type: top category
  // ids for 1, product ids for 2, and an empty list for 0, which then writes no coupon_goods rows.
  const coupons: [title: string, value: number, min: number, count: number, type: 0 | 1 | 2, targets: number[]][] = [
    ['新人专享券', 10, 99, 500, 0, []], ['全场无门槛', 5, 0, 1000, 0, []],
    ['美妆满减券', 20, 199, 300, 1, [topIds[0]]], ['家居好物券', 15, 129, 300, 1, [topIds[3]]],
    ['周末狂欢券', 30, 299, 100, 0, []], ['彩妆香氛券', 10, 89, 300, 1, [topIds[1]]],
    ['玫瑰面霜专享券', 20, 100, 200, 2, [ids[0]]], ['口腔护理立减券', 30, 150, 200, 2, [ids[20], ids[21]]],
  ]
  const couponIds: number[] = []
  for (const [title, value, min, count, type, targets] of coupons) {
    // The period opens a day before the seed runs, so a coupon has already started when the shop
    // is first opened, and ends 90 days after it.
    const id = (await insertCoupon.run(title, yuanToCents(value), yuanToCents(min), type, count, now - DAY, now + 90 * DAY)).lastInsertRowid
    for (const target of targets) await insertTarget.run(id, target)
    couponIds.push(id)
  }

  // seckill: the same hours every day, so some slots have ended, one may be running and others are to come
  const insertSlot = prepare(kdb, 'INSERT INTO seckill_slots (start_hour, hours) VALUES (?, ?)', { returning: 'id' })
  const insertSeckill = prepare(kdb, 'INSERT INTO seckill_products (id, slot_id, product_id, price, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Seckill items get explicit ids counted up from this start; seven slots of four items use 28
  // consecutive ids.
  let seckillId = SECKILL_ITEM_IDS_FROM
  // blind boxes are sold on their own page, never as a seckill item
  const onSale = PRODUCTS.map((item, index) => ({ item, index })).filter(({ item }) => !item.blind)
  for (const [s, hour] of [8, 10, 12, 14, 16, 20, 22].entries()) {
    const slot = (await insertSlot.run(hour, 2)).lastInsertRowid
    for (let k = 0; k < 4; k++) {
      // Steps through the goods so that slots differ: slot 0 takes positions 0, 3, 6, 9 and slot 1
      // takes 5, 8, 11, 14. Within a slot the positions lie at most 9 apart, so ten or more goods
      // on sale give four different items; the modulo wraps a shorter list.
      const { item, index } = onSale[(s * 5 + k * 3) % onSale.length]
      // Sold at 60% of the normal price, rounded to a whole cent: 9999 cents become 5999.
      await insertSeckill.run(seckillId++, slot, ids[index], Math.round(yuanToCents(item.price) * 0.6), 50, k)
    }
  }

  // pictures of the layouts
  const pic = (file: string, w: number, h: number, hue: number, title: string, sub: string, shape: Shape) =>
    draw(file, banner(w, h, hue, title, sub, shape))
  const banners = [
    pic('banner/spring.svg', 702, 284, 340, '春日焕肤季', '精选护肤 低至5折', 'jar'),
    pic('banner/home.svg', 702, 284, 25, '家居好物节', '香薰蜡烛 第二件半价', 'candle'),
    pic('banner/blind.svg', 702, 284, 280, '惊喜盲盒上新', '每一盒都是惊喜', 'gift'),
  ]
  // Title, link, shape and hue. The order matters: the home page shows the first ten entries, the
  // first activity page all thirteen.
  const menuItems: [string, string, Shape, number][] = [
    ['护肤', goodsLink('护肤精选', 'is_best'), 'jar', 340], ['彩妆', categoryLink(1), 'brush', 350],
    ['个护', categoryLink(2), 'bottle', 190], ['家居', categoryLink(3), 'candle', 35],
    ['厨房', categoryLink(4), 'bowl', 15], ['秒杀', '/pages/activity/secskill/list', 'bag', 5],
    ['拼团', '/pages/activity/pink/list', 'towel', 200], ['盲盒', categoryLink(6), 'gift', 300],
    ['领券', '/pages/coupons/list', 'box', 330], ['资讯', '/pages/news/index', 'plant', 120],
    ['新品', goodsLink('新品首发', 'is_new'), 'cup', 260], ['热卖', goodsLink('热卖榜单', 'is_hot'), 'tube', 20],
    ['特惠', goodsLink('限时特惠', 'is_benefit'), 'bag', 45],
  ]
  const menus = menuItems.map(([title, wap_link, shape, hue], i) => ({ title, wap_link, img: draw(`menu/m${i + 1}.svg`, roundIcon(hue, shape)) }))
  const adv = pic('adv/member.svg', 690, 200, 330, '会员专享 满199减30', '领券后下单更划算', 'bag')
  const bagImg = pic('bag/panel.svg', 702, 398, 300, '', '', 'gift')
  const tall = pic('buy/tall.svg', 340, 420, 200, '清凉一夏', '个护低至6折', 'bottle')
  const upper = pic('buy/upper.svg', 340, 200, 25, '香氛家居', '点亮生活', 'candle')
  const lower = pic('buy/lower.svg', 340, 200, 120, '绿植花艺', '把春天带回家', 'plant')
  const bar = draw('seckill/bar.svg', seckillBar())
  const popup = draw('ad/popup.svg', popupAd('新人礼包', '注册即领 168 元优惠券', '立即领取'))

  const insertLayout = prepare(kdb, 'INSERT INTO page_layouts (id, title, bcolor, fcbackimg, fcbackimglink) VALUES (?, ?, ?, ?, ?)')
  const insertModule = prepare(kdb, `INSERT INTO layout_modules (layout_id, sort, model, bcolor, name, logo_url, bcolorimg, config)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  type Extra = { background?: string; name?: string; logoUrl?: string; bcolorimg?: string }
  // Writes the page row, then one row per module, with the array position as its `sort`. `ad` is
  // the picture and link stored on the page itself; only the home page passes one.
  const layout = async (id: number, title: string, bcolor: string, modules: (ModuleConfig & Extra)[], ad = ['', '']) => {
    await insertLayout.run(id, title, bcolor, ad[0], ad[1])
    // Splits a module into columns and JSON. `background` goes to the bcolor column, while a
    // `bcolor` given by models 14 to 16 is part of the config and stays in the JSON.
    for (const [sort, { background = '#ffffff', name = '', logoUrl = '', bcolorimg = '', ...config }] of modules.entries()) {
      const { model, ...rest } = config
      await insertModule.run(id, sort, model, background, name, logoUrl, bcolorimg, JSON.stringify(rest))
    }
  }
  const link = (img: string, wap_link: string) => ({ img, wap_link })

  await layout(HOME_LAYOUT, '商城', '#f5f5f5', [
    { model: 1, logoUrl: '/unistatic/logo.svg' },
    { model: 2 },
    { model: 3, links: [link(banners[0], goodsLink('护肤精选', 'is_best')), link(banners[1], '/pages/index/activityIndex?id=2'),
      link(banners[2], categoryLink(6))] },
    { model: 4, couponIds: couponIds.slice(0, 4) },
    { model: 5, links: menus.slice(0, 10) },
    { model: 17, background: '#f5f5f5', lines: [
      { info: '春日焕肤季开启，精选护肤低至5折', url: '/pages/index/activityIndex?id=1' },
      { info: '新人注册即领168元优惠券礼包', url: '/pages/coupons/list' },
      { info: '每日20点限时秒杀，好物不停', url: '/pages/activity/secskill/list' },
    ] },
    { model: 6, background: '#f5f5f5', links: [link(adv, '/pages/coupons/list')] },
    { model: 9, bcolorimg: bar },
    { model: 7, background: '#f5f5f5', backimg: bagImg, title: '惊喜盲盒', comment: '开出你的专属好物', wap_link: categoryLink(6),
      productIds: [...ids.filter((_id, i) => PRODUCTS[i].blind), ...pick(0, 22)] },
    { model: 8, background: '#f5f5f5', backimg1: tall, backimg2: upper, backimg3: lower,
      wap_link1: categoryLink(2), wap_link2: categoryLink(3), wap_link3: categoryLink(5) },
    { model: 10, name: '新品首发', productIds: withFlag('n', 8) },
    { model: 11, name: '精品推荐', productIds: withFlag('b', 6) },
    { model: 12, name: '热卖榜单', productIds: withFlag('h', 3) },
    { model: 13, name: '限时特惠', productIds: withFlag('f', 4) },
    { model: 14, background: '#fff0f5', title: '今日爆款', bcolor: '#d42a1b', productIds: pick(3, 8) },
    { model: 15, background: '#fff7e6', title: '品质家居', bcolor: '#a85a07', productIds: pick(22, 24, 30, 28) },
    { model: 16, background: '#f0f9ff', title: '19.9元起好物', bcolor: '#1668dc', productIds: pick(43, 21, 25) },
  ], [popup, '/pages/index/activityIndex?id=1'])

  // Ids 1 and 2 are fixed because the home page's banner, ticker and popup links name them in
  // activityIndex?id=.
  await layout(1, '春日焕肤季', '#fff0f5', [
    { model: 3, links: [link(banners[0], goodsLink('护肤精选', 'is_best'))] },
    { model: 5, links: menus },
    { model: 6, links: [link(adv, '/pages/coupons/list')] },
    { model: 14, title: '护肤必囤', bcolor: '#cc2b65', productIds: pick(0, 3, 4) },
    { model: 16, title: '彩妆尝鲜', bcolor: '#cc2b65', productIds: pick(10, 11, 12, 14, 15, 13) },
    { model: 12, name: '人气单品', productIds: withFlag('h', 2) },
    // the activity page draws no news ticker: kept to show the rule
    { model: 17, lines: [{ info: '活动期间全场包邮', url: '/pages/index/index2' }] },
  ])

  await layout(2, '家居好物节', '#f5f5f5', [
    { model: 1, logoUrl: '/unistatic/logo.svg' },
    // an empty carousel is skipped on activity pages
    { model: 3, links: [] },
    { model: 8, backimg1: tall, backimg2: upper, backimg3: lower,
      wap_link1: `/pages/category/goodsList?title=毛巾浴巾&id=${subId.get('towel')}`, wap_link2: `/pages/category/goodsList?title=香薰蜡烛&id=${subId.get('candle')}`,
      wap_link3: `/pages/category/goodsList?title=绿植盆栽&id=${subId.get('plant')}` },
    { model: 15, title: '居家焕新', bcolor: '#a85a07', productIds: pick(22, 23, 24, 25, 26, 27) },
    { model: 13, name: '家居特惠', productIds: pick(23, 25, 29, 43) },
    { model: 9, bcolorimg: bar },
  ])
}
