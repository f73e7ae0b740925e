import { sql, type Kysely } from 'kysely'
import type { ArticleCategory } from '../../src/api/wire/content'
import type { Tables } from '../db/tables'
import { sanitizeHtml } from './sanitize'

export interface ArticleRow {
  id: number
  title: string
  /** JSON array of picture paths. */
  image_input: string
  created_at: number
}

export interface ArticleDetailRow extends ArticleRow {
  cart_name: string
  content: string
}

export interface NewArticle {
  /** Fixed texts (agreements, about us) are opened by a known id. */
  id?: number
  cid: number
  title: string
  images: string[]
  content: string
  hot?: boolean
  banner?: boolean
  sort?: number
  createdAt: number
}

/** The `site_config` key of the customer-service picture. */
export const SERVICE_PICTURE_SETTING = 'server_img'

const HOT_LIMIT = 10
/** The banner row shows a handful; more banner articles are the newest ones only. */
export const BANNER_LIMIT = 10
const COLUMNS = ['a.id', 'a.title', 'a.image_input', 'a.created_at'] as const
// a filter, not a join: each list walks its own index of articles in display order and stops at its page
// (the unary plus keeps SQLite's planner off the category index; PostgreSQL reads it as the same number)
const SHOWN = sql<boolean>`+a.cid IN (SELECT id FROM article_categories WHERE is_show = 1)`

/** The news centre: categories, banners, hot articles, a category's articles and one article. */
export function createArticles(kdb: Kysely<Tables>) {
  const shown = () => kdb.selectFrom('articles as a').where(SHOWN).orderBy('a.sort', 'desc').orderBy('a.created_at', 'desc').orderBy('a.id', 'desc')

  return {
    categories: (): Promise<ArticleCategory[]> =>
      kdb.selectFrom('article_categories').select(['id', 'title']).where('is_show', '=', 1).orderBy('sort').orderBy('id').execute(),
    /** The picture lists of the banner articles. */
    async banners(): Promise<string[][]> {
      const rows = await shown().select('a.image_input').where('a.is_banner', '=', 1).limit(BANNER_LIMIT).execute()
      return rows.map((r) => JSON.parse(r.image_input) as string[])
    },
    hot: (): Promise<ArticleRow[]> => shown().select(COLUMNS).where('a.is_hot', '=', 1).limit(HOT_LIMIT).execute(),
    /** A page of a shown category's articles; a hidden or unknown category has none. */
    list: (cid: number, limit: number, offset: number): Promise<ArticleRow[]> =>
      shown().select(COLUMNS).where('a.cid', '=', cid).limit(limit).offset(offset).execute(),
    // an article of a hidden category (an agreement) is still opened by its id
    detail: (id: number): Promise<ArticleDetailRow | undefined> =>
      kdb.selectFrom('articles as a').innerJoin('article_categories as c', 'c.id', 'a.cid')
        .select([...COLUMNS, 'a.content', 'c.title as cart_name']).where('a.id', '=', id).executeTakeFirst(),
    /** Stores an article with its body cleaned, so nothing unsafe is kept whatever the source; answers its id. */
    async add(article: NewArticle, db: Kysely<Tables> = kdb): Promise<number> {
      const row = await db.insertInto('articles').values({
        ...(article.id === undefined ? {} : { id: article.id }),
        cid: article.cid, title: article.title, image_input: JSON.stringify(article.images),
        content: sanitizeHtml(article.content), is_hot: article.hot ? 1 : 0, is_banner: article.banner ? 1 : 0,
        sort: article.sort ?? 0, created_at: article.createdAt,
      }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
  }
}

export type Articles = ReturnType<typeof createArticles>
