/**
 * How the check calls each operation: the request fields a screen would send, and path parameters
 * taken from earlier answers (a product id from the first card of `products`, …). A call whose
 * `needs` no earlier answer gave is skipped as "no <thing> to read": a shop without group buys is
 * not broken. Operations without a plan are called with no fields.
 */

/** What earlier answers gave, by the name the report uses ("product", "order", …). */
export type Found = Record<string, unknown>

export interface Call {
  params?: Record<string, string | number>
  fields?: Record<string, unknown>
}

export interface Plan {
  needs?: string[]
  call?: (found: Found) => Call
  /** Keeps what later calls need; `data` has passed its schema. */
  finds?: (data: unknown, found: Found) => void
}

type Rec = Record<string, unknown>

const rec = (value: unknown): Rec => (value && typeof value === 'object' ? (value as Rec) : {})
const items = (value: unknown): Rec[] => (Array.isArray(value) ? value.map(rec) : [])
const isId = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** Stores `value` under `name` unless it is no id or something was found already. */
function keep(found: Found, name: string, value: unknown): void {
  if (!(name in found) && isId(value)) found[name] = value
}

/** Every product card anywhere in an answer: decorated pages carry them deep inside their modules. */
function cards(value: unknown, out: Rec[] = [], depth = 0): Rec[] {
  if (depth > 8 || !value || typeof value !== 'object') return out
  if (Array.isArray(value)) {
    for (const v of value) cards(v, out, depth + 1)
    return out
  }
  const r = value as Rec
  if (isId(r.id) && typeof r.store_name === 'string' && typeof r.istype === 'number') out.push(r)
  for (const v of Object.values(r)) cards(v, out, depth + 1)
  return out
}

/** Product and blind-box ids from product cards; a blind box opens its own screen, not the product detail. */
function keepCards(data: unknown, found: Found): void {
  for (const card of cards(data)) keep(found, card.istype === 5 ? 'blind box' : 'product', card.id)
}

/** The shop of a product detail, if it names one. */
function keepStore(data: unknown, found: Found): void {
  keep(found, 'store', rec(rec(data).system_store).id)
}

/**
 * An order, and what only some orders allow: logistics once it is shipped (status 2 to 4), a
 * review of its lines while it awaits one (3). Other orders would be refused, rightly.
 */
function keepOrder(order: Rec, found: Found): void {
  keep(found, 'order', order.order_id)
  const code = Number(rec(order._status)._type)
  if (code >= 2 && code <= 4) keep(found, 'shipped order', order.order_id)
  if (code === 3) keep(found, 'order line awaiting review', items(order.cartInfo).find((line) => isId(line.unique))?.unique)
}

const page = (limit: number, more: Rec = {}) => () => ({ fields: { page: 1, limit, ...more } })

/** A recognisable address, so that the check removes only the one it added. */
export const CHECK_ADDRESS_DETAIL = '接口检查临时地址'

export const PLANS: Record<string, Plan> = {
  // open reads
  newHomeData: { finds: keepCards },
  getProducts: { call: page(10), finds: keepCards },
  getDetai: {
    needs: ['product'],
    call: (f) => ({ params: { id: f.product as string } }),
    finds: (data, f) => {
      keepStore(data, f)
      const [sku] = Object.values(rec(rec(data).productValue)).map(rec)
      if (sku && typeof sku.unique === 'string') f.sku = { unique: sku.unique, price: sku.price }
    },
  },
  replyCount: { needs: ['product'], call: (f) => ({ params: { id: f.product as string } }) },
  replyList: { needs: ['product'], call: (f) => ({ params: { id: f.product as string }, fields: { page: 1, limit: 10, type: 0 } }) },
  storeIndex: { needs: ['store'], call: (f) => ({ fields: { store_id: f.store } }) },
  getCoupons: { call: page(10) },
  seckillIndex: {
    finds: (data, f) => {
      for (const slot of items(data)) for (const good of items(slot.good)) keep(f, 'seckill item', good.id)
    },
  },
  secDetai: { needs: ['seckill item'], call: (f) => ({ params: { id: f['seckill item'] as string } }), finds: keepStore },
  pinkList: { call: page(10), finds: (data, f) => keep(f, 'group-buy product', items(data)[0]?.id) },
  pinkDetail: {
    needs: ['group-buy product'],
    call: (f) => ({ params: { id: f['group-buy product'] as string } }),
    finds: (data, f) => {
      keepStore(data, f)
      keep(f, 'open group', items(rec(data).pink)[0]?.id)
    },
  },
  combinationPink: { needs: ['open group'], call: (f) => ({ params: { id: f['open group'] as string } }) },
  blindbox: { needs: ['blind box'], call: (f) => ({ fields: { id: f['blind box'] } }) },
  articleNav: { finds: (data, f) => keep(f, 'news category', items(data)[0]?.id) },
  articleHotList: { finds: (data, f) => keep(f, 'article', items(data)[0]?.id) },
  articleList: {
    needs: ['news category'],
    call: (f) => ({ params: { id: f['news category'] as string }, fields: { page: 1, limit: 10 } }),
    finds: (data, f) => keep(f, 'article', items(data)[0]?.id),
  },
  articleDetail: { needs: ['article'], call: (f) => ({ params: { id: f.article as string } }) },
  materialContent: { call: page(3, { find: '' }) },
  getCity: {
    finds: (data, f) => {
      const province = items(data)[0]
      const city = items(province?.c)[0]
      const district = items(city?.c)[0]
      if (district) f.region = { province: province.n, city: city.n, district: district.n, city_id: district.v }
    },
  },
  veido_task: {
    finds: (data, f) => {
      const groups = items(rec(data).serviceInfoList)
      // the lottery's tasks are the tasks of a special group (type 2); any group shows the list
      keep(f, 'task group', (groups.find((g) => g.type === 2) ?? groups[0])?.id)
    },
  },
  veido_list: {
    needs: ['task group'],
    call: (f) => ({ fields: { task_id: f['task group'] } }),
    finds: (data, f) => keep(f, 'lottery task', items(data)[0]?.id),
  },

  // signed-in reads
  getUser: { finds: (data, f) => keep(f, 'user id', rec(data).uid) },
  applyForList: { call: page(10) },
  collectList: { call: page(15) },
  // the account screen's own record kind: the contribution value
  commissionList: { call: () => ({ params: { type: 0 }, fields: { page: 1, limit: 15 } }) },
  uidName: { needs: ['user id'], call: (f) => ({ fields: { uid: String(f['user id']) } }) },
  spreadPeople: { call: page(15, { grade: 0 }) },
  spreadOrder: { call: page(15) },
  signUser: { call: () => ({ fields: { sign: 1 } }) },
  signList: { call: page(10) },
  userTaskList: { call: page(15, { type: 0 }) },
  raffleInfo: { needs: ['lottery task'], call: (f) => ({ fields: { task_id: f['lottery task'] } }) },
  getAddress: { call: page(10), finds: (data, f) => keep(f, 'address', items(data)[0]?.id) },
  addressDetail: { needs: ['address'], call: (f) => ({ params: { id: f.address as string } }) },
  cartList: {
    finds: (data, f) => {
      const entry = items(rec(data).valid)[0]
      if (!entry || !isId(entry.id)) return
      const info = rec(entry.productInfo)
      f['cart entry'] = { id: entry.id, price: rec(info.attrInfo).price ?? info.price }
    },
  },
  userCoupons: { call: () => ({ params: { type: 0 }, fields: { page: 1, limit: 10 } }) },
  orderCoupons: {
    needs: ['cart entry'],
    call: (f) => {
      const entry = rec(f['cart entry'])
      return { params: { price: String(entry.price ?? 0) }, fields: { cartId: String(entry.id) } }
    },
  },
  orderNav: {
    finds: (data, f) => {
      const tabs = items(rec(data).list).filter((tab) => isId(tab.type))
      // the tabs whose orders lead furthest: awaiting review, then awaiting delivery
      const rank = (tab: Rec) => (String(tab.type) === '3' ? 3 : String(tab.type) === '2' ? 2 : 1)
      const best = tabs.filter((tab) => Number(tab.num) > 0).sort((a, b) => rank(b) - rank(a))[0] ?? tabs[0]
      keep(f, 'order tab', best?.type)
    },
  },
  orderList: {
    needs: ['order tab'],
    call: (f) => ({ fields: { page: 1, limit: 10, type: f['order tab'] } }),
    finds: (data, f) => {
      for (const order of items(data)) keepOrder(order, f)
    },
  },
  orderDetail: { needs: ['order'], call: (f) => ({ params: { id: f.order as string } }), finds: (data, f) => keepOrder(rec(data), f) },
  orderExpress: { needs: ['shipped order'], call: (f) => ({ params: { id: f['shipped order'] as string } }) },
  orderProduct: { needs: ['order line awaiting review'], call: (f) => ({ fields: { unique: f['order line awaiting review'] } }) },
  orderComputed: {
    needs: ['order key'],
    call: (f) => ({
      params: { key: f['order key'] as string },
      fields: { shipping_type: 1, payType: 'weixin', useIntegral: 0, addressId: '' },
    }),
  },

  // the writes of `--writes`: each undoes itself or only adds to the demo's test data
  addCart: {
    needs: ['product', 'sku'],
    call: (f) => ({ fields: { cartNum: 1, new: 0, productId: f.product, uniqueId: rec(f.sku).unique } }),
    finds: (data, f) => {
      const id = rec(data).cartId
      if (isId(id)) f['cart entry'] = f['added cart entry'] = { id, price: rec(f.sku).price }
    },
  },
  cartNum: { needs: ['added cart entry'], call: (f) => ({ fields: { id: rec(f['added cart entry']).id, number: 2 } }) },
  orderConfirm: {
    needs: ['added cart entry'],
    call: (f) => ({ fields: { cartId: String(rec(f['added cart entry']).id) } }),
    finds: (data, f) => keep(f, 'order key', rec(data).orderKey),
  },
  orderCreate: {
    needs: ['order key', 'added address'],
    call: (f) => ({
      params: { key: f['order key'] as string },
      fields: {
        shipping_type: 1, payType: 'weixin', useIntegral: 0, addressId: f['added address'],
        from: 'weixinh5', mark: '', phone: '', real_name: '', pinkId: 0,
      },
    }),
    finds: (data, f) => {
      keep(f, 'added order', rec(rec(data).result).orderId)
      keep(f, 'order', rec(rec(data).result).orderId)
      // the order took the cart entry
      delete f['added cart entry']
    },
  },
  // an unpaid order: cancelling it gives its stock back
  cancelOrder: { needs: ['added order'], call: (f) => ({ fields: { id: f['added order'] } }) },
  cartDel: { needs: ['added cart entry'], call: (f) => ({ fields: { ids: [rec(f['added cart entry']).id] } }) },
  collectAdd: {
    needs: ['product'],
    call: (f) => ({ fields: { category: 'product', id: f.product } }),
    finds: (_data, f) => { f['added favourite'] = f.product },
  },
  collectDel: { needs: ['added favourite'], call: (f) => ({ fields: { category: 'product', id: f['added favourite'] } }) },
  postAddress: {
    needs: ['region'],
    call: (f) => ({
      fields: { id: 0, real_name: '检查', phone: '13800000000', address: f.region, detail: CHECK_ADDRESS_DETAIL, is_default: 0 },
    }),
    // the app reads nothing of this answer; a server that names the new id lets the check remove it again
    finds: (data, f) => {
      keep(f, 'added address', rec(data).id)
      keep(f, 'address', rec(data).id)
    },
  },
  delAddress: { needs: ['added address'], call: (f) => ({ fields: { id: f['added address'] } }) },
}

/**
 * The `--writes` run, step by step: first what adds something, then (null) the reads skipped so far
 * run again now that there is something to read, then the ones that take it away again.
 */
export const WRITE_STEPS: (string[] | null)[] = [
  ['addCart', 'cartNum', 'collectAdd', 'postAddress', 'orderConfirm'],
  null,
  ['orderCreate'],
  null,
  ['cancelOrder', 'cartDel', 'collectDel', 'delAddress'],
  // the session ends last
  ['getLogout'],
]
