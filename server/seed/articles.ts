/*
 * Writes the demo's reading matter: article categories, three fixed texts, the news, the share
 * materials with their banners, and the customer-service picture setting. Texts live in the
 * constants; seedArticles draws each picture first and stores the path it gets back in the row
 * that shows it. The order matters: categories come before their articles, and the fixed texts
 * with their set ids go in before the identity reset, so that the news can take the ids after
 * them. Times are counted back from one clock reading, which keeps the lists in a known order.
 */
import { SERVICE_PICTURE_SETTING, createArticles } from '../content/articles'
import { serviceCard } from '../content/drawings'
import { createMaterials } from '../content/materials'
import { avatarPicture, banner, productPicture, type Shape } from '../shop/drawings'
import { savePicture } from '../shop/pictures'
import { DEFAULT_AD_VIDEO } from '../siteContent'
import type { SeedContext } from './index'
import { prepare } from './statements'

/**
 * In milliseconds, like the Date.now() values it is subtracted from.
 */
const HOUR = 3_600_000

/** Ids the app opens directly: the login screen and the about screen link to them. */
export const FIXED_ARTICLES = { userAgreement: 8, privacyPolicy: 10, aboutUs: 11 } as const

/**
 * The ids are written as they stand, because the cid of each NEWS entry and the 5 given to the
 * fixed texts refer to them. The position in the list becomes the sort value, so moving a line
 * changes the order but not the links.
 */
const CATEGORIES: readonly [id: number, title: string, shown: boolean][] = [
  [1, '平台公告', true],
  [2, '购物指南', true],
  [3, '好物推荐', true],
  [4, '生活资讯', true],
  // the fixed texts: opened by id, never listed
  [5, '平台协议', false],
]

/**
 * Each line goes in as HTML without escaping, so a "<" or "&" meant as text has to be written as
 * an entity in the constants.
 */
const paragraphs = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

const USER_AGREEMENT = '<h2>Zelqora 用户协议</h2>' + paragraphs(
  '欢迎使用 Zelqora（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议全部内容。您点击同意或实际使用本平台服务，即表示您已充分理解并同意本协议。',
) + '<h3>一、账号注册与使用</h3>' + paragraphs(
  '1. 您应使用本人真实有效的手机号码注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。',
  '2. 账号仅限本人使用，不得出借、转让或出售。发现账号被盗用时，请立即联系客服。',
) + '<h3>二、贡献值与佣金</h3>' + paragraphs(
  '1. 贡献值通过签到、完成任务或充值获得，可用于本平台内的消费抵扣，不可兑换现金。',
  '2. 佣金来源于您邀请的好友在本平台的有效消费。好友订单发生退款的，相应佣金将被扣回。',
  '3. 平台有权对以不正当手段获取的贡献值与佣金予以撤销。',
) + '<h3>三、商品与订单</h3>' + paragraphs(
  '商品价格、库存与活动规则以下单时页面展示为准。订单支付后，您可在订单详情中查看物流与售后进度。',
) + '<h3>四、协议变更</h3>' + paragraphs(
  '本平台可能根据业务调整修订本协议，修订内容将在平台内公告。您继续使用本平台即视为接受修订后的协议。',
)

const PRIVACY_POLICY = '<h2>Zelqora 隐私政策</h2>' + paragraphs(
  '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
) + '<h3>一、我们收集的信息</h3><ul>' +
  ['账号信息：手机号码、昵称、头像；', '交易信息：订单、收货地址、支付记录；', '实名信息：您主动提交的姓名与证件号码，仅用于实名认证；', '设备信息：为保障账号安全所必需的设备与网络信息。']
    .map((l) => `<li>${l}</li>`).join('') + '</ul>' +
  '<h3>二、信息的使用</h3>' + paragraphs(
  '我们仅在提供服务所必需的范围内使用您的信息，例如完成订单配送、发放任务奖励、结算推广佣金和处理售后。',
) + '<h3>三、信息的保护</h3>' + paragraphs(
  '密码经不可逆加密后保存；登录凭证定期失效。未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
) + '<h3>四、您的权利</h3>' + paragraphs(
  '您可以在“个人资料”中查看和修改个人信息，也可以通过“注销账号”删除您的账号。如有疑问，请联系客服。',
)

const ABOUT_US = '<h2>关于 Zelqora</h2>' + paragraphs(
  'Zelqora 是一家专注于品质生活好物的线上商城，精选美妆个护、香氛彩妆、家居日用等品类，坚持正品保障与贴心服务。',
  '在这里，您可以通过每日签到和视频任务赚取贡献值，邀请好友一起购物获得佣金，还能参与秒杀、拼团与盲盒等精彩活动。',
) + '<h3>我们的承诺</h3><ul>' +
  ['正品保障，假一赔十', '七天无理由退换（特殊商品除外）', '专属客服每天 9:00-21:00 在线'].map((l) => `<li>${l}</li>`).join('') +
  '</ul>' + paragraphs('客服热线：400-800-1234　邮箱：service@zelqora.example')

/**
 * cid must be one of the ids in CATEGORIES. The hue and shape serve both pictures of an item, the
 * square one and the wide one; banner also puts the wide one first in its image list.
 */
interface NewsItem {
  cid: number
  title: string
  hue: number
  shape: Shape
  lines: string[]
  hot?: boolean
  banner?: boolean
}

/**
 * Newest first: each entry is dated five hours before the one above it. Picture files are numbered
 * by position too, so inserting an entry in the middle shifts the dates and file names of those
 * below.
 */
const NEWS: readonly NewsItem[] = [
  { cid: 1, title: '春季焕新节开幕，全场好物低至五折', hue: 350, shape: 'gift', hot: true, banner: true,
    lines: ['春季焕新节正式开幕！活动期间全场好物低至五折，每天10点、20点准时上新秒杀。', '新用户注册即可领取新人专享券，满99元立减10元。'] },
  { cid: 1, title: '邀请好友得佣金，推广规则全新升级', hue: 28, shape: 'bag', hot: true, banner: true,
    lines: ['好友通过您的邀请链接或海报注册后，其每笔有效订单都将为您带来佣金。', '直接邀请的好友订单按10%返佣，好友再邀请的用户订单按5%返佣，佣金可提现或转入帮扶金。'] },
  { cid: 2, title: '新手必读：三步完成首单购物', hue: 200, shape: 'box', hot: true,
    lines: ['第一步：在商城首页或分类中挑选心仪商品，选择规格后点击“立即购买”。', '第二步：确认收货地址和优惠券，选择支付方式。', '第三步：支付完成后可在“我的订单”中查看物流进度。'] },
  { cid: 2, title: '如何申请退款与售后？', hue: 160, shape: 'towel',
    lines: ['已支付的订单可在订单详情中点击“申请退款”，填写原因并上传凭证图片。', '审核通过后，款项将原路退回；使用佣金支付的部分退回佣金账户。'] },
  { cid: 3, title: '本周好物：玫瑰精华面霜深度测评', hue: 330, shape: 'jar', hot: true, banner: true,
    lines: ['质地轻盈不黏腻，上脸后迅速吸收，保湿效果可以维持一整天。', '适合干皮与混干皮，敏感肌建议先在耳后试用。'] },
  { cid: 3, title: '居家香氛怎么选？三款蜡烛横评', hue: 40, shape: 'candle',
    lines: ['木质调沉稳安神，适合卧室；柑橘调清新明亮，适合客厅；花香调温柔浪漫，适合浴室。', '点燃时请远离易燃物，每次燃烧不超过4小时。'] },
  { cid: 4, title: '换季护肤小贴士：别让干燥偷走好气色', hue: 190, shape: 'bottle',
    lines: ['换季时皮肤屏障容易受损，清洁宜温和，保湿要及时。', '多喝水、规律作息，同样是好气色的秘诀。'] },
  { cid: 4, title: '收纳达人的五个整理习惯', hue: 100, shape: 'bowl',
    lines: ['物品分类、定点存放、用完归位、定期清理、少买多用。', '从一个抽屉开始，慢慢你会爱上整洁的家。'] },
]

/**
 * Each entry of pictures is drawn as one product picture. With video set, the post gets the
 * default ad video as its link; otherwise the link is an empty string.
 */
interface MaterialItem {
  nickname: string
  hue: number
  content: string
  pictures: [label: string, hue: number, shape: Shape][]
  video?: boolean
}

/**
 * The order here is the order of the sort values, which count down: of the seven posts the first
 * gets 7 and the last gets 1.
 */
const MATERIALS: readonly MaterialItem[] = [
  { nickname: 'Zelqora官方', hue: 350, content: '春季焕新节来啦！全场好物低至五折，新人还有专享券，快来一起囤好物吧～',
    pictures: [['焕新节', 350, 'gift'], ['限时秒杀', 20, 'bag'], ['新人券', 40, 'box'], ['好物推荐', 300, 'jar']] },
  { nickname: '美妆小课堂', hue: 320, content: '玫瑰精华面霜，质地轻盈一抹化水，干皮亲妈！早晚各一次，皮肤水润一整天。',
    pictures: [['玫瑰面霜', 340, 'jar']] },
  { nickname: '居家生活馆', hue: 40, content: '一支香薰蜡烛，让下班后的家变得温柔。木质、柑橘、花香三种香型任你选。',
    pictures: [['木质调', 30, 'candle'], ['柑橘调', 45, 'candle'], ['花香调', 330, 'candle']] },
  { nickname: 'Zelqora官方', hue: 200, content: '30秒看懂如何邀请好友赚佣金：分享海报，好友注册下单，佣金自动到账。', pictures: [], video: true },
  { nickname: '好物种草机', hue: 140, content: '收纳神器合集！五件好物让小家整洁一倍，100% 好评，数量有限先到先得。',
    pictures: [['收纳盒', 140, 'box'], ['收纳篮', 120, 'bowl'], ['挂钩', 160, 'brush'], ['毛巾架', 180, 'towel'], ['绿植', 110, 'plant']] },
  { nickname: '美妆小课堂', hue: 280, content: '换季护肤三件套：温和洁面 + 保湿精华 + 修护面霜，敏感肌也能放心用。',
    pictures: [['洁面', 200, 'tube'], ['精华', 260, 'bottle']] },
  { nickname: '居家生活馆', hue: 60, content: '早餐碗碟上新，釉色温润，颜值在线，开启元气满满的一天。',
    pictures: [['早餐碗', 60, 'bowl'], ['马克杯', 20, 'cup'], ['餐盘', 80, 'bowl']] },
]

/** The news centre (the fixed texts 8, 10 and 11 among its articles), the material centre and the customer-service picture. */
export async function seedArticles({ kdb, adapter, settings }: SeedContext): Promise<void> {
  // Returns the path that goes into the rows and into img tags, so a picture has to be drawn
  // before the row that uses it is written.
  const draw = (file: string, body: string) => savePicture(settings.dataDir, file, body)
  const now = Date.now()
  const articles = createArticles(kdb)
  const insertCategory = prepare(kdb, 'INSERT INTO article_categories (id, title, sort, is_show) VALUES (?, ?, ?, ?)')
  for (const [i, [id, title, shown]] of CATEGORIES.entries()) await insertCategory.run(id, title, i, shown ? 1 : 0)

  // These ids come from FIXED_ARTICLES because the app links to them directly; they must be
  // inserted by id and not left to the database.
  const fixed: [id: number, title: string, html: string][] = [
    [FIXED_ARTICLES.userAgreement, '用户协议', USER_AGREEMENT],
    [FIXED_ARTICLES.privacyPolicy, '隐私条款', PRIVACY_POLICY],
    [FIXED_ARTICLES.aboutUs, '关于我们', ABOUT_US],
  ]
  // Thirty days back puts these texts well behind the news, whose oldest entry is 40 hours old.
  for (const [id, title, content] of fixed) await articles.add({ id, cid: 5, title, images: [], content, createdAt: now - 30 * 24 * HOUR })
  // the news below takes the ids after the fixed ones, as on SQLite
  await adapter.resetIdentities(kdb)

  for (const [i, item] of NEWS.entries()) {
    // The title is cut to six characters here and to ten on the wide picture, since it is drawn
    // into the picture itself.
    const thumb = draw(`news/n${i + 1}.svg`, productPicture(item.title.slice(0, 6), item.hue, item.shape))
    const wide = draw(`news/n${i + 1}w.svg`, banner(750, 375, item.hue, item.title.slice(0, 10), '点击阅读全文', item.shape))
    // The wide picture leads for banner items; the others list only the small one. It is drawn for
    // both kinds, because the article body below opens with it.
    const images = item.banner ? [wide, thumb] : [thumb]
    // The title lands unescaped in a double-quoted alt attribute, so a NEWS title must not contain
    // a plain double quote.
    const content = `<p><img src="${wide}" alt="${item.title}"></p>` + paragraphs(...item.lines)
    // The first item is dated 5 hours ago and the eighth 40 hours ago. hot and banner stay
    // undefined where an entry leaves them out.
    await articles.add({ cid: item.cid, title: item.title, images, content, hot: item.hot, banner: item.banner, createdAt: now - (i + 1) * 5 * HOUR })
  }

  const materials = createMaterials(kdb, adapter)
  const banners: [title: string, subtitle: string, hue: number, shape: Shape][] = [
    ['素材中心', '一键保存 · 轻松分享', 200, 'gift'],
    ['好物种草', '复制文案 分享赚佣金', 330, 'bag'],
  ]
  for (const [i, [title, subtitle, hue, shape]] of banners.entries()) {
    await materials.addBanner(i, draw(`material/banner${i + 1}.svg`, banner(750, 300, hue, title, subtitle, shape)))
  }
  for (const [i, m] of MATERIALS.entries()) {
    // Files are numbered by post and picture, so m1_2 is the second picture of the first post. A
    // post without pictures, such as the video one, gets an empty list.
    const images = m.pictures.map(([label, hue, shape], j) => draw(`material/m${i + 1}_${j + 1}.svg`, productPicture(label, hue, shape)))
    await materials.add({
      avatar: draw(`material/avatar${i + 1}.svg`, avatarPicture(m.hue)), nickname: m.nickname, content: m.content,
      videourl: m.video ? DEFAULT_AD_VIDEO : '', images, sort: MATERIALS.length - i, createdAt: now - i * HOUR,
    })
  }

  // The setting holds the path of the drawn card, not the card itself. The number on the card is
  // the hotline given in ABOUT_US, so the two must be changed together.
  await prepare(kdb, 'INSERT INTO site_config (key, value) VALUES (?, ?)')
    .run(SERVICE_PICTURE_SETTING, draw('service/customer.svg', serviceCard('tel:4008001234')))
}
