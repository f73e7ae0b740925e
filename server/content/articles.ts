import type { Database } from 'better-sqlite3'
import type { ArticleCategory } from '../../src/api/wire/content'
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
const COLUMNS = 'a.id, a.title, a.image_input, a.created_at'
// a filter, not a join: each list walks its own index of articles in display order and stops at its page
const SHOWN = '+a.cid IN (SELECT id FROM article_categories WHERE is_show = 1)'
const ORDER = 'ORDER BY a.sort DESC, a.created_at DESC, a.id DESC'

/** The news centre: categories, banners, hot articles, a category's articles and one article. */
export function createArticles(db: Database) {
  const categories = db.prepare<[], ArticleCategory>('SELECT id, title FROM article_categories WHERE is_show = 1 ORDER BY sort, id')
  const banners = db.prepare<[], string>(`SELECT a.image_input FROM articles a WHERE a.is_banner = 1 AND ${SHOWN} ${ORDER} LIMIT ${BANNER_LIMIT}`).pluck()
  const hot = db.prepare<[], ArticleRow>(`SELECT ${COLUMNS} FROM articles a WHERE a.is_hot = 1 AND ${SHOWN} ${ORDER} LIMIT ${HOT_LIMIT}`)
  const page = db.prepare<[number, number, number], ArticleRow>(`SELECT ${COLUMNS} FROM articles a WHERE a.cid = ? AND ${SHOWN} ${ORDER} LIMIT ? OFFSET ?`)
  // an article of a hidden category (an agreement) is still opened by its id
  const detail = db.prepare<[number], ArticleDetailRow>(`SELECT ${COLUMNS}, a.content, c.title AS cart_name
    FROM articles a JOIN article_categories c ON c.id = a.cid WHERE a.id = ?`)
  const insert = db.prepare(`INSERT INTO articles (id, cid, title, image_input, content, is_hot, is_banner, sort, created_at)
    VALUES (@id, @cid, @title, @images, @content, @hot, @banner, @sort, @createdAt)`)

  return {
    categories: (): ArticleCategory[] => categories.all(),
    /** The picture lists of the banner articles. */
    banners: (): string[][] => banners.all().map((json) => JSON.parse(json) as string[]),
    hot: (): ArticleRow[] => hot.all(),
    /** A page of a shown category's articles; a hidden or unknown category has none. */
    list: (cid: number, limit: number, offset: number): ArticleRow[] => page.all(cid, limit, offset),
    detail: (id: number): ArticleDetailRow | undefined => detail.get(id),
    /** Stores an article with its body cleaned, so nothing unsafe is kept whatever the source; answers its id. */
    add(article: NewArticle): number {
      return Number(insert.run({
        id: article.id ?? null, cid: article.cid, title: article.title, images: JSON.stringify(article.images),
        content: sanitizeHtml(article.content), hot: article.hot ? 1 : 0, banner: article.banner ? 1 : 0,
        sort: article.sort ?? 0, createdAt: article.createdAt,
      }).lastInsertRowid)
    },
  }
}

export type Articles = ReturnType<typeof createArticles>
