import type { Database } from 'better-sqlite3'
import type { ReviewRecord, ReviewSummary } from '../../src/api/wire/product'
import { formatLocalDateTime } from '../time'

/** A review counts as good from this product score up. */
export const GOOD_SCORE = 4

interface ReviewRow {
  avatar: string
  nickname: string
  product_score: number
  created_at: number
  sku_suk: string
  comment: string
  pics: string
}

const SELECT = `SELECT u.avatar, u.nickname, r.product_score, r.created_at, r.sku_suk, r.comment, r.pics
  FROM reviews r JOIN users u ON u.uid = r.uid`

export function toReviewRecord(row: ReviewRow, url: (path: string) => string): ReviewRecord {
  return {
    avatar: url(row.avatar),
    nickname: row.nickname,
    star: row.product_score,
    add_time: formatLocalDateTime(row.created_at).slice(0, 16),
    suk: row.sku_suk,
    comment: row.comment,
    pics: (JSON.parse(row.pics) as string[]).map(url),
  }
}

/** A review of one bought order line; scores already checked to be 1 to 5. */
export interface NewReview {
  uid: number
  productId: number
  orderLineId: number
  suk: string
  productScore: number
  serviceScore: number
  comment: string
  /** Picture addresses, already checked. */
  pics: string[]
}

export function createReviews(db: Database, now: () => number) {
  // the unique line id lets a line be reviewed once however many posts arrive
  const insert = db.prepare(`INSERT INTO reviews (uid, product_id, order_line_id, sku_suk, product_score, service_score, comment, pics, created_at)
    VALUES (@uid, @productId, @orderLineId, @suk, @productScore, @serviceScore, @comment, @pics, @at)
    ON CONFLICT (order_line_id) DO NOTHING`)
  // kept by triggers beside the rows, so the figures cost one lookup however many reviews there are
  const counts = db.prepare<[number], { sum: number; good: number; total: number }>(
    'SELECT reviews AS sum, good, score_total AS total FROM review_counts WHERE product_id = ?')
  // a page is taken on the index before the reviewers are joined, so a deep page skips index entries only
  const page = (filter: string) => db.prepare<[number, number, number], ReviewRow>(`
    WITH page AS (SELECT id FROM reviews WHERE product_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
    ${SELECT} JOIN page ON page.id = r.id ORDER BY r.created_at DESC, r.id DESC`)
  const all = page('')
  // the literal score matches the partial index of the good reviews
  const good = page(`AND product_score >= ${GOOD_SCORE}`)

  function summary(productId: number): ReviewSummary & { reply_chance: number } {
    const c = counts.get(productId) ?? { sum: 0, good: 0, total: 0 }
    return {
      // one decimal: 4.46 → 4.5, so five stars light only for a real 4.5 and up
      reply_star: c.sum ? Math.round((c.total * 10) / c.sum) / 10 : 0,
      // no reviews means no bad ones
      reply_chance: c.sum ? Math.round((c.good * 100) / c.sum) : 100,
      sum_count: c.sum,
    }
  }

  return {
    summary,
    /** Adds the review of an order line; false when that line has one already. */
    add: (r: NewReview): boolean => insert.run({ ...r, pics: JSON.stringify(r.pics), at: now() }).changes === 1,
    /** Newest first; `goodOnly` keeps the reviews of `GOOD_SCORE` and up. */
    list(productId: number, goodOnly: boolean, limit: number, offset: number, url: (path: string) => string): ReviewRecord[] {
      const rows = goodOnly ? good.all(productId, limit, offset) : all.all(productId, limit, offset)
      return rows.map((r) => toReviewRecord(r, url))
    },
    /** The newest review, shown on the product detail. */
    latest(productId: number, url: (path: string) => string): ReviewRecord | undefined {
      const row = all.get(productId, 1, 0)
      return row && toReviewRecord(row, url)
    },
  }
}

export type Reviews = ReturnType<typeof createReviews>
