/** Activities from the console: blind boxes and their prize pools, the goods of the seckill slots, the task groups and their lottery wheels. */
import { randomBytes } from 'node:crypto'
import type { Transaction } from 'kysely'
import type {
  BlindBoxFields, BlindBoxRow, SeckillItemFields, SeckillItemRow, TaskGroupFields, TaskGroupRow, VideoTasksFields,
} from '../../src/admin/api/contract'
import type { Tables } from '../db/tables'
import { formatMoney } from '../money'
import { BLIND_BOX } from '../activity/blindBox'
import { CANCELLED, REFUNDED } from '../orders/status'
import { refuse } from '../refusal'
import type { Services } from '../services'
import { amount } from './catalogue'
import type { AdminKit, Handlers } from './plugin'

/**
 * Folds a stored integer into the 0 or 1 the contract's type allows: 0 stays 0, and another number
 * such as 2 or -1 becomes 1.
 */
const flag = (n: number): 0 | 1 => (n ? 1 : 0)
/**
 * Builds a "contains" pattern for LIKE. Wildcards and backslashes are removed from the text, not
 * escaped, so typed ones cannot widen the match: "50%_off" searches for "%50off%". Text made up
 * only of those characters leaves "%%", which matches any name that is not null.
 */
const like = (text: string) => `%${text.replace(/[%_\\]/g, '')}%`
/**
 * The task group type whose tasks carry prizes. saveTasks demands prizes for it and refuses them
 * for other types, and taskGroupUpdate guards the switch to or from it.
 */
const LOTTERY = 2

/** A box as the log shows it: its row and its pool. */
async function boxRecord(db: Transaction<Tables>, id: number | string) {
  // Comes back undefined until the box has been saved once, so a first blindBoxSave has no earlier
  // state to show.
  const box = await db.selectFrom('blind_boxes').selectAll().where('product_id', '=', Number(id)).executeTakeFirst()
  if (!box) return undefined
  // The id breaks ties between equal sorts, so two snapshots of an unchanged pool list their
  // prizes in the same order and compare cleanly.
  const pool = await db.selectFrom('blind_box_prizes').selectAll().where('box_id', '=', box.product_id).orderBy('sort').orderBy('id').execute()
  return { ...box, pool }
}

/** A seckill item as the log shows it: its row and its units. */
async function itemRecord(db: Transaction<Tables>, id: number | string) {
  const item = await db.selectFrom('seckill_products').selectAll().where('id', '=', Number(id)).executeTakeFirst()
  if (!item) return undefined
  const units = await db.selectFrom('seckill_skus').selectAll().where('seckill_id', '=', item.id).orderBy('unique').execute()
  return { ...item, units }
}

/** A group's tasks as the log shows them, each with its wheel. */
async function tasksRecord(db: Transaction<Tables>, id: number | string) {
  const group = await db.selectFrom('task_groups').selectAll().where('id', '=', Number(id)).executeTakeFirst()
  if (!group) return undefined
  return { ...group, tasks: await tasksOf(db, group.id) }
}
/**
 * Takes a transaction or the plain connection, because tasksRecord reads inside the audited write
 * while taskList reads outside one. Prizes for all the tasks come in one query and are split by
 * task afterwards; filtering keeps their position order.
 */
async function tasksOf(db: Transaction<Tables> | Services['kdb'], groupId: number) {
  const tasks = await db.selectFrom('video_tasks').select(['id', 'sort']).where('group_id', '=', groupId).orderBy('sort').orderBy('id').execute()
  const ids = tasks.map((t) => t.id)
  // A group without tasks skips the query, since an empty list after IN is not valid SQL in many
  // databases.
  const prizes = ids.length ? await db.selectFrom('task_prizes').select(['task_id', 'amount']).where('task_id', 'in', ids).orderBy('position').execute() : []
  return tasks.map((t) => ({ ...t, prizes: prizes.filter((p) => p.task_id === t.id).map((p) => p.amount) }))
}

export function activityHandlers(kit: AdminKit, services: Services): Handlers {
  const { kdb } = services

  /** Boxes sold and not yet opened: each of them still needs a prize from the pool. */
  async function unopenedBoxes(trx: Transaction<Tables>, boxId: number): Promise<number> {
    // Adds up line quantities, not orders: an unopened order of 2 boxes and another of 3 give 5.
    // Only cancelled and refunded orders are left out, so an order still waiting for payment also
    // holds its share of the pool. The coalesce turns the null sum of no rows into 0.
    const row = await trx.selectFrom('order_lines as l').innerJoin('orders as o', 'o.id', 'l.order_id')
      .where('l.product_id', '=', boxId).where('l.istype', '=', BLIND_BOX)
      .where('o.box_opened_at', 'is', null).where('o.status', '!=', CANCELLED).where('o.refund_status', '!=', REFUNDED)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.cart_num'), eb.val(0)).as('n')).executeTakeFirstOrThrow()
    // Drivers may return a SUM as a string, and the callers compare and subtract this figure.
    return Number(row.n)
  }

  async function saveBox(trx: Transaction<Tables>, f: BlindBoxFields): Promise<void> {
    // The checks run before the first write below, and the pool is judged as a complete
    // replacement: a prize missing from `f.pool` is treated as removed.
    const product = await trx.selectFrom('products').select(['id', 'istype']).where('id', '=', f.product_id).executeTakeFirst()
    if (!product) throw refuse('商品不存在')
    if (product.istype !== BLIND_BOX) throw refuse('请选择盲盒类商品')
    const skus = await trx.selectFrom('product_skus').select('unique').where('product_id', '=', f.product_id).execute()
    // One stock figure is written to the product and to its SKU rows at the end. With two SKUs
    // each would offer the full number of boxes, twice what the pool can serve.
    if (skus.length !== 1) throw refuse('盲盒商品只能有一个规格')
    const prizeIds = f.pool.map((p) => p.product_id)
    // The count comparison below depends on this: IN returns a product once however often its id
    // is listed, so a repeated id would look like a missing product.
    if (new Set(prizeIds).size !== prizeIds.length) throw refuse('奖池中的商品不能重复')
    if (prizeIds.includes(f.product_id)) throw refuse('盲盒不能以自己为奖品')
    const found = await trx.selectFrom('products').select(['id', 'istype']).where('id', 'in', prizeIds).execute()
    if (found.length !== prizeIds.length) throw refuse('奖池中的商品不存在')
    if (found.some((p) => p.istype === BLIND_BOX)) throw refuse('盲盒不能作为奖品')
    // Example: prizes with stock 4 and 6 make a total of 10. With 3 boxes sold and unopened the
    // save passes and 7 boxes remain for sale; with 11 owed it is refused, as some buyers would
    // find no prize.
    const total = f.pool.reduce((n, p) => n + p.stock, 0)
    const owed = await unopenedBoxes(trx, f.product_id)
    if (total < owed) throw refuse(`奖池数量不能少于已售未开启的 ${owed} 个盲盒`)

    const mp3 = f.mp3_link.trim()
    // The first save inserts the box's row and later ones overwrite it. Here allnum is the stock
    // now in the pool, unlike the allnum of a prize row, which also counts what has been won.
    await trx.insertInto('blind_boxes').values({ product_id: f.product_id, allnum: total, mp3_link: mp3 })
      .onConflict((oc) => oc.column('product_id').doUpdateSet({ allnum: total, mp3_link: mp3 })).execute()
    // Read before the loop writes, so both the matching of kept prizes and the search for removed
    // ones work from the pool as it was.
    const current = await trx.selectFrom('blind_box_prizes').selectAll().where('box_id', '=', f.product_id).execute()
    // Example: a prize with allnum 10 and stock 4 has been won 6 times. Saving stock 7 sets allnum
    // to 10 - 4 + 7 = 13, and 13 - 7 still gives 6 won.
    for (const p of f.pool) {
      const was = current.find((c) => c.product_id === p.product_id)
      // what has been won stays counted in allnum; the stock is what is left to win
      if (was) await trx.updateTable('blind_box_prizes').set({ stock: p.stock, allnum: was.allnum - was.stock + p.stock, sort: p.sort }).where('id', '=', was.id).execute()
      else await trx.insertInto('blind_box_prizes').values({ box_id: f.product_id, product_id: p.product_id, stock: p.stock, allnum: p.stock, sort: p.sort }).execute()
    }
    for (const gone of current.filter((c) => !prizeIds.includes(c.product_id))) {
      // a prize someone has won keeps its row for the record of that draw, with nothing left to win
      const won = await trx.selectFrom('blind_box_wins').select('id').where('prize_id', '=', gone.id).executeTakeFirst()
      // Taking the unwon stock off leaves just the number won: allnum 10 with stock 4 becomes
      // allnum 6 with stock 0.
      if (won) await trx.updateTable('blind_box_prizes').set({ stock: 0, allnum: gone.allnum - gone.stock }).where('id', '=', gone.id).execute()
      else await trx.deleteFrom('blind_box_prizes').where('id', '=', gone.id).execute()
    }
    // a box on sale always has a prize waiting: the boxes left are the pool less the ones sold and not opened
    const left = total - owed
    // The SKU and the product must carry the same figure, so both are overwritten here; a stock
    // set elsewhere for this product does not survive a save of its box.
    await trx.updateTable('product_skus').set({ stock: left }).where('product_id', '=', f.product_id).execute()
    await trx.updateTable('products').set({ stock: left }).where('id', '=', f.product_id).execute()
  }

  // Shared start of the list and detail queries. Without ids it covers the boxes of existing
  // products; with ids it narrows to those. The inner join drops a box whose product row is gone.
  function boxRows(productIds?: number[]) {
    let base = kdb.selectFrom('blind_boxes as b').innerJoin('products as p', 'p.id', 'b.product_id')
    if (productIds) base = base.where('b.product_id', 'in', productIds)
    return base
  }

  // Validates a submitted item and returns its units with prices turned into numbers comparable
  // with the SKU's own price. Both create and update run it before they write, and saveUnits
  // relies on its result having no repeated SKU.
  async function checkUnits(trx: Transaction<Tables>, f: SeckillItemFields) {
    const slot = await trx.selectFrom('seckill_slots').select('id').where('id', '=', f.slot_id).executeTakeFirst()
    if (!slot) throw refuse('场次不存在')
    const product = await trx.selectFrom('products').select(['id', 'istype']).where('id', '=', f.product_id).executeTakeFirst()
    if (!product) throw refuse('商品不存在')
    if (product.istype === BLIND_BOX) throw refuse('盲盒商品不能参加秒杀')
    const skus = await trx.selectFrom('product_skus').select(['unique', 'price']).where('product_id', '=', f.product_id).execute()
    // saveUnits looks each SKU up in a list read once before its loop, so a new SKU sent twice
    // would be inserted as two units if it got past this check.
    const seen = new Set<string>()
    return f.units.map((u) => {
      const sku = skus.find((s) => s.unique === u.sku_unique)
      if (!sku) throw refuse('规格不属于该商品')
      if (seen.has(u.sku_unique)) throw refuse('同一规格只能设置一次')
      seen.add(u.sku_unique)
      const price = amount(u.price, '秒杀价')
      if (price <= 0) throw refuse('秒杀价须大于0')
      // The price must be strictly lower: for a SKU at 5000 cents, 4999 passes and 5000 is
      // refused.
      if (price >= sku.price) throw refuse('秒杀价须低于商品原价')
      return { sku_unique: u.sku_unique, price, allsales: u.allsales }
    })
  }

  /** Writes the item's units: a unit's quota moves with its `allsales`, never below what orders took from it. */
  async function saveUnits(trx: Transaction<Tables>, itemId: number, units: { sku_unique: string; price: number; allsales: number }[]) {
    const current = await trx.selectFrom('seckill_skus').selectAll().where('seckill_id', '=', itemId).execute()
    for (const u of units) {
      const was = current.find((c) => c.sku_unique === u.sku_unique)
      if (!was) {
        // A new unit starts with its quota equal to allsales, meaning nothing has been taken.
        // dropUnit later reads a difference between the two as a sign of orders.
        await trx.insertInto('seckill_skus').values({
          unique: `sk${randomBytes(6).toString('hex')}`, seckill_id: itemId, sku_unique: u.sku_unique, price: u.price, quota: u.allsales, allsales: u.allsales,
        }).execute()
        continue
      }
      // Example: allsales 20 with quota 5 means 15 are taken. Saving 18 gives a delta of -2 and a
      // quota of 3; saving 14 gives -6, which would leave -1 and is refused.
      const delta = u.allsales - was.allsales
      // The quota moves relative to its value in the database, and the same statement tests the
      // result. An order that takes quota after the read above is therefore not overwritten, and a
      // result below zero updates no row.
      const done = await trx.updateTable('seckill_skus').set((eb) => ({ price: u.price, allsales: u.allsales, quota: eb('quota', '+', delta) }))
        .where('unique', '=', was.unique!).where((eb) => eb(eb('quota', '+', delta), '>=', 0)).executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) throw refuse(`秒杀数量不能少于已被抢购的 ${was.allsales - was.quota} 件`)
    }
    // SKUs left out of the submitted list lose their unit, provided dropUnit finds no trace of
    // orders on it.
    const gone = current.filter((c) => !units.some((u) => u.sku_unique === c.sku_unique))
    for (const g of gone) await dropUnit(trx, g)
  }

  async function dropUnit(trx: Transaction<Tables>, unit: { unique: string | null; seckill_id: number; sku_unique: string; quota: number; allsales: number }) {
    // an order names the unit's key and gives its quota back on a cancel or refund
    const named = await trx.selectFrom('order_lines').select('id').where('sku_unique', '=', unit.unique!).executeTakeFirst()
    // Either sign is enough to refuse: an order line that names the unit, or a quota that differs
    // from allsales because some of it is taken.
    if (named || unit.quota !== unit.allsales) throw refuse('秒杀规格已有订单，不能移除')
    // Cart entries are found by the item and the product's SKU key, whereas order lines carry the
    // unit's own key. They go together with the unit, so no cart keeps pointing at a price that is
    // no longer offered.
    await trx.deleteFrom('cart_entries').where('seckill_id', '=', unit.seckill_id).where('sku_unique', '=', unit.sku_unique).execute()
    await trx.deleteFrom('seckill_skus').where('unique', '=', unit.unique!).execute()
  }

  /** The item's price and stock follow its units: the lowest price, the quota left. */
  async function deriveItem(trx: Transaction<Tables>, itemId: number) {
    // Example: units at 1990 with quota 5 and at 2490 with quota 3 give the item price 1990 and
    // stock 8. Without units MIN is null, and both figures become 0.
    const t = await trx.selectFrom('seckill_skus').where('seckill_id', '=', itemId)
      .select((eb) => [eb.fn.min<number>('price').as('price'), eb.fn.coalesce(eb.fn.sum<number>('quota'), eb.val(0)).as('stock')]).executeTakeFirstOrThrow()
    await trx.updateTable('seckill_products').set({ price: Number(t.price ?? 0), stock: Number(t.stock) }).where('id', '=', itemId).execute()
  }

  // A product may appear once per slot. An update passes its own id as `self`, since the item
  // would otherwise be found as its own duplicate.
  async function checkDuplicate(trx: Transaction<Tables>, f: SeckillItemFields, self?: number) {
    let q = trx.selectFrom('seckill_products').select('id').where('slot_id', '=', f.slot_id).where('product_id', '=', f.product_id)
    if (self !== undefined) q = q.where('id', '!=', self)
    if (await q.executeTakeFirst()) throw refuse('该商品已在此场次中')
  }

  // Trims and converts the fields for both create and update. It throws on a blank title or a
  // malformed bonus, and its callers run it before they start the audited write.
  function groupValues(f: TaskGroupFields) {
    const title = f.title.trim()
    if (!title) throw refuse('请填写任务组名称')
    return {
      sort: f.sort, title, type: f.type, day_time: f.day_time.trim(), introduction: f.introduction.trim(), bonus: amount(f.bonus, '奖励金额'),
      daily: f.daily, min_grade: f.min_grade, ends_at: f.ends_at,
    }
  }

  return {
    async blindBoxList({ fields: q }) {
      // Kysely builders are immutable, so the count and the page below both start from this query
      // with the same keyword filter, and the limit does not touch the count.
      let base = boxRows()
      if (q.keyword) base = base.where('p.store_name', 'like', like(q.keyword))
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // `prizes` counts the prizes that can still be won; rows kept at stock 0 for the record of
      // past draws are left out.
      const rows = await base.select(['b.product_id', 'p.store_name', 'p.image', 'p.price', 'p.stock', 'b.allnum', 'b.mp3_link'])
        .select((eb) => eb.selectFrom('blind_box_prizes as z').whereRef('z.box_id', '=', 'b.product_id').where('z.stock', '>', 0)
          .select((e) => e.fn.countAll<number>().as('n')).as('prizes'))
        .orderBy('b.product_id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      const list: BlindBoxRow[] = rows.map((r) => ({ ...r, price: formatMoney(r.price), prizes: Number(r.prizes ?? 0) }))
      return { list, total: Number(total.n) }
    },

    async blindBoxDetail({ id }) {
      const box = await boxRows([id]).select(['b.product_id', 'p.store_name', 'p.image', 'p.price', 'p.stock', 'b.allnum', 'b.mp3_link']).executeTakeFirst()
      if (!box) throw refuse('盲盒不存在')
      const pool = await kdb.selectFrom('blind_box_prizes as z').innerJoin('products as p', 'p.id', 'z.product_id')
        .select(['z.id', 'z.product_id', 'z.stock', 'z.sort', 'z.allnum', 'p.store_name', 'p.image'])
        .where('z.box_id', '=', id).orderBy('z.sort').orderBy('z.id').execute()
      // The count follows the same rule as in the list, but the pool itself is returned complete,
      // including prizes with nothing left to win.
      return { ...box, price: formatMoney(box.price), prizes: pool.filter((p) => p.stock > 0).length, pool }
    },

    async blindBoxSave({ operator, fields }) {
      await kit.audit.write(operator.id, 'blindBoxSave', {
        table: 'blind_boxes', id: fields.product_id, read: boxRecord,
        work: (trx) => saveBox(trx, fields),
      })
      return null
    },

    async seckillItems({ id }) {
      const items = await kdb.selectFrom('seckill_products as s').innerJoin('products as p', 'p.id', 's.product_id')
        .select(['s.id', 's.slot_id', 's.product_id', 'p.store_name', 'p.image', 's.price', 's.stock', 's.sort'])
        .where('s.slot_id', '=', id).orderBy('s.sort', 'desc').orderBy('s.id').execute()
      const ids = items.map((i) => i.id)
      // The inner join supplies the SKU's name and drops a unit whose product SKU no longer
      // exists.
      const units = ids.length ? await kdb.selectFrom('seckill_skus as k').innerJoin('product_skus as ps', 'ps.unique', 'k.sku_unique')
        .select(['k.unique', 'k.seckill_id', 'k.sku_unique', 'ps.suk', 'k.price', 'k.allsales', 'k.quota', 'k.sales'])
        .where('k.seckill_id', 'in', ids).orderBy('ps.suk').execute() : []
      return items.map((i): SeckillItemRow => ({
        ...i, price: formatMoney(i.price),
        units: units.filter((u) => u.seckill_id === i.id).map(({ seckill_id: _s, ...u }) => ({ ...u, unique: u.unique!, price: formatMoney(u.price) })),
      }))
    },

    async seckillItemCreate({ operator, fields }) {
      // The row has no id before the insert, so `created` tells the audit to take it from what
      // `work` returns.
      const id = await kit.audit.write(operator.id, 'seckillItemCreate', {
        table: 'seckill_products', read: itemRecord, created: (n: number) => n,
        work: async (trx) => {
          const units = await checkUnits(trx, fields)
          await checkDuplicate(trx, fields)
          // The item goes in first because its units need its id. The price of 0 is a placeholder
          // that deriveItem replaces once the units exist.
          const made = await trx.insertInto('seckill_products').values({ slot_id: fields.slot_id, product_id: fields.product_id, price: 0, sort: fields.sort })
            .returning('id').executeTakeFirstOrThrow()
          await saveUnits(trx, made.id, units)
          await deriveItem(trx, made.id)
          return made.id
        },
      })
      return { id }
    },

    async seckillItemUpdate({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'seckillItemUpdate', {
        table: 'seckill_products', id, read: itemRecord,
        work: async (trx) => {
          const item = await trx.selectFrom('seckill_products').select('product_id').where('id', '=', id).executeTakeFirst()
          if (!item) throw refuse('秒杀商品不存在')
          // its units are the product's SKUs, named by carts and orders
          if (item.product_id !== fields.product_id) throw refuse('秒杀商品不能更换商品')
          const units = await checkUnits(trx, fields)
          await checkDuplicate(trx, fields, id)
          // Price and stock are left out on purpose: deriveItem computes them after saveUnits has
          // settled the units.
          await trx.updateTable('seckill_products').set({ slot_id: fields.slot_id, sort: fields.sort }).where('id', '=', id).execute()
          await saveUnits(trx, id, units)
          await deriveItem(trx, id)
        },
      })
      return null
    },

    async seckillItemDelete({ operator, id }) {
      await kit.audit.write(operator.id, 'seckillItemDelete', {
        table: 'seckill_products', id, read: itemRecord,
        work: async (trx) => {
          if (!(await trx.selectFrom('seckill_products').select('id').where('id', '=', id).executeTakeFirst())) throw refuse('秒杀商品不存在')
          // One unit with orders makes dropUnit throw, which refuses the deletion of the item as a
          // whole. The item's own row goes last, after its units and the remaining cart entries
          // that name it.
          for (const unit of await trx.selectFrom('seckill_skus').selectAll().where('seckill_id', '=', id).execute()) await dropUnit(trx, unit)
          await trx.deleteFrom('cart_entries').where('seckill_id', '=', id).execute()
          await trx.deleteFrom('seckill_products').where('id', '=', id).execute()
        },
      })
      return null
    },

    async taskGroupList() {
      // The tasks are counted in a subquery, so a group without tasks still appears, with 0.
      const rows = await kdb.selectFrom('task_groups').selectAll('task_groups')
        .select((eb) => eb.selectFrom('video_tasks as t').whereRef('t.group_id', '=', 'task_groups.id').select((e) => e.fn.countAll<number>().as('n')).as('tasks'))
        .orderBy('sort', 'desc').orderBy('id').execute()
      return rows.map((r): TaskGroupRow => ({
        ...r, type: r.type as TaskGroupRow['type'], bonus: formatMoney(r.bonus), daily: flag(r.daily), tasks: Number(r.tasks ?? 0),
      }))
    },

    async taskGroupCreate({ operator, fields }) {
      const values = groupValues(fields)
      const id = await kit.audit.write(operator.id, 'taskGroupCreate', {
        table: 'task_groups', created: (n: number) => n,
        work: async (trx) => (await trx.insertInto('task_groups').values(values).returning('id').executeTakeFirstOrThrow()).id,
      })
      return { id }
    },

    async taskGroupUpdate({ operator, id, fields }) {
      const values = groupValues(fields)
      await kit.audit.write(operator.id, 'taskGroupUpdate', {
        table: 'task_groups', id,
        work: async (trx) => {
          const group = await trx.selectFrom('task_groups').select('type').where('id', '=', id).executeTakeFirst()
          if (!group) throw refuse('任务组不存在')
          // a lottery task's wheel means nothing to another kind of group, and the other way round
          const hasTasks = await trx.selectFrom('video_tasks').select('id').where('group_id', '=', id).executeTakeFirst()
          // Compares only whether each type is the lottery. With tasks present, 2 to 1 or 1 to 2
          // is refused, while 1 to 3 passes; an empty group may change freely.
          if (hasTasks && (group.type === LOTTERY) !== (values.type === LOTTERY)) throw refuse('任务组已有任务，不能在抽奖与其他类型间切换')
          await trx.updateTable('task_groups').set(values).where('id', '=', id).execute()
        },
      })
      return null
    },

    async taskList({ id }) {
      // Without this check an unknown group would look the same as one that has no tasks yet.
      if (!(await kdb.selectFrom('task_groups').select('id').where('id', '=', id).executeTakeFirst())) throw refuse('任务组不存在')
      return (await tasksOf(kdb, id)).map((t) => ({ id: t.id, sort: t.sort, prizes: t.prizes.map(formatMoney) }))
    },

    async taskSave({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'taskSave', {
        table: 'task_groups', id, read: tasksRecord,
        work: (trx) => saveTasks(trx, id, fields),
      })
      return null
    },
  }

  // Makes the group's tasks match the submitted list: tasks with an id are updated, those without
  // one are inserted, and those left out are deleted, so an empty list clears the group. Being a
  // function declaration it is hoisted, which is why the handlers returned above can call it.
  async function saveTasks(trx: Transaction<Tables>, groupId: number, f: VideoTasksFields): Promise<void> {
    const group = await trx.selectFrom('task_groups').select('type').where('id', '=', groupId).executeTakeFirst()
    if (!group) throw refuse('任务组不存在')
    // The prizes of each task are checked and converted before the first write. A wheel takes 2 to
    // 12 prizes, both ends included.
    const tasks = f.tasks.map((t) => {
      if (group.type === LOTTERY && (t.prizes.length < 2 || t.prizes.length > 12)) throw refuse('抽奖转盘须有2到12个奖项')
      if (group.type !== LOTTERY && t.prizes.length) throw refuse('只有抽奖任务可以设置奖项')
      return { id: t.id, sort: t.sort, prizes: t.prizes.map((p) => amount(p, '奖项金额')) }
    })
    const mine = new Set((await trx.selectFrom('video_tasks').select('id').where('group_id', '=', groupId).execute()).map((t) => t.id))
    const kept = new Set<number>()
    for (const t of tasks) {
      if (t.id === undefined) continue
      // The writes below go by task id alone, so an id from another group would change that
      // group's task. An id listed twice is refused too, as the second entry would replace the
      // prizes of the first.
      if (!mine.has(t.id) || kept.has(t.id)) throw refuse('任务不属于此任务组，请刷新后重试')
      kept.add(t.id)
    }
    const gone = [...mine].filter((t) => !kept.has(t))
    if (gone.length) await trx.deleteFrom('video_tasks').where('id', 'in', gone).execute()
    for (const t of tasks) {
      let taskId = t.id
      if (taskId === undefined) taskId = (await trx.insertInto('video_tasks').values({ group_id: groupId, sort: t.sort }).returning('id').executeTakeFirstOrThrow()).id
      else await trx.updateTable('video_tasks').set({ sort: t.sort }).where('id', '=', taskId).execute()
      // Prizes are replaced as a set. Their place in the submitted list, counted from 0, becomes
      // the position that tasksOf sorts by.
      await trx.deleteFrom('task_prizes').where('task_id', '=', taskId).execute()
      if (t.prizes.length) await trx.insertInto('task_prizes').values(t.prizes.map((amount, position) => ({ task_id: taskId, position, amount }))).execute()
    }
  }
}
