import { sql, type Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import { changed, firstOf, rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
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
  kdb: Kysely<Tables>
  adapter: EngineAdapter
  now: () => number
  transitions: Transitions
  giveBack: GiveBack
  catalogue: Catalogue
  reviews: Reviews
  favourites: Favourites
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** The cart's side of group buying: an add for an activity is refused unless the activity runs now and sells this product. */
export function createCombinationCheck(now: () => number) {
  return async (executor: Executor, combinationId: number, productId: number): Promise<void> => {
    const c = await executor.selectFrom('combinations').select(['product_id', 'start_time', 'stop_time', 'is_show'])
      .where('id', '=', combinationId).executeTakeFirst()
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
export function createGroups({ kdb, adapter, now, transitions, giveBack, catalogue, reviews, favourites }: GroupDeps) {
  const COMBINATION = sql`SELECT c.*, p.price AS product_price, p.description, p.video_link, p.store_id, p.sales AS product_sales,
      p.stock AS product_stock
    FROM combinations c JOIN products p ON p.id = c.product_id`
  const combinationOf = (ex: Executor, id: number) => firstOf(ex, sql<CombinationRow>`${COMBINATION} WHERE c.id = ${id}`)
  const pinkOf = (ex: Executor, id: number) => firstOf(ex, sql<PinkRow>`SELECT * FROM pinks WHERE id = ${id}`)
  const orderOf = async (ex: Executor, id: number) => (await firstOf(ex, sql<OrderRow>`SELECT * FROM orders WHERE id = ${id}`))!
  const seats = async (ex: Executor, pinkId: number) =>
    Number((await firstOf(ex, sql<{ n: number }>`SELECT COUNT(*) AS n FROM pink_members WHERE pink_id = ${pinkId}`))?.n ?? 0)
  const memberOrders = async (ex: Executor, pinkId: number) => (await ex.selectFrom('pink_members').select('order_id')
    .where('pink_id', '=', pinkId).where('order_id', 'is not', null).orderBy('id').execute()).map((r) => r.order_id!)
  const insertMember = (ex: Executor, pink: number, uid: number, order: number, paid: number | null) =>
    ex.insertInto('pink_members').values({ pink_id: pink, uid, order_id: order, paid_at: paid, created_at: now() }).execute()

  const avatar = (url: Url, path: string) => url(path || DEFAULT_AVATAR)

  /** Fails a waiting group once: its paid orders are refunded, its unpaid ones cancelled, each with what it took given back. */
  async function failGroup(trx: Executor, pinkId: number, by: 'expired' | 'cancelled'): Promise<boolean> {
    const failed = await trx.updateTable('pinks').set({ status: FAILED, failed_by: by, finished_at: now() })
      .where('id', '=', pinkId).where('status', '=', WAITING).executeTakeFirst()
    if (failed.numUpdatedRows !== 1n) return false
    for (const orderId of await memberOrders(trx, pinkId)) {
      if (await transitions.refundHeld(trx, orderId, by === 'cancelled' ? '团长取消开团' : '拼团失败')) await giveBack(trx, await orderOf(trx, orderId), 'refund')
      else if (await transitions.cancel(trx, orderId)) await giveBack(trx, await orderOf(trx, orderId), 'cancel')
    }
    return true
  }

  /** Fails the groups that ran out; each is claimed by its guarded UPDATE, so two instances never fail one twice. */
  const sweep = (executor: Executor = kdb): Promise<void> => transaction(executor, async (trx) => {
    const due = await trx.selectFrom('pinks').select('id').where('status', '=', WAITING).where('stop_time', '<=', now())
      .orderBy('stop_time').orderBy('id').execute()
    for (const { id } of due) await failGroup(trx, id, 'expired')
  })

  /** Succeeds a group whose seats are all paid; its orders go on to shipping from now. */
  async function trySucceed(trx: Executor, pinkId: number): Promise<void> {
    const done = await changed(trx, sql`UPDATE pinks SET status = ${SUCCEEDED}, finished_at = ${now()} WHERE id = ${pinkId} AND status = ${WAITING}
      AND (SELECT COUNT(*) FROM pink_members m WHERE m.pink_id = pinks.id AND m.paid_at IS NOT NULL) >= people`)
    if (done !== 1) return
    for (const orderId of await memberOrders(trx, pinkId)) await transitions.release(trx, orderId)
  }

  async function combination(id: number): Promise<CombinationRow> {
    const row = await combinationOf(kdb, id)
    if (!row || row.is_show !== 1) throw refuse('拼团活动不存在')
    return row
  }

  async function units(c: CombinationRow, url: Url): Promise<Record<string, SkuRecord>> {
    return Object.fromEntries((await catalogue.skus(c.product_id)).map((s): [string, SkuRecord] => [s.suk, {
      suk: s.suk, price: formatMoney(c.price), ot_price: formatMoney(s.price), stock: s.stock, image: url(s.image || c.image), unique: s.unique,
    }]))
  }

  async function storeCombination(c: CombinationRow, url: Url): Promise<StoreCombination> {
    return {
      id: c.id, product_id: c.product_id, image: url(c.image), title: c.title, price: formatMoney(c.price), people: c.people,
      productAttr: await catalogue.attributes(c.product_id), productValue: await units(c, url),
    }
  }

  return {
    sweep: (): Promise<void> => sweep(),
    /** The sweep inside a caller's transaction (an order's creation, a batch of timed moves). */
    sweepOn: (trx: Executor): Promise<void> => sweep(trx),

    /**
     * Inside the creation of an order of the activity: `pinkId` 0, or that of a group that has ended,
     * opens a group once the order is paid; that of a waiting group takes a seat in it now, so of many
     * racing joiners only as many as there are seats get one (the group's row is locked while its seats
     * are counted). The order waits for its group to ship.
     */
    async created(trx: Executor, orderId: number, uid: number, combinationId: number, pinkId: number): Promise<void> {
      await sweep(trx)
      const group = pinkId ? await adapter.forUpdate(trx.selectFrom('pinks').selectAll().where('id', '=', pinkId)).executeTakeFirst() : undefined
      if (pinkId && !group) throw refuse('拼团不存在')
      const joining = group !== undefined && group.status === WAITING
      if (group && joining) {
        if (group.cid !== combinationId) throw refuse('该拼团不是这件商品的')
        if (await trx.selectFrom('pink_members').select('id').where('pink_id', '=', group.id).where('uid', '=', uid).executeTakeFirst()) {
          throw refuse('您已在该拼团中')
        }
        if ((await seats(trx, group.id)) >= group.people) throw refuse('该团人数已满，请参加其他拼团或自己开团')
        await insertMember(trx, group.id, uid, orderId, null)
      }
      await trx.updateTable('orders').set({ combination_id: combinationId, pink_id: joining ? group.id : 0, ship_held: 1 }).where('id', '=', orderId).execute()
    },

    /** Inside the payment's transaction: the paid order opens its group, or its seat counts, and a full group succeeds. */
    async paid(trx: Executor, orderId: number): Promise<void> {
      const order = await orderOf(trx, orderId)
      if (!order.combination_id) return
      if (order.pink_id === 0) {
        const c = (await combinationOf(trx, order.combination_id))!
        const { id: pink } = await trx.insertInto('pinks')
          .values({ cid: c.id, uid: order.uid, people: c.people, created_at: now(), stop_time: now() + c.effective_ms })
          .returning('id').executeTakeFirstOrThrow()
        await insertMember(trx, pink, order.uid, order.id, now())
        await trx.updateTable('orders').set({ pink_id: pink }).where('id', '=', order.id).execute()
        return
      }
      await trx.updateTable('pink_members').set({ paid_at: now() }).where('order_id', '=', order.id).where('paid_at', 'is', null).execute()
      const group = (await pinkOf(trx, order.pink_id))!
      if (group.status !== WAITING) {
        // its group ended while it was being paid: the payment goes back at once
        if (await transitions.refundHeld(trx, order.id, '拼团失败')) await giveBack(trx, await orderOf(trx, order.id), 'refund')
      } else if (group.stop_time <= now()) {
        // paid after its group ran out: the sweep fails the group and refunds this order with the others
        await sweep(trx)
      } else {
        await trySucceed(trx, group.id)
      }
    },

    /** Active activities, the shop's order. */
    async list(limit: number, offset: number, url: Url): Promise<PinkCard[]> {
      const page = await rowsOf(kdb, sql<CombinationRow>`${COMBINATION} WHERE c.is_show = 1 AND p.is_show = 1 AND c.stop_time > ${now()}
        ORDER BY c.sort DESC, c.id DESC LIMIT ${limit} OFFSET ${offset}`)
      return page.map((c) => ({
        id: c.id, image: url(c.image), title: c.title, people: c.people, price: formatMoney(c.price), product_price: formatMoney(c.product_price),
      }))
    },

    /** One activity with its waiting groups; `newtime` is the server's clock, the groups' ends are counted from it. */
    async detail(id: number, viewer: number | null, url: Url, codeOf: (productId: number) => string): Promise<PinkDetail> {
      await sweep()
      const c = await combination(id)
      const product = (await catalogue.product(c.product_id))!
      const images = (JSON.parse(c.images) as string[]).map(url)
      const { sum_count, reply_chance } = await reviews.summary(c.product_id)
      // kept by triggers beside the orders: a busy activity has tens of thousands of paid ones
      const sales = (await kdb.selectFrom('combination_sales').select('sales').where('combination_id', '=', c.id).executeTakeFirst())?.sales ?? 0
      const waiting = await rowsOf(kdb, sql<PinkRow & { nickname: string; avatar: string }>`SELECT g.*, u.nickname, u.avatar
        FROM pinks g JOIN users u ON u.uid = g.uid WHERE g.cid = ${c.id} AND g.status = ${WAITING} AND g.stop_time > ${now()} ORDER BY g.stop_time, g.id`)
      const pink: OpenGroup[] = []
      for (const g of waiting) {
        pink.push({ id: g.id, avatar: avatar(url, g.avatar), nickname: g.nickname, count: Math.max(0, g.people - await seats(kdb, g.id)), stop_time: seconds(g.stop_time) })
      }
      const succeeded = await rowsOf(kdb, sql<{ nickname: string; people: number }>`SELECT u.nickname, g.people
        FROM pinks g JOIN users u ON u.uid = g.uid WHERE g.cid = ${c.id} AND g.status = ${SUCCEEDED} ORDER BY g.finished_at DESC, g.id DESC LIMIT 10`)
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
          sales,
          quota_show: c.product_stock,
          unit_name: c.unit_name,
          description: resolveDescription(c.description, url),
          userCollect: viewer !== null && await favourites.has(viewer, c.product_id),
          product_id: c.product_id,
          code_base: codeOf(c.product_id),
          image_base: url(c.image),
        },
        pink,
        pink_ok_list: succeeded.map((g) => `${g.nickname}的${g.people}人团拼团成功`),
        productAttr: await catalogue.attributes(c.product_id),
        productValue: await units(c, url),
        system_store: await catalogue.storeBrief(c.store_id, url),
        replyCount: sum_count,
        replyChance: reply_chance,
        reply: await reviews.latest(c.product_id, url),
        good_list: await catalogue.recommendations(product, url),
      }
    },

    /** One group as its page shows it: held seats count as taken; `newtime` is the server's clock. */
    async status(pinkId: number, viewer: number | null, url: Url): Promise<GroupStatus> {
      await sweep()
      const group = await pinkOf(kdb, pinkId)
      if (!group) throw refuse('拼团不存在')
      const all = await rowsOf(kdb, sql<MemberRow>`SELECT m.uid, m.order_id, m.paid_at, u.nickname, u.avatar
        FROM pink_members m JOIN users u ON u.uid = m.uid WHERE m.pink_id = ${pinkId} ORDER BY m.id`)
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
        store_combination: await storeCombination((await combinationOf(kdb, group.cid))!, url),
      }
    },

    /** The opener cancels a waiting group of the activity, once; it fails, and every member is refunded. */
    remove: (uid: number, cid: number, pinkId: number): Promise<void> => transaction(kdb, async (trx) => {
      await sweep(trx)
      const group = await pinkOf(trx, pinkId)
      if (!group || group.cid !== cid) throw refuse('拼团不存在')
      if (group.uid !== uid) throw refuse('只有团长才能取消开团')
      if (group.status === SUCCEEDED) throw refuse('拼团已成功，不能取消')
      if (group.status === FAILED) throw refuse(group.failed_by === 'cancelled' ? '该拼团已取消' : '拼团已结束，不能取消')
      if (!(await failGroup(trx, pinkId, 'cancelled'))) throw refuse('该拼团已取消')
    }),
  }
}

export type Groups = ReturnType<typeof createGroups>
