/** Marketing from the console: coupons and how they are handed out, the daily seckill slots, group buying. */
import type { Transaction } from 'kysely'
import type { CombinationFields, CombinationRow, CouponFields, CouponRow, SlotFields } from '../../src/admin/api/contract'
import type { Tables } from '../db/tables'
import { formatMoney } from '../money'
import { refuse } from '../refusal'
import type { Services } from '../services'
import { amount } from './catalogue'
import type { AdminKit, Handlers } from './plugin'

/**
 * Any stored number other than 0 counts as 1, so a 2 or a -1 also reads as set.
 */
const flag = (n: number): 0 | 1 => (n ? 1 : 0)
/**
 * Text that cannot be parsed, or that holds something other than a list, reads as no pictures, and
 * entries that are not strings drop out: `["a.jpg", 3]` gives `["a.jpg"]`. One unreadable row
 * therefore cannot fail a whole page of activities.
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
/**
 * The wildcards and the backslash are removed from the text, not escaped, so only the outer two
 * percent signs act as wildcards: "a_b" searches for "%ab%".
 */
const like = (text: string) => `%${text.replace(/[%_\\]/g, '')}%`

/** A coupon as the log shows it: its row and the goods it applies to. */
async function couponRecord(db: Transaction<Tables>, id: number | string) {
  // The id may come as text, while the column is compared with a number.
  const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', Number(id)).executeTakeFirst()
  if (!coupon) return undefined
  // A fixed order makes two readings of the same targets give the same list, whatever order they
  // were inserted in.
  const goods = await db.selectFrom('coupon_goods').select('target_id').where('coupon_id', '=', coupon.id).orderBy('target_id').execute()
  return { ...coupon, target_ids: goods.map((g) => g.target_id) }
}

/** The hours of the day a slot covers; one running past midnight goes on into the next day's first hours. */
function hoursOf(slot: { start_hour: number; hours: number }): Set<number> {
  // A slot from 22 lasting 4 hours gives 22, 23, 0 and 1: the remainder of 24 brings the hours
  // after midnight back to the start of the day.
  return new Set(Array.from({ length: slot.hours }, (_, i) => (slot.start_hour + i) % 24))
}

/**
 * Lists read straight from `kdb`. Every change runs as the `work` of an audit write and uses the
 * `trx` it is handed, also for its checks, so that check and change belong to one transaction.
 * Queries added to a `work` must use `trx` too.
 */
export function marketingHandlers(kit: AdminKit, services: Services): Handlers {
  const { kdb, now } = services

  /** Slots repeat every day, so no hour may belong to two of them. */
  async function checkSlot(trx: Transaction<Tables>, f: SlotFields, self?: number): Promise<void> {
    const mine = hoursOf(f)
    const others = await trx.selectFrom('seckill_slots').select(['id', 'start_hour', 'hours']).execute()
    // An update passes the slot's own id as `self`; without it the slot would clash with its own
    // stored hours. On create `self` is undefined and no slot is skipped. Two slots clash on a
    // single common hour: one from 22 for 4 hours covers hour 1 and so refuses a new slot starting
    // at 1.
    const clash = others.find((o) => o.id !== self && [...hoursOf(o)].some((h) => mine.has(h)))
    if (clash) throw refuse(`与 ${String(clash.start_hour).padStart(2, '0')}:00 开始的场次时间重叠`)
  }
  const HOUR = 3_600_000
  /** A group-buy activity's values, checked: a product on sale, a real period, and a group price below the product's. */
  async function combinationValues(trx: Transaction<Tables>, f: CombinationFields) {
    const title = f.title.trim()
    if (!title) throw refuse('请填写活动标题')
    const product = await trx.selectFrom('products').select(['id', 'istype']).where('id', '=', f.product_id).executeTakeFirst()
    if (!product) throw refuse('商品不存在')
    // a blind box is sold on its own page only
    if (product.istype === 5) throw refuse('盲盒商品不能参加拼团')
    if (!f.image) throw refuse('请上传活动主图')
    // Equal times are refused as well, since such a period would have no length.
    if (f.stop_time <= f.start_time) throw refuse('结束时间须晚于开始时间')
    // The fields take their stored form here: the pictures become JSON text, which `pictures`
    // reads back, and the hours become milliseconds, 24 giving 86,400,000. A blank unit falls back
    // to 件.
    return {
      product_id: f.product_id, title, image: f.image, images: JSON.stringify(f.images), price: amount(f.price, '拼团价'),
      people: f.people, effective_ms: f.effective_hours * HOUR, unit_name: f.unit_name.trim() || '件',
      start_time: f.start_time, stop_time: f.stop_time, is_show: f.is_show, sort: f.sort,
    }
  }
  // The columns are named one by one, so nothing else in the request can reach the row; create and
  // update share this list.
  const slotValues = (f: SlotFields) => ({ start_hour: f.start_hour, hours: f.hours, slide: f.slide })

  /** The coupon's values, checked: the discount above 0, a real period, targets that exist for its kind. */
  async function couponValues(trx: Transaction<Tables>, f: CouponFields) {
    const title = f.title.trim()
    if (!title) throw refuse('请填写优惠券名称')
    const price = amount(f.coupon_price, '优惠金额')
    // `amount` has already turned the text into a number, so a discount of 0 is caught here and
    // not by comparing text.
    if (price <= 0) throw refuse('优惠金额须大于0')
    const min = amount(f.use_min_price, '使用门槛')
    if (f.end_time <= f.start_time) throw refuse('结束时间须晚于开始时间')
    // Duplicates must go before the count below: 7, 7, 9 would be three targets but find only two
    // rows, and valid targets would be refused. It also keeps a target from being inserted twice
    // for one coupon.
    const targets = [...new Set(f.target_ids)]
    // Type 0 applies to everything, so a target list would contradict it; the other types need at
    // least one target.
    if (f.type === 0 && targets.length) throw refuse('通用券不能指定商品或分类')
    if (f.type !== 0) {
      if (!targets.length) throw refuse(f.type === 1 ? '请选择适用分类' : '请选择适用商品')
      // The same `target_id` column holds category ids for type 1 and product ids for the other
      // types that name targets, so an id means nothing without the coupon's type.
      const table = f.type === 1 ? 'categories' : 'products'
      const found = await trx.selectFrom(table).select('id').where('id', 'in', targets).execute()
      // Fewer rows than distinct targets means that at least one id does not exist; the whole
      // coupon is refused, not just that target.
      if (found.length !== targets.length) throw refuse(f.type === 1 ? '适用分类不存在' : '适用商品不存在')
    }
    // The two parts go to different tables: `row` to the coupon itself, `targets` to one
    // `coupon_goods` row each.
    return {
      row: { title, coupon_price: price, use_min_price: min, type: f.type, remain_count: f.remain_count, start_time: f.start_time, end_time: f.end_time },
      targets,
    }
  }

  return {
    async couponList({ fields: q }) {
      // Query builders do not change in place, so `base` can serve both the count and the page. A
      // filter has to be added before the count, or the total would not fit the list.
      let base = kdb.selectFrom('coupons')
      if (q.keyword) base = base.where('title', 'like', like(q.keyword))
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // Both counts are subqueries, so a coupon stays one row however many shoppers hold it.
      // `issued` counts every hand-out, `used` only those with status 1.
      const rows = await base.selectAll('coupons')
        .select((eb) => [
          eb.selectFrom('coupon_users as cu').whereRef('cu.cid', '=', 'coupons.id').select((e) => e.fn.countAll<number>().as('n')).as('issued'),
          eb.selectFrom('coupon_users as cu').whereRef('cu.cid', '=', 'coupons.id').where('cu.status', '=', 1).select((e) => e.fn.countAll<number>().as('n')).as('used'),
        ])
        .orderBy('id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      const ids = rows.map((r) => r.id)
      // One query fetches the targets for the whole page. It is skipped for an empty page, which
      // has no ids to look for.
      const goods = ids.length ? await kdb.selectFrom('coupon_goods').select(['coupon_id', 'target_id']).where('coupon_id', 'in', ids).orderBy('target_id').execute() : []
      const list: CouponRow[] = rows.map((r) => ({
        id: r.id, title: r.title, coupon_price: formatMoney(r.coupon_price), use_min_price: formatMoney(r.use_min_price), type: r.type,
        target_ids: goods.filter((g) => g.coupon_id === r.id).map((g) => g.target_id), remain_count: r.remain_count,
        start_time: r.start_time, end_time: r.end_time, status: flag(r.status), issued: Number(r.issued ?? 0), used: Number(r.used ?? 0),
      }))
      return { list, total: Number(total.n) }
    },

    async couponCreate({ operator, fields }) {
      // A new coupon has no id beforehand: `work` returns the id of the inserted row and `created`
      // hands it on as the record's id.
      const id = await kit.audit.write(operator.id, 'couponCreate', {
        table: 'coupons', read: couponRecord, created: (n: number) => n,
        work: async (trx) => {
          const { row, targets } = await couponValues(trx, fields)
          // Status 1 is what `couponIssue` requires; `couponStop` sets it to 0.
          const made = await trx.insertInto('coupons').values({ ...row, status: 1 }).returning('id').executeTakeFirstOrThrow()
          // A coupon of type 0 has no targets, and an insert without rows is not valid SQL.
          if (targets.length) await trx.insertInto('coupon_goods').values(targets.map((t) => ({ coupon_id: made.id, target_id: t }))).execute()
          return made.id
        },
      })
      return { id }
    },

    async couponIssue({ operator, id, fields }) {
      return kit.audit.write(operator.id, 'couponIssue', {
        table: 'coupons', id, read: couponRecord,
        work: async (trx) => {
          const coupon = await trx.selectFrom('coupons').select(['status', 'end_time']).where('id', '=', id).executeTakeFirst()
          if (!coupon) throw refuse('优惠券不存在')
          // The end time itself no longer counts: a coupon ending exactly now is already expired.
          if (coupon.status !== 1 || coupon.end_time <= now()) throw refuse('优惠券已停用或已过期')
          // Repeated ids would make the comparison with the users found fail, and would be counted
          // as skipped shoppers.
          const uids = [...new Set(fields.uids)]
          const users = await trx.selectFrom('users').select('uid').where('uid', 'in', uids).execute()
          if (users.length !== uids.length) throw refuse('部分用户不存在，请检查用户ID')
          let issued = 0
          // The hand-out is recorded before the count is lowered, so a shopper who already holds
          // the coupon costs nothing. With 2 left and three shoppers, one of them a holder, 2 are
          // issued and 1 is skipped; with 1 left the second new shopper causes the refusal.
          for (const uid of uids) {
            const given = await trx.insertInto('coupon_users').values({ cid: id, uid, status: 0, created_at: now() })
              .onConflict((oc) => oc.columns(['uid', 'cid']).doNothing()).executeTakeFirst()
            // No inserted row means the pair of shopper and coupon was already there, whatever
            // that coupon's status.
            if (Number(given.numInsertedOrUpdatedRows ?? 0) === 0) continue
            // one of the remaining count per shopper; running out refuses the whole hand-out
            const taken = await trx.updateTable('coupons').set((eb) => ({ remain_count: eb('remain_count', '-', 1) }))
              .where('id', '=', id).where('remain_count', '>', 0).executeTakeFirst()
            // The test for a remaining coupon sits in the update itself, so the count cannot pass
            // below 0; no updated row means none was left.
            if (Number(taken.numUpdatedRows) !== 1) throw refuse('优惠券剩余数量不足')
            issued++
          }
          return { issued, skipped: uids.length - issued }
        },
      })
    },

    async slotList() {
      const rows = await kdb.selectFrom('seckill_slots').selectAll('seckill_slots')
        .select((eb) => eb.selectFrom('seckill_products as p').whereRef('p.slot_id', '=', 'seckill_slots.id').select((e) => e.fn.countAll<number>().as('n')).as('items'))
        .orderBy('start_hour').execute()
      // The count may arrive as another type than number, hence the conversion.
      return rows.map((r) => ({ ...r, items: Number(r.items ?? 0) }))
    },

    async slotCreate({ operator, fields }) {
      const id = await kit.audit.write(operator.id, 'slotCreate', {
        table: 'seckill_slots', created: (n: number) => n,
        work: async (trx) => {
          await checkSlot(trx, fields)
          return (await trx.insertInto('seckill_slots').values(slotValues(fields)).returning('id').executeTakeFirstOrThrow()).id
        },
      })
      return { id }
    },

    async slotUpdate({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'slotUpdate', {
        table: 'seckill_slots', id,
        work: async (trx) => {
          // Without this test an unknown id would pass unnoticed, as an update that matches no row
          // is not an error.
          if (!(await trx.selectFrom('seckill_slots').select('id').where('id', '=', id).executeTakeFirst())) throw refuse('场次不存在')
          await checkSlot(trx, fields, id)
          await trx.updateTable('seckill_slots').set(slotValues(fields)).where('id', '=', id).execute()
        },
      })
      return null
    },

    async slotDelete({ operator, id }) {
      await kit.audit.write(operator.id, 'slotDelete', {
        table: 'seckill_slots', id,
        work: async (trx) => {
          // its goods would go with it, and the orders that name their units could no longer give them back
          if (await trx.selectFrom('seckill_products').select('id').where('slot_id', '=', id).executeTakeFirst()) throw refuse('场次下还有秒杀商品，请先移除')
          // The earlier test only looks for goods; whether the slot itself exists shows in the
          // number of rows deleted.
          const done = await trx.deleteFrom('seckill_slots').where('id', '=', id).executeTakeFirst()
          if (Number(done.numDeletedRows) !== 1) throw refuse('场次不存在')
        },
      })
      return null
    },

    async combinationList({ fields: q }) {
      // The inner join supplies the product's name for display and search; an activity without a
      // product row appears neither in the list nor in the total.
      let base = kdb.selectFrom('combinations as c').innerJoin('products as p', 'p.id', 'c.product_id')
      if (q.keyword) base = base.where((eb) => eb.or([eb('c.title', 'like', like(q.keyword!)), eb('p.store_name', 'like', like(q.keyword!))]))
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The two subqueries count the activity's `pinks` rows by status: 0 becomes `waiting`, 1
      // becomes `succeeded`.
      const rows = await base.selectAll('c').select('p.store_name')
        .select((eb) => [0, 1].map((status) => eb.selectFrom('pinks as g').whereRef('g.cid', '=', 'c.id').where('g.status', '=', status)
          .select((e) => e.fn.countAll<number>().as('n')).as(status ? 'succeeded' : 'waiting')))
        .orderBy('c.sort', 'desc').orderBy('c.id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      // Milliseconds return as whole hours, at least 1: 5,400,000 ms is 1.5 hours and shows as 2,
      // while 600,000 ms would round to 0 and shows as 1. The raw `effective_ms` is taken out of
      // the answer.
      const list: CombinationRow[] = rows.map(({ effective_ms: ms, images, waiting, succeeded, ...r }) => ({
        ...r, images: pictures(images), price: formatMoney(r.price), effective_hours: Math.max(1, Math.round(ms / HOUR)),
        is_show: flag(r.is_show), waiting: Number(waiting ?? 0), succeeded: Number(succeeded ?? 0),
      }))
      return { list, total: Number(total.n) }
    },

    async combinationCreate({ operator, fields }) {
      const id = await kit.audit.write(operator.id, 'combinationCreate', {
        table: 'combinations', created: (n: number) => n,
        work: async (trx) => (await trx.insertInto('combinations').values(await combinationValues(trx, fields)).returning('id').executeTakeFirstOrThrow()).id,
      })
      return { id }
    },

    async combinationUpdate({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'combinationUpdate', {
        table: 'combinations', id,
        work: async (trx) => {
          const current = await trx.selectFrom('combinations').select(['product_id']).where('id', '=', id).executeTakeFirst()
          if (!current) throw refuse('拼团活动不存在')
          // open groups were bought as this product: the activity keeps it
          if (current.product_id !== fields.product_id) throw refuse('拼团活动的商品不能更换')
          // The update replaces all the activity's editable values, so the full checks of a new
          // one run again, including those on its product.
          await trx.updateTable('combinations').set(await combinationValues(trx, fields)).where('id', '=', id).execute()
        },
      })
      return null
    },

    async couponStop({ operator, id }) {
      await kit.audit.write(operator.id, 'couponStop', {
        table: 'coupons', id, read: couponRecord,
        work: async (trx) => {
          // The present status is not asked for, so stopping a stopped coupon succeeds again.
          // Coupons already handed out keep their rows unchanged.
          const done = await trx.updateTable('coupons').set({ status: 0 }).where('id', '=', id).executeTakeFirst()
          if (Number(done.numUpdatedRows) !== 1) throw refuse('优惠券不存在')
        },
      })
      return null
    },
  }
}
