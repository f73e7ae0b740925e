/*
 * Compares totals that triggers keep in side tables with the same totals counted afresh from the
 * rows behind them. The single test fills an in-memory SQLite database migrated only to step 10,
 * then runs the remaining migrations, so the first comparison checks the backfill of rows that
 * already existed. Later writes go through the live triggers and are compared again. Each step
 * builds on the rows left by the ones before, so reordering or adding a write can change the
 * literal totals expected further down.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './migrate'
import { migrations } from './migrations/index'

/** The kept figures next to the same figures counted from the rows. */
function figures(db: Database.Database) {
  const all = <T>(sql: string) => db.prepare(sql).all() as T[]
  // Filters such as num <> 0 let a kept row fall to zero and stay, since a GROUP BY count has no
  // row for an empty group. Both queries of a pair sort by the same columns because the comparison
  // is sensitive to order.
  return {
    reviews: {
      kept: all('SELECT product_id, reviews, good, score_total FROM review_counts WHERE reviews > 0 ORDER BY product_id'),
      counted: all(`SELECT product_id, COUNT(*) AS reviews, COUNT(CASE WHEN product_score >= 4 THEN 1 END) AS good,
        SUM(product_score) AS score_total FROM reviews GROUP BY product_id ORDER BY product_id`),
    },
    commissions: {
      kept: all('SELECT uid, cents FROM commission_totals WHERE cents <> 0 ORDER BY uid'),
      counted: all('SELECT uid, SUM(cents) AS cents FROM commissions WHERE reversed_at IS NULL GROUP BY uid HAVING SUM(cents) <> 0 ORDER BY uid'),
    },
    team: {
      kept: all('SELECT uid, order_id, level, pay_time FROM team_orders ORDER BY uid, order_id'),
      counted: all(`SELECT b.spread_uid AS uid, o.id AS order_id, 1 AS level, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid
          WHERE o.paid = 1 AND b.spread_uid IS NOT NULL
        UNION ALL SELECT i.spread_uid, o.id, 2, o.pay_time FROM orders o JOIN users b ON b.uid = o.uid JOIN users i ON i.uid = b.spread_uid
          WHERE o.paid = 1 AND i.spread_uid IS NOT NULL
        ORDER BY uid, order_id`),
    },
    orderCounts: {
      kept: all('SELECT uid, is_del, status, refund_status, paid, num, pay_cents FROM order_counts WHERE num <> 0 ORDER BY 1, 2, 3, 4, 5'),
      counted: all(`SELECT uid, is_del, status, refund_status, paid, COUNT(*) AS num, SUM(pay_price) AS pay_cents FROM orders
        GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`),
    },
    teamCounts: {
      kept: all('SELECT uid, grade, level, num FROM team_counts WHERE num <> 0 ORDER BY 1, 2, 3'),
      counted: all(`SELECT uid, grade, level, COUNT(*) AS num FROM (
          SELECT b.spread_uid AS uid, 1 AS grade, COALESCE(b.level_id, 0) AS level FROM users b WHERE b.spread_uid IS NOT NULL
          UNION ALL SELECT i.spread_uid, 2, COALESCE(b.level_id, 0) FROM users b JOIN users i ON i.uid = b.spread_uid WHERE i.spread_uid IS NOT NULL)
        GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    },
    groupSales: {
      kept: all('SELECT combination_id, sales FROM combination_sales WHERE sales <> 0 ORDER BY 1'),
      counted: all(`SELECT combination_id, SUM(total_num) AS sales FROM orders WHERE combination_id <> 0 AND paid = 1 AND refund_status = 0
        GROUP BY 1 ORDER BY 1`),
    },
  }
}

function expectInStep(db: Database.Database, only?: (keyof ReturnType<typeof figures>)[]) {
  for (const [name, { kept, counted }] of Object.entries(figures(db))) {
    if (!only || only.includes(name as keyof ReturnType<typeof figures>)) expect(kept, name).toEqual(counted)
  }
}

describe('figures kept by triggers', () => {
  it('are backfilled by the migration and follow every insert, change and delete', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, migrations.filter((m) => m.version <= 10))

    // three generations of users: 1 invited 2, 2 invited 3 and 4
    const addUser = db.prepare(`INSERT INTO users (uid, phone, nickname, password_hash, invite_code, spread_uid, created_at)
      VALUES (?, ?, 'u', '!', ?, ?, 0)`)
    ;[[1, null], [2, 1], [3, 2], [4, 2]].forEach(([uid, spread]) => addUser.run(uid, `p${uid}`, `c${uid}`, spread))
    db.exec(`INSERT INTO categories (id, cate_name) VALUES (1, 'c');
      INSERT INTO products (id, cate_id, store_name, image, price, ot_price, created_at) VALUES (1, 1, 'a', '', 1, 1, 0), (2, 1, 'b', '', 1, 1, 0)`)
    const addReview = db.prepare('INSERT INTO reviews (uid, product_id, product_score, service_score, created_at) VALUES (?, ?, ?, 5, 0)')
    ;[[3, 1, 5], [4, 1, 2], [3, 2, 4]].forEach((r) => addReview.run(...r))
    let n = 0
    // The running n keeps order_id and order_key distinct and gives a paid order pay_time n * 10,
    // so the first gets 10. An unpaid order has a null pay_time, and status starts equal to paid.
    const addOrder = (uid: number, paid: 0 | 1) => Number(db.prepare(`INSERT INTO orders (order_id, uid, order_key, address_id, real_name,
        user_phone, user_address, total_num, total_price, pay_price, pay_type, paid, pay_time, status, created_at)
      VALUES (?, ?, ?, 0, '', '', '', 1, 100, 100, 'weixin', ?, ?, ?, 0)`).run(`o${++n}`, uid, `k${n}`, paid, paid ? n * 10 : null, paid).lastInsertRowid)
    const paidOrder = addOrder(3, 1)
    addOrder(4, 0)
    addOrder(2, 1)
    const addCommission = db.prepare('INSERT INTO commissions (uid, order_id, buyer_uid, level, cents, reversed_at, created_at) VALUES (?, ?, 3, ?, ?, ?, 0)')
    addCommission.run(2, paidOrder, 1, 10, null)
    // Already reversed, so the backfill must leave these 5 cents out of user 1's total.
    addCommission.run(1, paidOrder, 2, 5, 7)
    db.prepare('UPDATE orders SET combination_id = 7').run()

    migrate(db)
    expectInStep(db)
    // User 3's paid order counts for inviter 2 at level 1 and for 1 at level 2; user 2's counts
    // for 1 alone, who has no inviter. The unpaid order adds nothing.
    expect(figures(db).team.kept).toHaveLength(3)
    expect(figures(db).groupSales.kept).toEqual([{ combination_id: 7, sales: 2 }])

    addReview.run(4, 2, 1)
    db.prepare('UPDATE reviews SET product_score = 5 WHERE product_id = 1 AND product_score = 2').run()
    // Both reviews scored 5 leave product 1, so its counts must fall to zero while those of
    // product 2 rise.
    db.prepare('UPDATE reviews SET product_id = 2 WHERE product_score = 5').run()
    db.prepare('DELETE FROM reviews WHERE product_score = 4').run()
    const unpaid = addOrder(4, 0)
    // An order paid after its creation must reach the team orders too: inviter 2 at level 1 and
    // user 1 at level 2.
    db.prepare('UPDATE orders SET paid = 1, status = 1, pay_time = 99 WHERE id = ?').run(unpaid)
    addOrder(4, 1)
    addCommission.run(2, unpaid, 1, 30, null)
    db.prepare('UPDATE commissions SET reversed_at = 1 WHERE order_id = ? AND level = 1').run(paidOrder)
    db.prepare('UPDATE commissions SET reversed_at = NULL WHERE order_id = ? AND level = 2').run(paidOrder)
    // owed_cents is no part of the total, so user 2 must stay at 30 cents.
    db.prepare('UPDATE commissions SET owed_cents = 3 WHERE order_id = ?').run(unpaid)
    db.prepare('DELETE FROM commissions WHERE order_id = ? AND level = 2').run(paidOrder)
    // The refund moves the order to another order_counts group with 40 instead of 100, and takes
    // it out of the group sales. It stays a team order, since that count looks at paid and not at
    // refund_status.
    db.prepare('UPDATE orders SET status = -1, refund_status = 2, pay_price = 40 WHERE id = ?').run(paidOrder)
    db.prepare('UPDATE orders SET is_del = 1 WHERE id = ?').run(unpaid)
    db.prepare('DELETE FROM orders WHERE paid = 0').run()
    // a group order held after it was created, one with more pieces, one moved to another activity, one deleted paid
    db.prepare('UPDATE orders SET combination_id = 8, total_num = 3 WHERE id = ?').run(addOrder(4, 1))
    db.prepare('UPDATE orders SET combination_id = 8 WHERE id = ?').run(addOrder(3, 1))
    db.prepare('DELETE FROM orders WHERE id = ?').run(addOrder(3, 1))
    expectInStep(db)
    // Product 2 is left with scores 1, 5 and 5: three reviews, two of them at least 4, summing to
    // 11.
    expect(figures(db).reviews.kept).toEqual([{ product_id: 2, reviews: 3, good: 2, score_total: 11 }])

    // the team moves: a new member, levels changed, a member with invitees of their own moved to another
    // inviter (team orders are written once, as inviters never change; the team counts follow a move anyway)
    db.exec(`INSERT INTO user_levels (id, name) VALUES (7, 'v1'), (8, 'v2')`)
    addUser.run(5, 'p5', 'c5', 4)
    db.prepare('UPDATE users SET level_id = 7 WHERE uid IN (3, 5)').run()
    // Moving user 4 also carries invitee 5 along: 5 leaves the second grade of user 2 and joins
    // that of user 1, where 3 already is, both at level 7.
    db.prepare('UPDATE users SET level_id = 8, spread_uid = 1 WHERE uid = 4').run()
    // Only the team counts are compared from here: a recount of team orders would follow the new
    // inviters and credit user 4's orders differently from the rows already written.
    expectInStep(db, ['teamCounts'])
    expect(figures(db).teamCounts.kept).toEqual(expect.arrayContaining([{ uid: 1, grade: 1, level: 8, num: 1 }, { uid: 1, grade: 2, level: 7, num: 2 }]))
    db.prepare('UPDATE users SET spread_uid = NULL WHERE uid = 2').run()
    db.prepare('DELETE FROM users WHERE uid = 5').run()
    expectInStep(db, ['teamCounts'])
  })
})
