/**
 * The data layer on the engine this run has: PostgreSQL when DATABASE_URL is set (npm run test:pg, a
 * fresh database per file), SQLite in a temp dir otherwise.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from './database'
import type { Tables } from './tables'
import { scratchDatabase, type ScratchDatabase } from './testDatabase'
import { TRANSACTION_ATTEMPTS, transaction } from './transaction'

const onPostgres = Boolean(process.env.DATABASE_URL)
let scratch: ScratchDatabase | null = null
let dataDir: string
let opened: OpenedDatabase
let kdb: Kysely<Tables>

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-kdb-'))
  scratch = onPostgres ? await scratchDatabase(process.env.DATABASE_URL!) : null
  opened = await openDatabase({ dataDir, databaseUrl: scratch?.url })
  kdb = opened.kdb
})
afterAll(async () => {
  await opened?.close()
  await scratch?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

let nextUid = 1
async function userWith(cents: number): Promise<number> {
  const uid = nextUid++
  await kdb
    .insertInto('users')
    .values({ uid, phone: `1390000${String(uid).padStart(4, '0')}`, nickname: 'u', password_hash: '!', invite_code: `I${uid}`, now_money: cents, created_at: 0 })
    .execute()
  return uid
}
const balance = async (uid: number) => (await kdb.selectFrom('users').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money

/** A promise and the function that settles it. */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

/** Until the other connection waits for a row lock (PostgreSQL), or for the one SQLite connection. */
async function untilBlocked(): Promise<void> {
  if (!onPostgres) return new Promise((resolve) => setTimeout(resolve, 20))
  for (let i = 0; i < 200; i++) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(kdb)
    if (rows[0].n > 0) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('the second transaction never waited')
}

describe(`the data layer on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('opens at the latest step and again without running one', async () => {
    expect(opened.engine).toBe(onPostgres ? 'postgres' : 'sqlite')
    expect(opened.previousVersion).toBe(0)
    const again = await openDatabase({ dataDir, databaseUrl: scratch?.url })
    expect(again.previousVersion).toBeGreaterThanOrEqual(12)
    await again.close()
  })

  it('lets exactly one of two guarded debits of one balance through, the loser waiting on the winner', async () => {
    const uid = await userWith(100)
    const held = gate()
    const debit = (hold: boolean) =>
      transaction(kdb, async (trx) => {
        const moved = await trx.updateTable('users').set((eb) => ({ now_money: eb('now_money', '-', 70) }))
          .where('uid', '=', uid).where('now_money', '>=', 70).executeTakeFirst()
        if (hold) await held.opened
        return Number(moved.numUpdatedRows)
      })
    const first = debit(true)
    await new Promise((resolve) => setTimeout(resolve, 20))
    const second = debit(false)
    await untilBlocked()
    held.open()
    expect(await Promise.all([first, second])).toEqual([1, 0])
    expect(await balance(uid)).toBe(30)
  })

  it('keeps a read-then-write whole when it locks what it read', async () => {
    const uid = await userWith(100)
    const held = gate()
    const spend = (hold: boolean) =>
      transaction(kdb, async (trx) => {
        const row = await opened.adapter.forUpdate(trx.selectFrom('users').select('now_money').where('uid', '=', uid)).executeTakeFirstOrThrow()
        if (hold) await held.opened
        if (row.now_money < 70) return false
        await trx.updateTable('users').set({ now_money: row.now_money - 70 }).where('uid', '=', uid).execute()
        return true
      })
    const first = spend(true)
    await new Promise((resolve) => setTimeout(resolve, 20))
    const second = spend(false)
    await untilBlocked()
    held.open()
    expect(await Promise.all([first, second])).toEqual([true, false])
    expect(await balance(uid)).toBe(30)
  })

  it('runs a move again after a lost race, and passes on any other error at once', async () => {
    let tries = 0
    const raced = await transaction(kdb, async () => {
      if (++tries < 3) throw Object.assign(new Error('lost'), { code: onPostgres ? '40001' : 'SQLITE_BUSY' })
      return 'done'
    })
    expect([raced, tries]).toEqual(['done', 3])

    tries = 0
    const always = transaction(kdb, async () => {
      tries++
      throw Object.assign(new Error('lost'), { code: onPostgres ? '40P01' : 'SQLITE_BUSY' })
    })
    await expect(always).rejects.toThrow('lost')
    expect(tries).toBe(TRANSACTION_ATTEMPTS)

    const uid = await userWith(0)
    tries = 0
    const duplicate = transaction(kdb, async (trx) => {
      tries++
      await trx.insertInto('users').values({ uid, phone: 'x', nickname: 'u', password_hash: '!', invite_code: 'dup', created_at: 0 }).execute()
    })
    const error = await duplicate.catch((e: unknown) => e)
    expect(opened.adapter.isUniqueViolation(error)).toBe(true)
    expect(opened.adapter.isRetryable(error)).toBe(false)
    expect(tries).toBe(1)
  })

  it.runIf(onPostgres)('resolves a deadlock by running the loser again', async () => {
    const [a, b] = [await userWith(100), await userWith(100)]
    const both = gate()
    let arrived = 0
    let runs = 0
    const move = (from: number, to: number) =>
      transaction(kdb, async (trx) => {
        runs++
        await trx.updateTable('users').set((eb) => ({ now_money: eb('now_money', '-', 10) })).where('uid', '=', from).execute()
        if (++arrived === 2) both.open()
        await both.opened
        await trx.updateTable('users').set((eb) => ({ now_money: eb('now_money', '+', 10) })).where('uid', '=', to).execute()
      })
    await Promise.all([move(a, b), move(b, a)])
    expect(runs).toBe(3)
    expect([await balance(a), await balance(b)]).toEqual([100, 100])
  })

  it('rolls a failed move back whole', async () => {
    const uid = await userWith(100)
    await expect(
      transaction(kdb, async (trx) => {
        await trx.updateTable('users').set({ now_money: 0 }).where('uid', '=', uid).execute()
        // the balance check refuses a negative balance: the whole move goes
        await trx.updateTable('users').set({ now_money: -1 }).where('uid', '=', uid).execute()
      }),
    ).rejects.toThrow()
    expect(await balance(uid)).toBe(100)
  })

  it('upserts and returns rows the same way, with integers as numbers', async () => {
    const uid = await userWith(0)
    const upsert = (cents: number) =>
      kdb.insertInto('commission_totals').values({ uid, cents })
        .onConflict((oc) => oc.column('uid').doUpdateSet((eb) => ({ cents: eb('commission_totals.cents', '+', eb.ref('excluded.cents')) })))
        .returning(['uid', 'cents']).executeTakeFirstOrThrow()
    expect(await upsert(5)).toEqual({ uid, cents: 5 })
    expect(await upsert(2 ** 40)).toEqual({ uid, cents: 2 ** 40 + 5 })
    const { n } = await kdb.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(n).toBe(nextUid - 1)
  })
})

describe(`keyword search on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  const names = ['Apple 苹果手机', 'apple pie', '100%纯棉 T恤', 'a_b 套装', 'ÄPFEL saft', '苹果', 'pineAPPLE']
  beforeAll(async () => {
    await kdb.insertInto('categories').values({ id: 1, cate_name: 'c' }).execute()
    for (const [i, store_name] of names.entries()) {
      await kdb.insertInto('products').values({ id: i + 1, cate_id: 1, store_name, image: '', price: 1, ot_price: 1, created_at: 0 }).execute()
      await kdb.insertInto('materials').values({ id: i + 1, avatar: '', nickname: i % 2 ? store_name : 'n', content: i % 2 ? '' : store_name, imgurl: '[]', created_at: 0 }).execute()
    }
  })

  // ids newest first; ASCII letters match in either case, other letters as written, %, _ and \ literally
  const cases: [string, number[]][] = [
    ['apple', [7, 2, 1]],
    ['APPLE', [7, 2, 1]],
    ['苹果', [6, 1]],
    ['苹果手', [1]],
    ['%纯', [3]],
    ['_', [4]],
    ['a_b', [4]],
    ['äpfel', []],
    ['ÄPFEL', [5]],
    ['pie', [2]],
    ['ppl', [7, 2, 1]],
    ['\\', []],
    ['"', []],
  ]
  it.each(cases)('finds %j in products and materials', async (keyword, ids) => {
    for (const table of ['products', 'materials'] as const) {
      const rows = await kdb.selectFrom(table).select('id').where(opened.adapter.textSearch(table, keyword)).orderBy('id', 'desc').execute()
      expect(rows.map((r) => r.id), table).toEqual(ids)
    }
  })

  it('keeps finding a renamed or deleted row as it now is', async () => {
    await kdb.updateTable('products').set({ store_name: 'Banana' }).where('id', '=', 2).execute()
    await kdb.deleteFrom('products').where('id', '=', 7).execute()
    const find = async (keyword: string) =>
      (await kdb.selectFrom('products').select('id').where(opened.adapter.textSearch('products', keyword)).orderBy('id', 'desc').execute()).map((r) => r.id)
    expect(await find('apple')).toEqual([1])
    expect(await find('anana')).toEqual([2])
  })
})

describe(`figures kept by triggers on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  // rows of this test only: uids and products from 100 up
  const rows = async (text: string) => (await sql.raw(text).execute(kdb)).rows
  const figures = async () => ({
    reviews: [
      await rows('SELECT product_id, reviews, good, score_total FROM review_counts WHERE reviews > 0 AND product_id >= 100 ORDER BY product_id'),
      await rows(`SELECT product_id, COUNT(*) AS reviews, COUNT(CASE WHEN product_score >= 4 THEN 1 END) AS good, SUM(product_score) AS score_total
        FROM reviews WHERE product_id >= 100 GROUP BY product_id ORDER BY product_id`),
    ],
    commissions: [
      await rows('SELECT uid, cents FROM commission_totals WHERE cents <> 0 AND uid >= 100 ORDER BY uid'),
      await rows(`SELECT uid, SUM(cents) AS cents FROM commissions WHERE reversed_at IS NULL AND uid >= 100 GROUP BY uid
        HAVING SUM(cents) <> 0 ORDER BY uid`),
    ],
    team: [
      await rows('SELECT uid, order_id, level, pay_time FROM team_orders WHERE uid >= 100 ORDER BY uid, order_id, level'),
      await rows(`SELECT * FROM (SELECT b.spread_uid AS uid, o.id AS order_id, 1 AS level, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid
          WHERE o.paid = 1 AND b.spread_uid IS NOT NULL
        UNION ALL SELECT i.spread_uid, o.id, 2, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid JOIN users i ON i.uid = b.spread_uid
          WHERE o.paid = 1 AND i.spread_uid IS NOT NULL) AS t WHERE uid >= 100 ORDER BY uid, order_id, level`),
    ],
    orderCounts: [
      await rows('SELECT uid, is_del, status, refund_status, paid, num, pay_cents FROM order_counts WHERE num <> 0 AND uid >= 100 ORDER BY 1, 2, 3, 4, 5'),
      await rows(`SELECT uid, is_del, status, refund_status, paid, COUNT(*) AS num, SUM(pay_price) AS pay_cents FROM orders WHERE uid >= 100
        GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`),
    ],
    teamCounts: [
      await rows('SELECT uid, grade, level, num FROM team_counts WHERE num <> 0 AND uid >= 100 ORDER BY 1, 2, 3'),
      await rows(`SELECT uid, grade, level, COUNT(*) AS num FROM (
          SELECT b.spread_uid AS uid, 1 AS grade, COALESCE(b.level_id, 0) AS level FROM users b WHERE b.spread_uid IS NOT NULL
          UNION ALL SELECT i.spread_uid, 2, COALESCE(b.level_id, 0) FROM users b JOIN users i ON i.uid = b.spread_uid WHERE i.spread_uid IS NOT NULL
        ) AS t WHERE uid >= 100 GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    ],
    groupSales: [
      await rows('SELECT combination_id, sales FROM combination_sales WHERE sales <> 0 AND combination_id >= 100 ORDER BY 1'),
      await rows(`SELECT combination_id, SUM(total_num) AS sales FROM orders WHERE combination_id >= 100 AND paid = 1 AND refund_status = 0
        GROUP BY 1 ORDER BY 1`),
    ],
  })
  const expectInStep = async (only?: string) => {
    for (const [name, [kept, counted]] of Object.entries(await figures())) if (!only || name === only) expect(kept, name).toEqual(counted)
  }

  it('follow every insert, change and delete', async () => {
    const run = (...texts: string[]) => texts.reduce((p, text) => p.then(() => sql.raw(text).execute(kdb)).then(() => {}), Promise.resolve())
    const addUser = (uid: number, spread: number | null) =>
      run(`INSERT INTO users (uid, phone, nickname, password_hash, invite_code, spread_uid, created_at) VALUES (${uid}, 'p${uid}', 'u', '!', 'c${uid}', ${spread ?? 'NULL'}, 0)`)
    let n = 0
    const addOrder = async (uid: number, paid: 0 | 1) => {
      n++
      const [row] = await rows(`INSERT INTO orders (order_id, uid, order_key, address_id, real_name, user_phone, user_address, total_num, total_price,
        pay_price, pay_type, paid, pay_time, status, created_at) VALUES ('t${n}', ${uid}, 'tk${n}', 0, '', '', '', 1, 100, 100, 'weixin', ${paid},
        ${paid ? n * 10 : 'NULL'}, ${paid}, 0) RETURNING id`)
      return (row as { id: number }).id
    }
    const addCommission = (uid: number, order: number, level: number, cents: number, reversed: number | null) =>
      run(`INSERT INTO commissions (uid, order_id, buyer_uid, level, cents, reversed_at, created_at) VALUES (${uid}, ${order}, 103, ${level}, ${cents}, ${reversed ?? 'NULL'}, 0)`)

    // three generations: 101 invited 102, 102 invited 103 and 104
    for (const [uid, spread] of [[101, null], [102, 101], [103, 102], [104, 102]]) await addUser(uid!, spread)
    await run(
      "INSERT INTO categories (id, cate_name) VALUES (101, 'c')",
      "INSERT INTO products (id, cate_id, store_name, image, price, ot_price, created_at) VALUES (101, 101, 'a', '', 1, 1, 0), (102, 101, 'b', '', 1, 1, 0)",
      `INSERT INTO reviews (uid, product_id, product_score, service_score, created_at) VALUES (103, 101, 5, 5, 0), (104, 101, 2, 5, 0), (103, 102, 4, 5, 0)`,
    )
    const paidOrder = await addOrder(103, 1)
    const unpaid = await addOrder(104, 0)
    await addOrder(102, 1)
    await addCommission(102, paidOrder, 1, 10, null)
    await addCommission(101, paidOrder, 2, 5, 7)
    await expectInStep()
    expect((await figures()).team[0]).toHaveLength(3)

    await run(
      'INSERT INTO reviews (uid, product_id, product_score, service_score, created_at) VALUES (104, 102, 1, 5, 0)',
      'UPDATE reviews SET product_score = 5 WHERE product_id = 101 AND product_score = 2',
      'UPDATE reviews SET product_id = 102 WHERE product_score = 5 AND product_id >= 100',
      'DELETE FROM reviews WHERE product_score = 4 AND product_id >= 100',
      `UPDATE orders SET paid = 1, status = 1, pay_time = 99 WHERE id = ${unpaid}`,
    )
    const paidLater = await addOrder(104, 1)
    await addCommission(102, unpaid, 1, 30, null)
    // group orders: held after they were created, grown, moved to another activity, refunded, deleted
    await run(
      `UPDATE orders SET combination_id = 107 WHERE id IN (${paidOrder}, ${unpaid}, ${paidLater})`,
      `UPDATE orders SET total_num = 4 WHERE id = ${unpaid}`,
      `UPDATE orders SET combination_id = 108 WHERE id = ${paidLater}`,
    )
    expect((await figures()).groupSales[0]).toEqual([{ combination_id: 107, sales: 5 }, { combination_id: 108, sales: 1 }])
    await run(
      `UPDATE commissions SET reversed_at = 1 WHERE order_id = ${paidOrder} AND level = 1`,
      `UPDATE commissions SET reversed_at = NULL WHERE order_id = ${paidOrder} AND level = 2`,
      `DELETE FROM commissions WHERE order_id = ${paidOrder} AND level = 2`,
      `UPDATE orders SET status = -1, refund_status = 2, pay_price = 40 WHERE id = ${paidOrder}`,
      `UPDATE orders SET is_del = 1 WHERE id = ${unpaid}`,
      `UPDATE orders SET uid = 103 WHERE id = ${paidLater}`,
      `UPDATE orders SET paid = 0 WHERE id = ${paidLater}`,
      'DELETE FROM orders WHERE paid = 0 AND uid >= 100',
    )
    await expectInStep()
    expect((await figures()).reviews[0]).toEqual([{ product_id: 102, reviews: 3, good: 2, score_total: 11 }])

    // the team moves: a new member, levels changed, a member with invitees of their own moved to another
    // inviter (team orders are written once, as inviters never change; the team counts follow a move anyway)
    await run("INSERT INTO user_levels (id, name) VALUES (107, 'v1'), (108, 'v2')")
    await addUser(105, 104)
    await run('UPDATE users SET level_id = 107 WHERE uid IN (103, 105)', 'UPDATE users SET level_id = 108, spread_uid = 101 WHERE uid = 104')
    await expectInStep('teamCounts')
    expect((await figures()).teamCounts[0]).toEqual(expect.arrayContaining([{ uid: 101, grade: 1, level: 108, num: 1 }, { uid: 101, grade: 2, level: 107, num: 2 }]))
    await run('UPDATE users SET spread_uid = NULL WHERE uid = 102', 'DELETE FROM users WHERE uid = 105')
    await expectInStep('teamCounts')
  })
})
