/** The demo shop's assortment: a beauty and home-goods shop. Data only; `server/seed/shop.ts` writes it. */
import type { Shape } from './drawings'

/**
 * One top category with its sub-categories nested inside, so the tree is two levels deep by
 * construction. Only the children carry a key, which means a product can be filed under a
 * sub-category but not directly under a top one.
 */
export interface SeedCategory {
  name: string
  shape: Shape
  /**
   * Set separately from the children's hues: the second category has 320 while its children have
   * 350, 280 and 30. Values in this data run from 0 to 355.
   */
  hue: number
  /**
   * The key is what SeedProduct.cate refers to, so it must be unique across the whole tree, not
   * just within one parent. It may be empty, but the array itself is required.
   */
  children: { key: string; name: string; shape: Shape; hue: number }[]
}

/**
 * Every cate used in PRODUCTS has to appear here as a child key. Both sides are plain strings, so
 * renaming a key on one side still compiles and leaves its products without a category.
 */
export const CATEGORIES: SeedCategory[] = [
  { name: '美妆护肤', shape: 'jar', hue: 340, children: [
    { key: 'cream', name: '面霜乳液', shape: 'jar', hue: 340 },
    { key: 'serum', name: '精华', shape: 'bottle', hue: 20 },
    { key: 'mask', name: '面膜', shape: 'box', hue: 200 },
    { key: 'cleanser', name: '洁面', shape: 'tube', hue: 170 },
  ] },
  { name: '彩妆香氛', shape: 'bottle', hue: 320, children: [
    { key: 'lipstick', name: '口红唇釉', shape: 'brush', hue: 350 },
    { key: 'perfume', name: '香水', shape: 'bottle', hue: 280 },
    { key: 'base', name: '底妆', shape: 'tube', hue: 30 },
  ] },
  { name: '个人护理', shape: 'tube', hue: 190, children: [
    { key: 'hair', name: '洗发护发', shape: 'bottle', hue: 190 },
    { key: 'body', name: '沐浴身体', shape: 'bottle', hue: 160 },
    { key: 'oral', name: '口腔护理', shape: 'brush', hue: 210 },
  ] },
  { name: '家居生活', shape: 'candle', hue: 35, children: [
    { key: 'candle', name: '香薰蜡烛', shape: 'candle', hue: 35 },
    { key: 'towel', name: '毛巾浴巾', shape: 'towel', hue: 200 },
    { key: 'storage', name: '收纳整理', shape: 'box', hue: 90 },
  ] },
  { name: '厨房餐具', shape: 'bowl', hue: 15, children: [
    { key: 'bowl', name: '碗盘餐具', shape: 'bowl', hue: 15 },
    { key: 'cup', name: '杯壶水具', shape: 'cup', hue: 220 },
  ] },
  { name: '绿植花艺', shape: 'plant', hue: 110, children: [
    { key: 'plant', name: '绿植盆栽', shape: 'plant', hue: 25 },
    { key: 'flower', name: '鲜花花艺', shape: 'plant', hue: 330 },
  ] },
  { name: '惊喜盲盒', shape: 'gift', hue: 300, children: [
    { key: 'blindBeauty', name: '美妆盲盒', shape: 'gift', hue: 330 },
    { key: 'blindHome', name: '家居盲盒', shape: 'gift', hue: 45 },
  ] },
  // a top category without sub-categories: the app shows its empty state
  { name: '品牌馆', shape: 'bag', hue: 0, children: [] },
]

/**
 * One product as a flat row. It holds no id, stock or SKUs, so those have to come from whatever
 * writes the rows. Leaving out blind and store means an ordinary product sold by the shop itself.
 */
export interface SeedProduct {
  /** Sub-category key. */
  cate: string
  /**
   * The full title, where sizes and pack counts such as '3条装' are just text and set no quantity.
   */
  name: string
  /** Short name drawn on the picture. */
  label: string
  /**
   * In yuan, with decimals such as 69.9, whereas the cart works in cents; 69.9 corresponds to 6990
   * there.
   */
  price: number
  /**
   * Also in yuan, and above price in each row, for example 199 against 129. The first blind box is
   * named as worth at least 299 元 and has 299 here.
   */
  otPrice: number
  /**
   * A fixed figure written by hand, not a count of orders.
   */
  sales: number
  /** n new, b best, h hot, f benefit. */
  flags: string
  /**
   * Chosen per product and free to differ from its sub-category's: 'cream' is a jar, yet several
   * of its products are bottles or tubes.
   */
  shape: Shape
  hue: number
  /** Blind box. */
  blind?: true
  /** 0: the shop itself. */
  store?: number
}

/**
 * Keeps each product on one row by taking the required fields by position. Neighbours of the same
 * type can be swapped without a type error: name with label, or price with otPrice and sales. The
 * extra object is spread last, so a required field repeated in it would win over the positional
 * one; when it is omitted, blind and store stay absent rather than being set to a default.
 */
const p = (cate: string, name: string, label: string, price: number, otPrice: number, sales: number, flags: string,
  shape: Shape, hue: number, extra: Partial<SeedProduct> = {}): SeedProduct =>
  ({ cate, name, label, price, otPrice, sales, flags, shape, hue, ...extra })

/**
 * The spread over sub-categories decides what a detail page can recommend, since the catalogue
 * ranks the same sub-category first and stops at nine. With every row on sale, a candle has eleven
 * siblings and fills the list from them alone, while a mask has one sibling and continues with
 * other goods of its top category. An empty flags string is valid and means the product carries
 * none of the four marks.
 */
export const PRODUCTS: SeedProduct[] = [
  p('cream', '玫瑰精萃保湿面霜 50g 深层补水', '玫瑰面霜', 129, 199, 3280, 'nbh', 'jar', 345),
  p('cream', '烟酰胺焕亮身体乳 400ml', '焕亮乳', 69.9, 99, 5120, 'bf', 'bottle', 30),
  p('cream', '积雪草舒缓修护乳液 120ml', '修护乳液', 89, 139, 1890, 'n', 'bottle', 140),
  p('serum', '玻尿酸原液精华 30ml 补水保湿', '玻尿酸', 99, 168, 7650, 'bhf', 'bottle', 200),
  p('serum', '维C亮白精华液 30ml', '维C精华', 159, 239, 2410, 'nb', 'bottle', 35),
  p('serum', '视黄醇抗老夜间精华 15ml', '夜间精华', 199, 299, 980, 'n', 'bottle', 265),
  p('mask', '冰川水补水面膜 10片装', '补水面膜', 59, 99, 12800, 'hf', 'box', 195),
  p('mask', '清洁泥膜 100g 收缩毛孔', '清洁泥膜', 49.9, 79, 4300, 'f', 'jar', 100),
  p('cleanser', '氨基酸温和洁面乳 120g', '洁面乳', 39.9, 69, 15600, 'bhf', 'tube', 175),
  p('cleanser', '卸妆油 200ml 敏感肌可用', '卸妆油', 79, 129, 6200, 'b', 'bottle', 50),
  p('lipstick', '丝绒雾面口红 #312 正红色', '丝绒口红', 89, 139, 9800, 'nh', 'brush', 355),
  p('lipstick', '水光镜面唇釉 6 色可选', '水光唇釉', 69, 109, 5400, 'nf', 'brush', 330),
  p('perfume', '白茶淡香水 50ml', '白茶香水', 239, 359, 1620, 'nb', 'bottle', 60),
  p('perfume', '小苍兰香氛喷雾 100ml', '香氛喷雾', 99, 159, 2870, 'h', 'bottle', 290),
  p('base', '轻薄持妆粉底液 30ml', '粉底液', 149, 229, 3510, 'b', 'tube', 28),
  p('base', '控油定妆散粉 8g', '定妆散粉', 79, 119, 4120, 'f', 'jar', 20),
  p('hair', '无硅油氨基酸洗发水 500ml', '洗发水', 49.9, 89, 18300, 'hf', 'bottle', 185),
  p('hair', '护发精油 100ml 修护干枯', '护发精油', 69, 99, 3900, 'n', 'bottle', 40),
  p('body', '樱花香氛沐浴露 750ml', '樱花沐浴', 45.9, 79, 14200, 'bhf', 'bottle', 340),
  p('body', '磨砂膏 250g 去角质', '磨砂膏', 59, 89, 2300, 'n', 'jar', 150),
  p('oral', '声波电动牙刷 礼盒装', '电动牙刷', 199, 329, 6700, 'bh', 'brush', 210),
  p('oral', '益生菌清新牙膏 3支装', '清新牙膏', 35.9, 59, 21000, 'f', 'tube', 160),
  p('candle', '无烟香薰蜡烛 雪松木调 200g', '雪松蜡烛', 88, 138, 2750, 'nbh', 'candle', 30),
  p('candle', '藤条香薰 柑橘罗勒 150ml', '藤条香薰', 68, 108, 3340, 'f', 'bottle', 45),
  p('towel', '长绒棉浴巾 70×140cm', '长绒浴巾', 79, 129, 8800, 'bh', 'towel', 205),
  p('towel', '纯棉毛巾 3条装 柔软吸水', '纯棉毛巾', 39.9, 69, 16500, 'f', 'towel', 25),
  p('storage', '桌面化妆品收纳盒 透明款', '收纳盒', 49, 79, 7300, 'n', 'box', 190),
  p('storage', '布艺衣物收纳箱 3件套', '收纳箱', 89, 139, 4100, 'b', 'box', 80),
  p('bowl', '日式釉下彩餐具 4人套装', '釉彩餐具', 199, 329, 1950, 'nb', 'bowl', 15),
  p('bowl', '陶瓷沙拉碗 2只装', '沙拉碗', 45, 75, 3600, 'f', 'bowl', 200),
  p('cup', '316不锈钢保温杯 500ml', '保温杯', 99, 169, 11200, 'bhf', 'cup', 225),
  p('cup', '玻璃冷水壶 1.5L', '冷水壶', 59, 99, 2800, 'n', 'cup', 185),
  p('cup', '手工马克杯 莫兰迪色', '马克杯', 39, 59, 6400, 'h', 'cup', 340),
  p('plant', '龟背竹中型盆栽 含陶盆', '龟背竹', 128, 198, 980, 'n', 'plant', 25),
  p('plant', '桌面多肉组合 6 株', '多肉组合', 49.9, 79, 5200, 'f', 'plant', 300),
  p('flower', '鲜切玫瑰 11 支 每周一花', '鲜切玫瑰', 99, 139, 4400, 'nh', 'plant', 345),
  p('flower', '永生花玻璃罩 礼盒', '永生花', 168, 258, 1320, 'b', 'plant', 280),
  p('blindBeauty', '美妆惊喜盲盒 至少价值 299 元', '美妆盲盒', 99, 299, 8600, 'nh', 'gift', 330, { blind: true }),
  p('blindBeauty', '口红盲盒 随机 3 支', '口红盲盒', 69, 199, 5100, 'f', 'gift', 355, { blind: true }),
  p('blindHome', '家居好物盲盒 5 件', '家居盲盒', 79, 239, 4700, 'n', 'gift', 45, { blind: true }),
  p('cream', '柔肤护手霜礼盒 5 支', '护手霜', 59, 99, 9100, 'bf', 'tube', 10, { store: 1 }),
  p('serum', '精华眼霜 15g 淡化细纹', '精华眼霜', 179, 269, 1450, 'b', 'jar', 260, { store: 1 }),
  p('candle', '手工大豆蜡烛 四季系列', '大豆蜡烛', 58, 88, 2100, 'n', 'candle', 95, { store: 2 }),
  p('towel', '竹纤维洗脸巾 100抽', '洗脸巾', 19.9, 29.9, 25800, 'hf', 'towel', 120, { store: 2 }),
  p('bowl', '木质餐盘 橡木 2只装', '木质餐盘', 69, 109, 1780, '', 'bowl', 30, { store: 2 }),
  // Two deep shelves, so the lists page: 19 creams (pages of 8, 8 and 3 in a category block) and
  // 12 candles (a goods list page of 10, then 2). Added last, so the layouts' picks above stay put.
  p('cream', '神经酰胺屏障修护面霜 50g', '修护面霜', 139, 219, 2650, 'b', 'jar', 20),
  p('cream', '清爽控油保湿乳 100ml', '控油乳', 79, 119, 4380, '', 'bottle', 180),
  p('cream', '角鲨烷滋润晚霜 50g', '滋润晚霜', 159, 239, 1720, '', 'jar', 280),
  p('cream', '胶原蛋白紧致面霜 50g', '紧致面霜', 189, 289, 1260, 'n', 'jar', 0),
  p('cream', '燕麦舒缓保湿霜 敏感肌 80g', '燕麦霜', 69, 109, 6120, 'f', 'jar', 45),
  p('cream', '水润轻盈啫喱面霜 50ml', '啫喱面霜', 89, 139, 3070, '', 'jar', 190),
  p('cream', '烟酰胺焕亮乳液 120ml', '焕亮乳液', 99, 159, 2890, '', 'bottle', 50),
  p('cream', '婴童温和润肤乳 200ml', '润肤乳', 59, 89, 7430, '', 'bottle', 95),
  p('cream', '男士清爽保湿乳 100ml', '男士乳液', 69, 99, 3350, '', 'bottle', 215),
  p('cream', '素颜霜 提亮肤色 50g', '素颜霜', 79, 129, 5560, '', 'jar', 330),
  p('cream', '防晒隔离乳 SPF50+ 50ml', '防晒乳', 99, 149, 9870, 'h', 'tube', 40),
  p('cream', '高保湿面霜 冬季款 60g', '高保湿霜', 119, 179, 2140, '', 'jar', 210),
  p('cream', '乳木果身体乳 250ml', '乳木果乳', 49.9, 79, 8210, '', 'bottle', 35),
  p('cream', '玫瑰精萃面霜 旅行装 15g', '玫瑰小样', 39, 59, 10400, '', 'jar', 350),
  p('cream', '积雪草修护乳液 补充装 200ml', '修护补充', 129, 199, 1580, '', 'bottle', 130),
  p('candle', '玫瑰香薰蜡烛 玻璃杯 180g', '玫瑰蜡烛', 78, 118, 3120, '', 'candle', 345),
  p('candle', '白茶香薰蜡烛 旅行罐 80g', '白茶蜡烛', 39, 59, 5260, 'f', 'candle', 80),
  p('candle', '无火香薰 大吉岭茶 200ml', '大吉岭', 89, 139, 2470, '', 'bottle', 40),
  p('candle', '薰衣草助眠蜡烛 220g', '薰衣草', 69, 109, 4630, '', 'candle', 270),
  p('candle', '香薰蜡烛礼盒 3 只装', '蜡烛礼盒', 168, 258, 1840, 'n', 'gift', 20),
  p('candle', '无花果香薰蜡烛 陶瓷杯 200g', '无花果', 98, 148, 2010, '', 'candle', 300),
  p('candle', '车载香薰 海盐鼠尾草', '车载香薰', 49, 79, 6780, '', 'bottle', 190),
  p('candle', '木芯噼啪蜡烛 檀香 300g', '檀香蜡烛', 128, 188, 960, '', 'candle', 25),
  p('candle', '迷你香薰蜡烛 4 只装 柑橘', '迷你蜡烛', 59, 89, 3890, '', 'candle', 45),
]
