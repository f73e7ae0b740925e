/**
 * The row types of every table, written once for both engines: Kysely's `Generated<T>` marks a column
 * an insert may leave out (a default, a generated key, or NULL). Integers are numbers on both engines
 * (PostgreSQL's 64-bit ones are read as numbers by the pool), flags are 0/1 integers, money is in cents
 * and times in milliseconds. The search side tables (FTS on SQLite) are not here: the engine adapter
 * is their only reader.
 */
import type { Generated } from 'kysely'

/**
 * These interfaces exist only at compile time and check no row that comes back. A schema step that
 * adds, renames or drops a column needs the same change here, or queries type-check against a
 * table that no longer looks like this.
 */
export interface AddressesTable {
  id: Generated<number>
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  is_default: Generated<number>
  deleted: Generated<number>
  created_at: number
}

export interface ArticleCategoriesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
  is_show: Generated<number>
}

export interface ArticlesTable {
  id: Generated<number>
  cid: number
  title: string
  image_input: Generated<string>
  content: Generated<string>
  is_hot: Generated<number>
  is_banner: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface BillsTable {
  id: Generated<number>
  uid: number
  account: string
  pm: number
  cents: number
  /**
   * Has no default, so whoever writes a bill must work out the balance and pass it. Like cents it
   * is a whole number of cents: 12.50 is 1250.
   */
  balance: number
  kind: string
  link_id: Generated<string>
  title: string
  created_at: number
}

export interface BlindBoxPrizesTable {
  id: Generated<number>
  box_id: number
  product_id: number
  stock: number
  allnum: number
  sort: Generated<number>
}

export interface BlindBoxWinsTable {
  id: Generated<number>
  box_id: number
  prize_id: number
  order_id: Generated<number | null>
  uid: number
  pool: string
  roll: number
  created_at: number
}

export interface BlindBoxesTable {
  /**
   * Pass it on insert even though the type makes it optional: it identifies a product, and the
   * compiler does not complain when it is left out.
   */
  product_id: Generated<number>
  allnum: number
  mp3_link: Generated<string>
}

export interface CartEntriesTable {
  id: Generated<number>
  uid: number
  product_id: number
  sku_unique: string
  cart_num: number
  is_new: Generated<number>
  combination_id: Generated<number>
  seckill_id: Generated<number>
  created_at: number
  /**
   * May be left out of an insert and read back as null. A condition that looks for unset rows has
   * to use IS NULL, because a comparison with = NULL matches nothing in SQL.
   */
  consumed_at: Generated<number | null>
}

export interface CategoriesTable {
  id: Generated<number>
  pid: Generated<number>
  cate_name: string
  pic: Generated<string>
  sort: Generated<number>
  is_show: Generated<number>
}

/**
 * Written by the triggers on orders, so code that also added to sales would count pieces twice. An
 * activity has no row until its first counted order, so a reader must take a missing row as 0;
 * after refunds the row stays, possibly at 0.
 */
export interface CombinationSalesTable {
  combination_id: number
  sales: Generated<number>
}

export interface CombinationsTable {
  id: Generated<number>
  product_id: number
  title: string
  image: string
  images: Generated<string>
  price: number
  people: number
  /**
   * In the same unit as start_time and stop_time, so it can be added to a moment without
   * conversion: one day is 86400000.
   */
  effective_ms: number
  unit_name: Generated<string>
  start_time: number
  stop_time: number
  is_show: Generated<number>
  sort: Generated<number>
}

export interface CommissionTotalsTable {
  /**
   * The row belongs to a user, so an insert should name the uid; the type alone does not demand
   * it.
   */
  uid: Generated<number>
  cents: Generated<number>
}

export interface CommissionsTable {
  id: Generated<number>
  uid: number
  order_id: number
  buyer_uid: number
  level: number
  cents: number
  reversed_cents: Generated<number>
  owed_cents: Generated<number>
  reversed_at: Generated<number | null>
  created_at: number
}

/**
 * There is no id column: a row is addressed by coupon_id and target_id together.
 */
export interface CouponGoodsTable {
  coupon_id: number
  target_id: number
}

export interface CouponUsersTable {
  id: Generated<number>
  cid: number
  uid: number
  status: Generated<number>
  created_at: number
}

export interface CouponsTable {
  id: Generated<number>
  title: string
  coupon_price: number
  use_min_price: Generated<number>
  type: Generated<number>
  remain_count: number
  start_time: number
  end_time: number
  status: Generated<number>
}

export interface DirectorApplicationsTable {
  id: Generated<number>
  uid: number
  realname: string
  phone: string
  status: Generated<number>
  msg: Generated<string>
  created_at: number
}

export interface ExtractDetailsTable {
  uid: Generated<number>
  last_type: Generated<string>
  real_name: Generated<string>
  bank_code: Generated<string>
  bank_address: Generated<string>
  wechat: Generated<string>
  alipay_code: Generated<string>
}

export interface ExtractsTable {
  id: Generated<number>
  uid: number
  extract_type: string
  real_name: Generated<string>
  bank_code: Generated<string>
  bank_address: Generated<string>
  wechat: Generated<string>
  alipay_code: Generated<string>
  cents: number
  status: Generated<number>
  created_at: number
  /**
   * Added later as a NOT NULL column with a default, so older withdrawals and inserts that leave
   * it out read as a string, never as null.
   */
  fail_msg: Generated<string>
}

export interface FavouritesTable {
  id: Generated<number>
  uid: number
  product_id: number
  category: Generated<string>
  created_at: number
}

export interface FooterNavTable {
  id: Generated<number>
  sort: number
  url: string
  name: string
  pic: string
  pic_sel: string
}

export interface LayoutModulesTable {
  id: Generated<number>
  layout_id: number
  sort: number
  model: number
  bcolor: Generated<string>
  name: Generated<string>
  logo_url: Generated<string>
  bcolorimg: Generated<string>
  config: Generated<string>
}

export interface MaterialBannersTable {
  id: Generated<number>
  sort: number
  img: string
}

export interface MaterialsTable {
  id: Generated<number>
  avatar: string
  nickname: string
  content: string
  videourl: Generated<string>
  imgurl: Generated<string>
  sort: Generated<number>
  created_at: number
}

export interface OrderKeysTable {
  /**
   * The type admits null, so code that reads the key has to narrow it before using it as a string.
   */
  key: Generated<string | null>
  uid: number
  /**
   * Plain text to the database and to Kysely: the caller turns the ids into text and back, and no
   * foreign key can check them.
   */
  cart_ids: string
  created_at: number
  expires_at: number
  order_id: Generated<number | null>
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sku_unique: string
  'unique': string
  store_name: string
  image: string
  suk: Generated<string>
  istype: Generated<number>
  price: number
  cart_num: number
}

/**
 * The timed sweeps find their orders through partial indexes on status, paid, refund_status and
 * ship_held. A sweep's query must repeat the index's whole condition, such as status = 0 AND paid
 * = 0 for expiry, or the planner cannot use that index.
 */
export interface OrdersTable {
  id: Generated<number>
  /**
   * Text, and not the row key. Numeric order_id columns elsewhere, such as the one in
   * shipment_events, refer to id, so a join on this column would compare text with integers.
   */
  order_id: string
  uid: number
  order_key: string
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  /**
   * The number of pieces that the combination_sales triggers add or subtract. Changing it on a
   * paid, unrefunded group order moves that activity's sales by the difference.
   */
  total_num: number
  total_price: number
  pay_postage: Generated<number>
  coupon_id: Generated<number>
  coupon_price: Generated<number>
  deduction_price: Generated<number>
  pay_price: number
  pay_type: string
  paid: Generated<number>
  /**
   * Serves as the due moment for shipping when ship_from is null.
   */
  pay_time: Generated<number | null>
  status: Generated<number>
  /**
   * 0 keeps a paid group order in combination_sales, and any other value takes it out, including
   * 1, which marks an order waiting in the refund index.
   */
  refund_status: Generated<number>
  is_del: Generated<number>
  mark: Generated<string>
  pink_id: Generated<number>
  shipped_at: Generated<number | null>
  received_at: Generated<number | null>
  cancelled_at: Generated<number | null>
  created_at: number
  refund_reason: Generated<string>
  refund_explain: Generated<string>
  refund_pics: Generated<string>
  refund_price: Generated<number>
  /**
   * The refund index is ordered by this moment, so set it together with refund_status = 1; a null
   * here gives a sweep no time to compare and the order is never found due.
   */
  refund_asked_at: Generated<number | null>
  refunded_at: Generated<number | null>
  box_opened_at: Generated<number | null>
  /**
   * 0 means the order belongs to no group buy, and the sales triggers skip it. Test against 0, not
   * null.
   */
  combination_id: Generated<number>
  /**
   * Any value but 0 keeps the order out of the shipping index, whatever its due moment.
   */
  ship_held: Generated<number>
  /**
   * Overrides pay_time as the moment shipping counts from: with pay_time 1000, a null here gives
   * 1000 and a value of 5000 gives 5000.
   */
  ship_from: Generated<number | null>
  delivery_name: Generated<string>
  delivery_id: Generated<string>
  refund_refuse_reason: Generated<string>
}

export interface PageLayoutsTable {
  id: Generated<number>
  title: Generated<string>
  bcolor: Generated<string>
  fcbackimg: Generated<string>
  fcbackimglink: Generated<string>
}

export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  pay_type: string
  amount: number
  token: string
  created_at: number
  paid_at: Generated<number | null>
}

export interface PinkMembersTable {
  id: Generated<number>
  pink_id: number
  uid: number
  order_id: Generated<number | null>
  paid_at: Generated<number | null>
  created_at: number
}

export interface PinksTable {
  id: Generated<number>
  cid: number
  uid: number
  people: number
  status: Generated<number>
  failed_by: Generated<string>
  created_at: number
  stop_time: number
  finished_at: Generated<number | null>
}

export interface ProductAttrsTable {
  id: Generated<number>
  product_id: number
  attr_name: string
  attr_values: Generated<string>
  sort: Generated<number>
}

/**
 * The key column's name is an SQL keyword. Kysely quotes it in the queries it builds, but raw sql
 * text has to quote it itself; the same goes for order_lines and seckill_skus.
 */
export interface ProductSkusTable {
  'unique': Generated<string | null>
  product_id: number
  suk: Generated<string>
  price: number
  ot_price: number
  stock: number
  image: Generated<string>
  sales: Generated<number>
}

export interface ProductsTable {
  id: Generated<number>
  cate_id: number
  store_id: Generated<number>
  store_name: string
  store_info: Generated<string>
  image: string
  slider_image: Generated<string>
  price: number
  ot_price: number
  sales: Generated<number>
  stock: Generated<number>
  istype: Generated<number>
  is_new: Generated<number>
  is_best: Generated<number>
  is_hot: Generated<number>
  is_benefit: Generated<number>
  is_show: Generated<number>
  sort: Generated<number>
  created_at: number
  description: Generated<string>
  video_link: Generated<string>
}

export interface PromotionMenusTable {
  id: Generated<number>
  sort: number
  name: string
  pic: string
  url: string
}

export interface RechargesTable {
  id: Generated<number>
  /**
   * Text like orders.order_id, unlike the numeric order_id of payments.
   */
  order_id: string
  uid: number
  cents: number
  pay_type: string
  token: string
  paid: Generated<number>
  created_at: number
  paid_at: Generated<number | null>
}

export interface RegionsTable {
  id: Generated<number>
  parent_id: number
  level: number
  name: string
  sort: number
}

/**
 * An insert should name its product_id, although the type lets it be left out. Since reviews can
 * be 0, guard any division by it: 0 / 0 is NaN in JavaScript.
 */
export interface ReviewCountsTable {
  product_id: Generated<number>
  reviews: Generated<number>
  good: Generated<number>
  score_total: Generated<number>
}

export interface ReviewsTable {
  id: Generated<number>
  uid: number
  product_id: number
  order_line_id: Generated<number | null>
  sku_suk: Generated<string>
  product_score: number
  service_score: number
  comment: Generated<string>
  pics: Generated<string>
  created_at: number
}

export interface SeckillProductsTable {
  id: Generated<number>
  slot_id: number
  product_id: number
  price: number
  stock: Generated<number>
  sort: Generated<number>
}

export interface SeckillSkusTable {
  'unique': Generated<string | null>
  seckill_id: number
  sku_unique: string
  price: number
  quota: number
  allsales: number
  sales: Generated<number>
}

export interface SeckillSlotsTable {
  id: Generated<number>
  start_hour: number
  hours: number
  slide: Generated<string>
}

export interface SessionsTable {
  token_hash: Generated<string | null>
  uid: number
  expires_at: number
  created_at: number
}

export interface SignRecordsTable {
  id: Generated<number>
  uid: number
  day: string
  streak: number
  reward: number
  created_at: number
}

export interface SignRewardsTable {
  /**
   * A number here but text in sign_records, so the two day columns cannot be compared directly.
   */
  day: Generated<number>
  reward: number
}

export interface SiteConfigTable {
  key: Generated<string | null>
  value: string
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  attempts: Generated<number>
  used: Generated<number>
  created_at: number
  expires_at: number
}

export interface StoreApplicationsTable {
  id: Generated<number>
  uid: number
  shopname: string
  name: string
  phone: string
  address: string
  detail: string
  desc: string
  logo: string
  shop_bg: string
  img: string
  img1: string
  img2: string
  status: Generated<number>
  msg: Generated<string>
  created_at: number
}

export interface StoresTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  shop_bg: Generated<string>
  detailed_address: Generated<string>
  /**
   * Null when no position was given. Test it and longitude against null rather than for truth,
   * since 0 is a valid coordinate.
   */
  latitude: Generated<number | null>
  longitude: Generated<number | null>
  phone: Generated<string>
  introduction: Generated<string>
  is_show: Generated<number>
}

/**
 * Has no id of its own and no defaults, so an insert must supply each column.
 */
export interface TaskDaysTable {
  uid: number
  day: string
  day_no: number
  percent: number
  updated_at: number
}

export interface TaskDoneTable {
  id: Generated<number>
  uid: number
  task_id: number
  period: string
  day: string
  reward: number
  /**
   * Null and 0 are different values here, so a truth test would confuse them.
   */
  prize_index: Generated<number | null>
  created_at: number
}

export interface TaskGroupsTable {
  id: Generated<number>
  sort: Generated<number>
  title: string
  type: number
  day_time: Generated<string>
  introduction: Generated<string>
  bonus: Generated<number>
  daily: Generated<number>
  min_grade: Generated<number>
  ends_at: Generated<number | null>
}

export interface TaskPrizesTable {
  task_id: number
  position: number
  amount: number
}

export interface TeamOrdersTable {
  order_id: number
  level: number
  uid: number
  pay_time: Generated<number | null>
}

export interface TransfersTable {
  id: Generated<number>
  from_uid: number
  to_uid: number
  cents: number
  created_at: number
}

export interface UploadsTable {
  path: Generated<string | null>
  uid: number
  created_at: number
}

export interface UserLevelsTable {
  id: Generated<number>
  name: string
  icon: Generated<string>
  grade: Generated<number>
  card: Generated<string>
}

export interface UserMenusTable {
  id: Generated<number>
  sort: number
  name: string
  pic: string
  new_url: string
}

export interface UsersTable {
  /**
   * This table's key is called uid, not id, which matters when writing joins.
   */
  uid: Generated<number>
  phone: string
  nickname: string
  avatar: Generated<string>
  password_hash: string
  invite_code: string
  spread_uid: Generated<number | null>
  level_id: Generated<number | null>
  now_money: Generated<number>
  brokerage_price: Generated<number>
  bf_price: Generated<number>
  tx_open: Generated<number>
  real_name: Generated<string>
  card_id: Generated<string>
  province: Generated<string>
  city: Generated<string>
  status: Generated<number>
  /**
   * This and locked_until guard a phone that has an account; phone_guards holds the same pair for
   * phones without one.
   */
  failed_logins: Generated<number>
  locked_until: Generated<number>
  created_at: number
}

export interface VerifyKeysTable {
  key_hash: Generated<string | null>
  expires_at: number
  phone: Generated<string | null>
  /**
   * Null on keys that existed before the column was added. It is indexed together with seq, so the
   * keys of one address can be read in order without a sort.
   */
  address: Generated<string | null>
  /**
   * Optional only because the column defaults to 0; the database does not count it up. The code
   * that hands out a key must supply the next number, or the key ties with the older rows at 0 and
   * its place in the order is lost.
   */
  seq: Generated<number>
}

/**
 * The phone is the primary key, so there is one row per phone and a second plain insert for it
 * fails; writers need an upsert or an existing row.
 */
export interface PhoneGuardsTable {
  phone: string
  failures: Generated<number>
  /**
   * Defaults to 0, a moment long past, so a new row holds no lock and needs no null check.
   */
  locked_until: Generated<number>
  /**
   * Indexed on its own, so rows untouched since a given moment can be found without scanning the
   * table.
   */
  touched_at: Generated<number>
}

/** A counted key's current window: requests of a limit, or an account's uploads and bytes. */
export interface RateWindowsTable {
  /**
   * The primary key, so a new window has to overwrite the row of the previous one rather than add
   * another.
   */
  key: string
  window_start: number
  /**
   * Means nothing without window_start: a count left from an earlier window must be restarted, not
   * added to. On PostgreSQL the table is unlogged and is emptied after a crash, so a missing row
   * has to be taken as no requests yet.
   */
  count: Generated<number>
  /**
   * Indexed, so that finished windows can be found without reading the live ones.
   */
  expires_at: number
}

export interface VideoTasksTable {
  id: Generated<number>
  group_id: number
  sort: Generated<number>
}

export interface AdminOperatorsTable {
  id: Generated<number>
  account: string
  name: string
  /**
   * Mirrors the CHECK on the column. A new role needs both a schema step and a change here, since
   * the database rejects other values whatever this type says.
   */
  role: 'owner' | 'staff'
  password_hash: string
  /**
   * The type allows any number, but a CHECK accepts only 0 and 1. Left out, it becomes 1, so a new
   * operator may sign in at once.
   */
  status: Generated<number>
  /**
   * Null until a sign-in is recorded, as the column has no default.
   */
  last_login_at: Generated<number | null>
  created_at: number
}

/**
 * Deleting an operator deletes these rows too, through the foreign key's cascade, which ends the
 * operator's sessions.
 */
export interface AdminSessionsTable {
  token_hash: string
  operator_id: number
  last_seen_at: number
  created_at: number
}

/**
 * The reference to admin_operators has no cascade here, so an operator with audit rows cannot be
 * deleted while foreign keys are enforced; disabling through status keeps the trail whole.
 */
export interface AdminAuditTable {
  id: Generated<number>
  operator_id: number
  action: string
  target_table: string
  /**
   * Text so that it can hold numeric and text keys alike: the order with id 42 is recorded as
   * '42', and a lookup has to convert its number first.
   */
  target_id: string
  /**
   * Kysely does not parse this text or after; the writer serialises the record and the reader
   * parses it, checking for null first.
   */
  before: string | null
  after: string | null
  created_at: number
}

/**
 * Rows go when their order is deleted. The index on order_id and created_at returns one parcel's
 * events in time order; events of the same millisecond need id to tell them apart.
 */
export interface ShipmentEventsTable {
  id: Generated<number>
  order_id: number
  status: string
  created_at: number
}

/**
 * Maps SQL table names to row types, which is how Kysely checks table and column names in a query.
 * A key must match the table's name in the database exactly, and a new table cannot be used in
 * typed queries until it is listed here.
 */
export interface Tables {
  addresses: AddressesTable
  admin_audit: AdminAuditTable
  admin_operators: AdminOperatorsTable
  admin_sessions: AdminSessionsTable
  article_categories: ArticleCategoriesTable
  articles: ArticlesTable
  bills: BillsTable
  blind_box_prizes: BlindBoxPrizesTable
  blind_box_wins: BlindBoxWinsTable
  blind_boxes: BlindBoxesTable
  cart_entries: CartEntriesTable
  categories: CategoriesTable
  combination_sales: CombinationSalesTable
  combinations: CombinationsTable
  commission_totals: CommissionTotalsTable
  commissions: CommissionsTable
  coupon_goods: CouponGoodsTable
  coupon_users: CouponUsersTable
  coupons: CouponsTable
  director_applications: DirectorApplicationsTable
  extract_details: ExtractDetailsTable
  extracts: ExtractsTable
  favourites: FavouritesTable
  footer_nav: FooterNavTable
  layout_modules: LayoutModulesTable
  material_banners: MaterialBannersTable
  materials: MaterialsTable
  order_keys: OrderKeysTable
  order_lines: OrderLinesTable
  orders: OrdersTable
  page_layouts: PageLayoutsTable
  payments: PaymentsTable
  phone_guards: PhoneGuardsTable
  pink_members: PinkMembersTable
  pinks: PinksTable
  product_attrs: ProductAttrsTable
  product_skus: ProductSkusTable
  products: ProductsTable
  promotion_menus: PromotionMenusTable
  rate_windows: RateWindowsTable
  recharges: RechargesTable
  regions: RegionsTable
  review_counts: ReviewCountsTable
  reviews: ReviewsTable
  seckill_products: SeckillProductsTable
  seckill_skus: SeckillSkusTable
  seckill_slots: SeckillSlotsTable
  sessions: SessionsTable
  shipment_events: ShipmentEventsTable
  sign_records: SignRecordsTable
  sign_rewards: SignRewardsTable
  site_config: SiteConfigTable
  sms_codes: SmsCodesTable
  store_applications: StoreApplicationsTable
  stores: StoresTable
  task_days: TaskDaysTable
  task_done: TaskDoneTable
  task_groups: TaskGroupsTable
  task_prizes: TaskPrizesTable
  team_orders: TeamOrdersTable
  transfers: TransfersTable
  uploads: UploadsTable
  user_levels: UserLevelsTable
  user_menus: UserMenusTable
  users: UsersTable
  verify_keys: VerifyKeysTable
  video_tasks: VideoTasksTable
}
