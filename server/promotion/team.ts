import { sql, type Kysely } from 'kysely'
import { firstOf, rowsOf } from '../db/raw'
import type { Tables } from '../db/tables'
import type { CommissionMenuEntry, TeamLevel } from '../../src/api/wire/user'
import { REFUNDED } from '../orders/status'

/** 0: the people the user invited; 1: the people those invited. */
export type Grade = 0 | 1

export interface PromoterRow {
  avatar: string
  nickname: string
  created_at: number
  childCount: number
  orderCount: number
  /** Paid for in orders that were not refunded, in cents. */
  amount: number
}

export interface PromoterOrderRow {
  avatar: string
  nickname: string
  order_id: string
  created_at: number
  /** 1 or 2 for a commission this user earned from the order, null for none. */
  level: number | null
  cents: number | null
  reversed_at: number | null
}

interface Page {
  limit: number
  offset: number
}

const DAY = 86_400_000

const counted = sql.raw(`o.paid = 1 AND o.refund_status <> ${REFUNDED}`)

/** The user's promoters by grade, their orders with the commission each brought, the team by level, and the figures of the commission screen. */
export function createTeam(kdb: Kysely<Tables>, now: () => number) {
  // the first grade is a range of the inviter index, already in uid order
  const members = (uid: number, grade: Grade) => grade === 0
    ? sql`u.spread_uid = ${uid}`
    : sql`u.uid IN (SELECT uid FROM users WHERE spread_uid IN (SELECT uid FROM users WHERE spread_uid = ${uid}))`
  // kept by triggers beside the users, so a team of thousands is counted from a few rows
  const counts = async (uid: number) => {
    const row = await firstOf(kdb, sql<{ first: number; second: number }>`SELECT
        COALESCE(SUM(CASE WHEN grade = 1 THEN num END), 0) AS first, COALESCE(SUM(CASE WHEN grade = 2 THEN num END), 0) AS second
      FROM team_counts WHERE uid = ${uid}`)
    return { first: Number(row?.first ?? 0), second: Number(row?.second ?? 0) }
  }

  return {
    /** A page of one grade's promoters, newest first, with the counts of both grades. */
    async people(uid: number, grade: Grade, page: Page) {
      const { first, second } = await counts(uid)
      const list = await rowsOf(kdb, sql<PromoterRow>`
        SELECT u.avatar, u.nickname, u.created_at,
          (SELECT COALESCE(SUM(t.num), 0) FROM team_counts t WHERE t.uid = u.uid AND t.grade = 1) AS "childCount",
          (SELECT COALESCE(SUM(o.num), 0) FROM order_counts o WHERE o.uid = u.uid AND ${counted}) AS "orderCount",
          (SELECT COALESCE(SUM(o.pay_cents), 0) FROM order_counts o WHERE o.uid = u.uid AND ${counted}) AS amount
        FROM users u WHERE ${members(uid, grade)} ORDER BY u.uid DESC LIMIT ${page.limit} OFFSET ${page.offset}`)
      return {
        list: list.map((r) => ({ ...r, childCount: Number(r.childCount), orderCount: Number(r.orderCount), amount: Number(r.amount) })),
        total: first,
        totalLevel: second,
      }
    },

    /** Paid orders of both grades, newest first, each with what it brought this user. */
    orders: (uid: number, page: Page): Promise<PromoterOrderRow[]> => rowsOf(kdb, sql<PromoterOrderRow>`
      WITH page AS (
        SELECT order_id, level, pay_time FROM team_orders WHERE uid = ${uid} ORDER BY pay_time DESC, order_id DESC LIMIT ${page.limit} OFFSET ${page.offset})
      SELECT u.avatar, u.nickname, o.order_id, o.created_at, c.level, c.cents, c.reversed_at
      FROM page t JOIN orders o ON o.id = t.order_id JOIN users u ON u.uid = o.uid
      LEFT JOIN commissions c ON c.order_id = t.order_id AND c.level = t.level AND c.uid = ${uid}
      ORDER BY t.pay_time DESC, t.order_id DESC`),

    /** The team's size and how many of it hold each membership level (every level, 0 included). */
    async info(uid: number): Promise<{ total: number; levels: TeamLevel[] }> {
      // both grades' kept counts by level, set beside every level
      const levels = await rowsOf(kdb, sql<TeamLevel>`
        SELECT l.id, l.name, COALESCE(n.num, 0) AS num FROM user_levels l LEFT JOIN (
          SELECT level, SUM(num) AS num FROM team_counts WHERE uid = ${uid} GROUP BY level
        ) n ON n.level = l.id
        ORDER BY l.grade, l.id`)
      const { first, second } = await counts(uid)
      return { total: first + second, levels: levels.map((l) => ({ ...l, num: Number(l.num) })) }
    },

    /** Commission earned yesterday (local day) and in all, in cents; a refunded order's commission counts for nothing. */
    async earnings(uid: number): Promise<{ yesterday: number; total: number }> {
      const today = new Date(now())
      today.setHours(0, 0, 0, 0)
      const start = today.getTime()
      // the day before by the calendar, so a day of 23 or 25 hours is measured right
      const yesterday = new Date(start - DAY / 2)
      yesterday.setHours(0, 0, 0, 0)
      const earned = await firstOf(kdb, sql<{ n: number }>`SELECT COALESCE(SUM(cents), 0) AS n FROM commissions
        WHERE uid = ${uid} AND reversed_at IS NULL AND created_at >= ${yesterday.getTime()} AND created_at < ${start}`)
      const total = await kdb.selectFrom('commission_totals').select('cents').where('uid', '=', uid).executeTakeFirst()
      return { yesterday: Number(earned?.n ?? 0), total: total?.cents ?? 0 }
    },

    /** The commission screen's menu. */
    menus: (): Promise<CommissionMenuEntry[]> => kdb.selectFrom('promotion_menus').select(['name', 'pic', 'url']).orderBy('sort').orderBy('id').execute(),
  }
}

export type Team = ReturnType<typeof createTeam>
