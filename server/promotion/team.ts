import type { Database } from 'better-sqlite3'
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

// both grades of a user's team; @uid is the user
const FIRST = 'SELECT uid FROM users WHERE spread_uid = @uid'
const SECOND = `SELECT uid FROM users WHERE spread_uid IN (${FIRST})`
const COUNTED = `o.paid = 1 AND o.refund_status <> ${REFUNDED}`

/** The user's promoters by grade, their orders with the commission each brought, the team by level, and the figures of the commission screen. */
export function createTeam(db: Database, now: () => number) {
  const promoters = (members: string) => db.prepare<{ uid: number } & Page, PromoterRow>(`
    SELECT u.avatar, u.nickname, u.created_at,
      (SELECT COALESCE(SUM(t.num), 0) FROM team_counts t WHERE t.uid = u.uid AND t.grade = 1) AS childCount,
      (SELECT COALESCE(SUM(o.num), 0) FROM order_counts o WHERE o.uid = u.uid AND ${COUNTED}) AS orderCount,
      (SELECT COALESCE(SUM(o.pay_cents), 0) FROM order_counts o WHERE o.uid = u.uid AND ${COUNTED}) AS amount
    FROM users u WHERE ${members} ORDER BY u.uid DESC LIMIT @limit OFFSET @offset`)
  // the first grade is a range of the inviter index, already in uid order
  const byGrade = { 0: promoters('u.spread_uid = @uid'), 1: promoters(`u.uid IN (${SECOND})`) }
  // kept by triggers beside the users, so a team of thousands is counted from a few rows
  const counts = db.prepare<{ uid: number }, { first: number; second: number }>(`SELECT
      COALESCE(SUM(CASE WHEN grade = 1 THEN num END), 0) AS first, COALESCE(SUM(CASE WHEN grade = 2 THEN num END), 0) AS second
    FROM team_counts WHERE uid = @uid`)
  // the page is taken on the promoter's own index before anything is joined, so a deep page skips only index entries
  const orders = db.prepare<{ uid: number } & Page, PromoterOrderRow>(`
    WITH page AS (
      SELECT order_id, level, pay_time FROM team_orders WHERE uid = @uid ORDER BY pay_time DESC, order_id DESC LIMIT @limit OFFSET @offset)
    SELECT u.avatar, u.nickname, o.order_id, o.created_at, c.level, c.cents, c.reversed_at
    FROM page t JOIN orders o ON o.id = t.order_id JOIN users u ON u.uid = o.uid
    LEFT JOIN commissions c ON c.order_id = t.order_id AND c.level = t.level AND c.uid = @uid
    ORDER BY t.pay_time DESC, t.order_id DESC`)
  // both grades' kept counts by level, set beside every level
  const levels = db.prepare<{ uid: number }, TeamLevel>(`
    SELECT l.id, l.name, COALESCE(n.num, 0) AS num FROM user_levels l LEFT JOIN (
      SELECT level, SUM(num) AS num FROM team_counts WHERE uid = @uid GROUP BY level
    ) n ON n.level = l.id
    ORDER BY l.grade, l.id`)
  const earned = db.prepare<{ uid: number; from: number; to: number }, number>(`
    SELECT COALESCE(SUM(cents), 0) FROM commissions
    WHERE uid = @uid AND reversed_at IS NULL AND created_at >= @from AND created_at < @to`).pluck()
  const earnedInAll = db.prepare<[number], number>('SELECT cents FROM commission_totals WHERE uid = ?').pluck()
  const menus = db.prepare<[], CommissionMenuEntry>('SELECT name, pic, url FROM promotion_menus ORDER BY sort, id')

  return {
    /** A page of one grade's promoters, newest first, with the counts of both grades. */
    people(uid: number, grade: Grade, page: Page) {
      const { first, second } = counts.get({ uid })!
      return { list: byGrade[grade].all({ uid, ...page }), total: first, totalLevel: second }
    },

    /** Paid orders of both grades, newest first, each with what it brought this user. */
    orders: (uid: number, page: Page): PromoterOrderRow[] => orders.all({ uid, ...page }),

    /** The team's size and how many of it hold each membership level (every level, 0 included). */
    info(uid: number): { total: number; levels: TeamLevel[] } {
      const list = levels.all({ uid })
      const { first, second } = counts.get({ uid })!
      return { total: first + second, levels: list }
    },

    /** Commission earned yesterday (local day) and in all, in cents; a refunded order's commission counts for nothing. */
    earnings(uid: number): { yesterday: number; total: number } {
      const today = new Date(now())
      today.setHours(0, 0, 0, 0)
      const start = today.getTime()
      // the day before by the calendar, so a day of 23 or 25 hours is measured right
      const yesterday = new Date(start - DAY / 2)
      yesterday.setHours(0, 0, 0, 0)
      return {
        yesterday: earned.get({ uid, from: yesterday.getTime(), to: start })!,
        total: earnedInAll.get(uid) ?? 0,
      }
    },

    /** The commission screen's menu. */
    menus: (): CommissionMenuEntry[] => menus.all(),
  }
}

export type Team = ReturnType<typeof createTeam>
