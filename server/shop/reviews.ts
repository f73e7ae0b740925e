import { sql, type Kysely } from 'kysely'
import { rowsOf, type Executor } from '../db/raw'
import type { Tables } from '../db/tables'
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

const SELECT = sql`SELECT u.avatar, u.nickname, r.product_score, r.created_at, r.sku_suk, r.comment, r.pics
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

export function createReviews(kdb: Kysely<Tables>, now: () => number) {
  // a page is taken on the index before the reviewers are joined, so a deep page skips index entries only;
  // the literal score matches the partial index of the good reviews
  const page = (productId: number, goodOnly: boolean, limit: number, offset: number) => rowsOf(kdb, sql<ReviewRow>`
    WITH page AS (SELECT id FROM reviews WHERE product_id = ${productId} ${goodOnly ? sql.raw(`AND product_score >= ${GOOD_SCORE}`) : sql``}
      ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset})
    ${SELECT} JOIN page ON page.id = r.id ORDER BY r.created_at DESC, r.id DESC`)

  async function summary(productId: number): Promise<ReviewSummary & { reply_chance: number }> {
    // kept by triggers beside the rows, so the figures cost one lookup however many reviews there are
    const row = await kdb.selectFrom('review_counts').select(['reviews as sum', 'good', 'score_total as total'])
      .where('product_id', '=', productId).executeTakeFirst()
    const c = row ?? { sum: 0, good: 0, total: 0 }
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
    /** Adds the review of an order line inside the caller's transaction; false when that line has one already. */
    async add(trx: Executor, r: NewReview): Promise<boolean> {
      // the unique line id lets a line be reviewed once however many posts arrive
      const written = await trx.insertInto('reviews').values({
        uid: r.uid, product_id: r.productId, order_line_id: r.orderLineId, sku_suk: r.suk, product_score: r.productScore,
        service_score: r.serviceScore, comment: r.comment, pics: JSON.stringify(r.pics), created_at: now(),
      }).onConflict((oc) => oc.column('order_line_id').doNothing()).executeTakeFirst()
      return Number(written.numInsertedOrUpdatedRows) === 1
    },
    /** Newest first; `goodOnly` keeps the reviews of `GOOD_SCORE` and up. */
    async list(productId: number, goodOnly: boolean, limit: number, offset: number, url: (path: string) => string): Promise<ReviewRecord[]> {
      return (await page(productId, goodOnly, limit, offset)).map((r) => toReviewRecord(r, url))
    },
    /** The newest review, shown on the product detail. */
    async latest(productId: number, url: (path: string) => string): Promise<ReviewRecord | undefined> {
      const [row] = await page(productId, false, 1, 0)
      return row && toReviewRecord(row, url)
    },
  }
}

export type Reviews = ReturnType<typeof createReviews>
