import type { Kysely } from 'kysely'
import type { EngineAdapter } from './db/engines/engine'
import { createCertification, type Certification } from './accounts/certification'
import { createUserMenus, type UserMenus } from './accounts/menus'
import { createProfile, type Profile } from './accounts/profile'
import { createSessions, type Sessions } from './accounts/sessions'
import { SmsOutbox, createSmsCodes, type SmsCodes } from './accounts/sms'
import { createUsers, type Users } from './accounts/users'
import { createBlindBoxes, type BlindBoxes } from './activity/blindBox'
import { createActivityCart, createOrderRules } from './activity/cartRules'
import { createCombinationCheck, createGroups } from './activity/groups'
import { createSeckillSales, createSeckillUnits, type SeckillSales, type SeckillUnits } from './activity/seckill'
import { createArticles, type Articles } from './content/articles'
import { createMaterials, type Materials } from './content/materials'
import type { Tables } from './db/tables'
import { createUploads, type Uploads } from './media/uploads'
import { createAddresses } from './orders/addresses'
import { createAfterSales } from './orders/afterSales'
import { createCartLines } from './orders/cartLines'
import { createOrderCoupons } from './orders/coupons'
import { createGiveBack } from './orders/giveBack'
import { createOrders } from './orders/orders'
import { createRegions } from './orders/regions'
import { createTransitions } from './orders/status'
import { createCommissions, type Commissions } from './promotion/commission'
import { createMembership, type Membership } from './promotion/membership'
import { createPosters, type Posters } from './promotion/posters'
import { createTeam, type Team } from './promotion/team'
import type { Settings } from './settings'
import { createCart, type Cart } from './shop/cart'
import { createCatalogue, type Catalogue } from './shop/catalogue'
import { createCategories, type Categories } from './shop/categories'
import { createCoupons, type Coupons } from './shop/coupons'
import { createFavourites, type Favourites } from './shop/favourites'
import { createLayouts, type Layouts } from './shop/layouts'
import { createProducts, type Products } from './shop/products'
import { createReviews, type Reviews } from './shop/reviews'
import { createSeckill, type Seckill } from './shop/seckill'
import { createSiteContent, type SiteContent } from './siteContent'
import { createTaskRecords, type TaskRecords } from './tasks/records'
import { createSignIn, type SignIn } from './tasks/signIn'
import { createVideoTasks, type VideoTasks } from './tasks/videoTasks'
import { createExtracts, type Extracts } from './wallet/extract'
import { createRecharges, type Recharges } from './wallet/recharge'
import { createRecords, type Records } from './wallet/records'
import { createTransfers, type Transfers } from './wallet/transfer'
import { createWallet, type Wallet } from './wallet/wallet'

export interface ServiceDeps {
  /** The database through Kysely, on either engine (see docs/DATA_LAYER.md). */
  kdb: Kysely<Tables>
  /** What the two engines spell differently (searches, row locks). */
  adapter: EngineAdapter
  /** Clock of every expiry, day and record time; tests move it. */
  now: () => number
  settings: Settings
  /** Where demo mode shows the SMS codes it "sends". */
  log: { warn(message: string): void }
}

/**
 * Everything the routes work with, built once per server. A service takes the others it needs here,
 * so an area that spans several (an order: products, coupons, wallet, …) is wired in one place.
 */
export interface Services {
  /** The database through Kysely, on either engine. */
  kdb: Kysely<Tables>
  /** What the two engines spell differently (searches, row locks). */
  adapter: EngineAdapter
  now: () => number
  settings: Settings
  /** Demo mode only: the codes "sent", for tests to read. */
  outbox: SmsOutbox | null
  /** Accounts: look-up by uid, phone or invite code, registration, login failures, password change. */
  users: Users
  /** Login tokens: issue, resolve, revoke. */
  sessions: Sessions
  /** Verify keys and SMS codes: send (rate-limited) and spend. */
  sms: SmsCodes
  /** Every balance change: guarded debits and credits, each with its bill. */
  wallet: Wallet
  /** The shop's own settings (logo, ad video) and bottom bar. */
  site: SiteContent
  /** The two-level category tree. */
  categories: Categories
  /** Product lists by filter and products by id. */
  products: Products
  /** The product detail: SKUs, attributes, stores and recommendations. */
  catalogue: Catalogue
  /** Product reviews: summaries and lists. */
  reviews: Reviews
  /** The cart's entries, each priced by its SKU as it is now. */
  cart: Cart
  /** The user's favourite products. */
  favourites: Favourites
  /** Who uploaded which picture, and the picture lists of reviews and refunds. */
  uploads: Uploads
  /** Coupon records for a viewer and receiving a coupon under a stock guard. */
  coupons: Coupons
  /** Today's seckill slots with their goods. */
  seckill: Seckill
  /** Seckill units' quota: checked by the cart, taken by orders, counted as sold on payment. */
  seckillUnits: SeckillUnits
  /** The seckill pages: slots with what is sold, and an item's detail. */
  seckillSales: SeckillSales
  /** Blind boxes: the box page's record and the opening of a paid box. */
  blindBoxes: BlindBoxes
  /** Decorated pages with every module resolved for a viewer. */
  layouts: Layouts
  /** The daily sign-in, its rewards (through the wallet) and records. */
  signIn: SignIn
  /** Task groups, video tasks and the lottery, their rewards paid through the wallet. */
  videoTasks: VideoTasks
  /** The user's and the team's task days. */
  taskRecords: TaskRecords
  /** Nickname and avatar. */
  profile: Profile
  /** Real-name certification, once per account. */
  certification: Certification
  /** The personal centre's service entries. */
  userMenus: UserMenus
  /** The caller's balance records by type. */
  records: Records
  /** Contribution value bought at the cashier. */
  recharges: Recharges
  /** Withdrawal settings and requests. */
  extracts: Extracts
  /** Commission between users, and support gold into commission. */
  transfers: Transfers
  /** Commission of invitees' orders for their two inviters, credited when paid and taken back on refund. */
  commissions: Commissions
  /** Promoters by grade, their orders, the team and the commission figures. */
  team: Team
  /** Share posters with the QR of the user's invite link. */
  posters: Posters
  /** Membership level cards and the director and store applications. */
  membership: Membership
  /** The news centre's categories and articles. */
  articles: Articles
  /** The material centre's banners and posts. */
  materials: Materials
  /**
   * The order pipeline over the services above: addresses and regions, the cart's order side, orders
   * from confirmation to delivery, after-sales, and the group buying that lives on orders. One instance,
   * so every route and timed sweep works on the same transitions and hooks.
   */
  orderPipeline: OrderServices
}

/** Builds the service graph over one open database. */
export function createServices({ kdb, adapter, now, settings, log }: ServiceDeps): Services {
  const outbox = settings.demo ? new SmsOutbox() : null
  const wallet = createWallet(kdb, now)
  const categories = createCategories(kdb)
  const products = createProducts(kdb, adapter)
  const coupons = createCoupons(kdb, now)
  const seckill = createSeckill(kdb, now)
  const catalogue = createCatalogue(kdb, adapter)
  const reviews = createReviews(kdb, now)
  // the activities' units are bought through the cart under their own rules
  const seckillUnits = createSeckillUnits(now)
  const blindBoxes = createBlindBoxes(kdb, adapter, now, catalogue)
  const cart = createCart(kdb, adapter, now, createActivityCart({ seckill: seckillUnits, combination: createCombinationCheck(now), boxes: blindBoxes }))
  const favourites = createFavourites(kdb, now, cart)
  const users = createUsers(kdb, now)
  const sms = createSmsCodes(kdb, { outbox, log, now })
  const site = createSiteContent(kdb)
  const uploads = createUploads(kdb, now)
  const services: Omit<Services, 'orderPipeline'> = {
    kdb,
    adapter,
    now,
    settings,
    outbox,
    users,
    sessions: createSessions(kdb, settings.tokenTtlSeconds, now, users),
    sms,
    wallet,
    site,
    categories,
    products,
    catalogue,
    reviews,
    cart,
    favourites,
    uploads,
    coupons,
    seckill,
    seckillUnits,
    seckillSales: createSeckillSales({ kdb, adapter, now, seckill, catalogue, reviews, favourites }),
    blindBoxes,
    layouts: createLayouts(kdb, { products, coupons, categories, seckill }),
    signIn: createSignIn(kdb, now, wallet),
    videoTasks: createVideoTasks(kdb, now, wallet),
    taskRecords: createTaskRecords(kdb),
    profile: createProfile(kdb, uploads),
    certification: createCertification(kdb),
    userMenus: createUserMenus(kdb),
    records: createRecords(kdb, wallet),
    recharges: createRecharges(kdb, now, wallet),
    extracts: createExtracts(kdb, now, { wallet, site }),
    transfers: createTransfers(kdb, now, { wallet, users, sms }),
    commissions: createCommissions(now, { wallet, site, adapter }),
    team: createTeam(kdb, now),
    posters: createPosters(settings.dataDir, users),
    membership: createMembership(kdb, adapter, now, uploads),
    articles: createArticles(kdb),
    materials: createMaterials(kdb, adapter),
  }
  return { ...services, orderPipeline: createOrderPipeline(services) }
}

/** The order pipeline's services over the shared graph, with the group buying that lives on its orders. */
function createOrderPipeline(deps: Omit<Services, 'orderPipeline'>) {
  const { kdb, adapter, now, settings, wallet, cart: shopCart, reviews, uploads, commissions } = deps
  const regions = createRegions(kdb)
  const addresses = createAddresses(kdb, regions, now)
  const cart = createCartLines(kdb, shopCart)
  const ms = (seconds: number | null) => (seconds === null ? null : seconds * 1000)
  const shipMs = ms(settings.demoShipSeconds)
  const states = createTransitions(now, {
    unpaidMs: settings.unpaidExpirySeconds * 1000, shipMs, refundMs: ms(settings.demoRefundSeconds),
  }, commissions)
  const coupons = createOrderCoupons(kdb, now)
  const giveBack = createGiveBack(wallet, coupons)
  const { catalogue, favourites, seckillUnits, blindBoxes } = deps
  const groups = createGroups({ kdb, adapter, now, transitions: states, giveBack, catalogue, reviews, favourites })
  // every way of paying goes through this one move, inside its transaction: the activities see each payment there
  const transitions: typeof states = {
    ...states,
    async pay(trx, orderId, type) {
      if (!(await states.pay(trx, orderId, type))) return false
      await seckillUnits.paid(trx, orderId)
      await groups.paid(trx, orderId)
      return true
    },
  }
  const orders = createOrders({
    kdb, now, wallet, cart, addresses, coupons, transitions, giveBack,
    activities: {
      admit: createOrderRules({ seckill: seckillUnits, combination: createCombinationCheck(now), boxes: blindBoxes }),
      sweep: async (trx) => { await groups.sweepOn(trx) },
      takeQuota: (trx, line) => seckillUnits.take(trx, line.sku_unique, line.cart_num),
      async created(trx, orderId, uid, lines, pinkId) {
        const group = lines.find((l) => l.combination_id)
        if (group) await groups.created(trx, orderId, uid, group.combination_id, pinkId)
      },
    },
  })
  // a trail that moves on about as quickly as the demo ships, at least a step a minute apart
  const afterSales = createAfterSales({ kdb, now, orders, transitions, reviews, uploads, trailStepMs: Math.max(shipMs ?? 0, 60_000) })
  return { regions, addresses, cart, transitions, orders, afterSales, groups }
}

export type OrderServices = ReturnType<typeof createOrderPipeline>
