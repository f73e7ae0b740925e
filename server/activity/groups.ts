import type { Database } from 'better-sqlite3'
import type { GroupStatus, OpenGroup, PinkCard, PinkDetail, StoreCombination } from '../../src/api/wire/activity'
import type { SkuRecord } from '../../src/api/wire/product'
import { DEFAULT_AVATAR } from '../accounts/users'
import { formatMoney } from '../money'
import type { GiveBack } from '../orders/giveBack'
import type { OrderRow } from '../orders/orders'
import type { Transitions } from '../orders/status'
import { refuse } from '../refusal'
import { resolveDescription, type Catalogue } from '../shop/catalogue'
import type { Favourites } from '../shop/favourites'
import type { Reviews } from '../shop/reviews'

type Url = (path: string) => string

/** Group states as the app reads them (`pinkBool`). */
export const WAITING = 0
export const SUCCEEDED = 1
export const FAILED = -1

export interface CombinationRow {
  id: number
  product_id: number
  title: string
  image: string
  images: string
  price: number
  people: number
  effective_ms: number
  unit_name: string
  start_time: number
  stop_time: number
  is_show: number
  product_price: number
  description: string
  video_link: string
  store_id: number
  product_sales: number
  product_stock: number
}

export interface PinkRow {
  id: number
  cid: number
  uid: number
  people: number
  status: number
  failed_by: string
  created_at: number
  stop_time: number
  finished_at: number | null
}

interface MemberRow {
  uid: number
  order_id: number | null
  paid_at: number | null
  nickname: string
  avatar: string
}

export interface GroupDeps {
  db: Database
  now: () => number
  transitions: Transitions
  giveBack: GiveBack
  catalogue: Catalogue
  reviews: Reviews
  favourites: Favourites
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The cart's side of group buying: an add for an activity is refused unless the activity runs now and sells this product. */
export function createCombinationCheck(db: Database, now: () => number) {
  const activity = db.prepare<[number], { product_id: number; start_time: number; stop_time: number; is_show: number }>(
    'SELECT product_id, start_time, stop_time, is_show FROM combinations WHERE id = ?')
  return (combinationId: number, productId: number): void => {
    const c = activity.get(combinationId)
    if (!c || c.is_show !== 1) throw refuse('拼团活动不存在')
    if (now() < c.start_time) throw refuse('拼团活动未开始')
    if (now() >= c.stop_time) throw refuse('拼团活动已结束')
    if (c.product_id !== productId) throw refuse('拼团商品不存在')
  }
}

/**
 * Group buying. A paid order opens a group or takes its seat in one; a group whose seats are all paid
 * succeeds and its orders go on to shipping; a group that expires or is cancelled by its opener fails,
 * its paid orders are refunded through the ledger and its unpaid ones cancelled. Expiry is applied
 * before every read and by the routes' periodic sweep.
 */
export function createGroups({ db, now, transitions, giveBack, catalogue, reviews, favourites }: GroupDeps) {
  const COMBINATION = `SELECT c.*, p.price AS product_price, p.description, p.video_link, p.store_id, p.sales AS product_sales,
      p.stock AS product_stock
    FROM combinations c JOIN products p ON p.id = c.product_id`
  const combinationOf = db.prepare<[number], CombinationRow>(`${COMBINATION} WHERE c.id = ?`)
  const page = db.prepare<[number, number, number], CombinationRow>(
    `${COMBINATION} WHERE c.is_show = 1 AND p.is_show = 1 AND c.stop_time > ? ORDER BY c.sort DESC, c.id DESC LIMIT ? OFFSET ?`)
  const pinkOf = db.prepare<[number], PinkRow>('SELECT * FROM pinks WHERE id = ?')
  const due = db.prepare<[number], number>(`SELECT id FROM pinks WHERE status = ${WAITING} AND stop_time <= ? ORDER BY stop_time, id`).pluck()
  const fail = db.prepare(`UPDATE pinks SET status = ${FAILED}, failed_by = ?, finished_at = ? WHERE id = ? AND status = ${WAITING}`)
  const succeed = db.prepare(`UPDATE pinks SET status = ${SUCCEEDED}, finished_at = ? WHERE id = ? AND status = ${WAITING}
    AND (SELECT COUNT(*) FROM pink_members m WHERE m.pink_id = pinks.id AND m.paid_at IS NOT NULL) >= people`)
  const members = db.prepare<[number], MemberRow>(`SELECT m.uid, m.order_id, m.paid_at, u.nickname, u.avatar
    FROM pink_members m JOIN users u ON u.uid = m.uid WHERE m.pink_id = ? ORDER BY m.id`)
  const seats = db.prepare<[number], number>('SELECT COUNT(*) FROM pink_members WHERE pink_id = ?').pluck()
  const isMember = db.prepare<[number, number], 1>('SELECT 1 FROM pink_members WHERE pink_id = ? AND uid = ?').pluck()
  const waitingOf = db.prepare<[number, number], PinkRow & { nickname: string; avatar: string }>(`SELECT g.*, u.nickname, u.avatar
    FROM pinks g JOIN users u ON u.uid = g.uid WHERE g.cid = ? AND g.status = ${WAITING} AND g.stop_time > ? ORDER BY g.stop_time, g.id`)
  const succeededOf = db.prepare<[number], { nickname: string; people: number }>(`SELECT u.nickname, g.people
    FROM pinks g JOIN users u ON u.uid = g.uid WHERE g.cid = ? AND g.status = ${SUCCEEDED} ORDER BY g.finished_at DESC, g.id DESC LIMIT 10`)
  // kept by triggers beside the orders: a busy activity has tens of thousands of paid ones
  const groupSales = db.prepare<[number], number>('SELECT sales FROM combination_sales WHERE combination_id = ?').pluck()
  const insertPink = db.prepare(`INSERT INTO pinks (cid, uid, people, created_at, stop_time)
    VALUES (@cid, @uid, @people, @now, @stop)`)
  const insertMember = db.prepare(`INSERT INTO pink_members (pink_id, uid, order_id, paid_at, created_at)
    VALUES (@pink, @uid, @order, @paid, @now)`)
  const markPaid = db.prepare('UPDATE pink_members SET paid_at = ? WHERE order_id = ? AND paid_at IS NULL')
  const hold = db.prepare('UPDATE orders SET combination_id = ?, pink_id = ?, ship_held = 1 WHERE id = ?')
  const setPink = db.prepare('UPDATE orders SET pink_id = ? WHERE id = ?')
  const orderOf = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const memberOrders = db.prepare<[number], number>('SELECT order_id FROM pink_members WHERE pink_id = ? AND order_id IS NOT NULL ORDER BY id').pluck()

  const avatar = (url: Url, path: string) => url(path || DEFAULT_AVATAR)

  /** Fails a waiting group once: its paid orders are refunded, its unpaid ones cancelled, each with what it took given back. */
  function failGroup(pinkId: number, by: 'expired' | 'cancelled'): boolean {
    if (fail.run(by, now(), pinkId).changes !== 1) return false
    for (const orderId of memberOrders.all(pinkId)) {
      if (transitions.refundHeld(orderId, by === 'cancelled' ? '团长取消开团' : '拼团失败')) giveBack(orderOf.get(orderId)!, 'refund')
      else if (transitions.cancel(orderId)) giveBack(orderOf.get(orderId)!, 'cancel')
    }
    return true
  }

  const sweep = db.transaction((): void => {
    for (const id of due.all(now())) failGroup(id, 'expired')
  })

  /** Succeeds a group whose seats are all paid; its orders go on to shipping from now. */
  function trySucceed(pinkId: number): void {
    if (succeed.run(now(), pinkId).changes !== 1) return
    for (const orderId of memberOrders.all(pinkId)) transitions.release(orderId)
  }

  function combination(id: number): CombinationRow {
    const row = combinationOf.get(id)
    if (!row || row.is_show !== 1) throw refuse('拼团活动不存在')
    return row
  }

  function units(c: CombinationRow, url: Url): Record<string, SkuRecord> {
    return Object.fromEntries(catalogue.skus(c.product_id).map((s): [string, SkuRecord] => [s.suk, {
      suk: s.suk, price: formatMoney(c.price), ot_price: formatMoney(s.price), stock: s.stock, image: url(s.image || c.image), unique: s.unique,
    }]))
  }

  function storeCombination(c: CombinationRow, url: Url): StoreCombination {
    return {
      id: c.id, product_id: c.product_id, image: url(c.image), title: c.title, price: formatMoney(c.price), people: c.people,
      productAttr: catalogue.attributes(c.product_id), productValue: units(c, url),
    }
  }

  return {
    sweep,

    /**
     * Inside the creation of an order of the activity: `pinkId` 0, or that of a group that has ended,
     * opens a group once the order is paid; that of a waiting group takes a seat in it now, so of many
     * racing joiners only as many as there are seats get one. The order waits for its group to ship.
     */
    created(orderId: number, uid: number, combinationId: number, pinkId: number): void {
      sweep()
      const group = pinkId ? pinkOf.get(pinkId) : undefined
      if (pinkId && !group) throw refuse('拼团不存在')
      const joining = group !== undefined && group.status === WAITING
      if (group && joining) {
        if (group.cid !== combinationId) throw refuse('该拼团不是这件商品的')
        if (isMember.get(group.id, uid)) throw refuse('您已在该拼团中')
        if (seats.get(group.id)! >= group.people) throw refuse('该团人数已满，请参加其他拼团或自己开团')
        insertMember.run({ pink: group.id, uid, order: orderId, paid: null, now: now() })
      }
      hold.run(combinationId, joining ? group.id : 0, orderId)
    },

    /** Inside the payment's transaction: the paid order opens its group, or its seat counts, and a full group succeeds. */
    paid(orderId: number): void {
      const order = orderOf.get(orderId)!
      if (!order.combination_id) return
      if (order.pink_id === 0) {
        const c = combinationOf.get(order.combination_id)!
        const pink = Number(insertPink.run({ cid: c.id, uid: order.uid, people: c.people, now: now(), stop: now() + c.effective_ms }).lastInsertRowid)
        insertMember.run({ pink, uid: order.uid, order: order.id, paid: now(), now: now() })
        setPink.run(pink, order.id)
        return
      }
      markPaid.run(now(), order.id)
      const group = pinkOf.get(order.pink_id)!
      if (group.status !== WAITING) {
        // its group ended while it was being paid: the payment goes back at once
        if (transitions.refundHeld(order.id, '拼团失败')) giveBack(orderOf.get(order.id)!, 'refund')
      } else if (group.stop_time <= now()) {
        // paid after its group ran out: the sweep fails the group and refunds this order with the others
        sweep()
      } else {
        trySucceed(group.id)
      }
    },

    /** Active activities, the shop's order. */
    list(limit: number, offset: number, url: Url): PinkCard[] {
      return page.all(now(), limit, offset).map((c) => ({
        id: c.id, image: url(c.image), title: c.title, people: c.people, price: formatMoney(c.price), product_price: formatMoney(c.product_price),
      }))
    },

    /** One activity with its waiting groups; `newtime` is the server's clock, the groups' ends are counted from it. */
    detail(id: number, viewer: number | null, url: Url, codeOf: (productId: number) => string): PinkDetail {
      sweep()
      const c = combination(id)
      const product = catalogue.product(c.product_id)!
      const images = (JSON.parse(c.images) as string[]).map(url)
      const { sum_count, reply_chance } = reviews.summary(c.product_id)
      return {
        newtime: seconds(now()),
        storeInfo: {
          images: images.length ? images : [url(c.image)],
          video_link: c.video_link ? url(c.video_link) : '',
          price: formatMoney(c.price),
          product_price: formatMoney(c.product_price),
          title: c.title,
          people: c.people,
          total: c.product_sales,
          sales: groupSales.get(c.id) ?? 0,
          quota_show: c.product_stock,
          unit_name: c.unit_name,
          description: resolveDescription(c.description, url),
          userCollect: viewer !== null && favourites.has(viewer, c.product_id),
          product_id: c.product_id,
          code_base: codeOf(c.product_id),
          image_base: url(c.image),
        },
        pink: waitingOf.all(c.id, now()).map((g): OpenGroup => ({
          id: g.id, avatar: avatar(url, g.avatar), nickname: g.nickname, count: Math.max(0, g.people - seats.get(g.id)!), stop_time: seconds(g.stop_time),
        })),
        pink_ok_list: succeededOf.all(c.id).map((g) => `${g.nickname}的${g.people}人团拼团成功`),
        productAttr: catalogue.attributes(c.product_id),
        productValue: units(c, url),
        system_store: catalogue.storeBrief(c.store_id, url),
        replyCount: sum_count,
        replyChance: reply_chance,
        reply: reviews.latest(c.product_id, url),
        good_list: catalogue.recommendations(product, url),
      }
    },

    /** One group as its page shows it: held seats count as taken; `newtime` is the server's clock. */
    status(pinkId: number, viewer: number | null, url: Url): GroupStatus {
      sweep()
      const group = pinkOf.get(pinkId)
      if (!group) throw refuse('拼团不存在')
      const all = members.all(pinkId)
      const opener = all.find((m) => m.uid === group.uid)
      const count = Math.max(0, group.people - all.length)
      return {
        newtime: seconds(now()),
        pinkT: { avatar: avatar(url, opener?.avatar ?? ''), stop_time: seconds(group.stop_time) },
        pinkAll: all.filter((m) => m.uid !== group.uid).map((m) => ({ avatar: avatar(url, m.avatar) })),
        count,
        pinkBool: group.status,
        userBool: viewer !== null && all.some((m) => m.uid === viewer) ? 1 : 0,
        // nobody is left to invite once every seat is taken
        is_ok: count === 0 ? 1 : 0,
        store_combination: storeCombination(combinationOf.get(group.cid)!, url),
      }
    },

    /** The opener cancels a waiting group of the activity, once; it fails, and every member is refunded. */
    remove: db.transaction((uid: number, cid: number, pinkId: number): void => {
      sweep()
      const group = pinkOf.get(pinkId)
      if (!group || group.cid !== cid) throw refuse('拼团不存在')
      if (group.uid !== uid) throw refuse('只有团长才能取消开团')
      if (group.status === SUCCEEDED) throw refuse('拼团已成功，不能取消')
      if (group.status === FAILED) throw refuse(group.failed_by === 'cancelled' ? '该拼团已取消' : '拼团已结束，不能取消')
      if (!failGroup(pinkId, 'cancelled')) throw refuse('该拼团已取消')
    }),
  }
}

export type Groups = ReturnType<typeof createGroups>
