/*
 * Serves the news centre and the material centre to guests, and the customer-service picture to
 * signed-in users. Rows from the content services pass through small converters that parse the
 * stored picture lists, format times and turn stored paths into full addresses. The function that
 * builds those addresses comes from the current request, so handlers create it and hand it to the
 * converters. Article and category ids are checked by articleId before a service sees them.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ArticleBanner, ArticleCategory, ArticleRecord, MaterialBanner, MaterialContentFields, MaterialRecord } from '../../src/api/wire/content'
import { OtherAnswer } from '../../src/api/wire/user'
import { SERVICE_PICTURE_SETTING, type ArticleDetailRow, type ArticleRow } from '../content/articles'
import type { MaterialRow } from '../content/materials'
import { guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, idText, object, pagingQuery, queryOf, typed } from '../http/schemas'
import { urlsOf } from '../http/urls'
import { parsePaging, parseWhole } from '../parse'
import { refuse } from '../refusal'
import { formatLocalDateTime } from '../time'

/** The category the news centre shows first: the hot articles. */
const HOT_CATEGORY: ArticleCategory = { id: 0, title: '热门' }

/**
 * The id arrives as text, so articleId can judge its spelling before it becomes a number.
 */
const idParams = object({ id: idText }, ['id'])
const materialQuery = queryOf(MaterialContentFields)
const articleList = answers(Type.Array(ArticleRecord))

type Url = (path: string) => string

function toArticle(row: ArticleRow, url: Url): ArticleRecord {
  // The column holds a JSON array as text; a value that does not parse throws and fails the whole
  // answer, not just this row.
  const images = JSON.parse(row.image_input) as string[]
  // map also passes the index, so url must go on ignoring further arguments.
  return { id: row.id, title: row.title, add_time: formatLocalDateTime(row.created_at), image_input: images.map(url) }
}

/** The body's own pictures and links are stored as paths; the app may run on another origin, so they leave as full addresses. */
function withOrigin(html: string, url: Url): string {
  return html.replace(/ (src|href)="(\/(?!\/)[^"]*)"/g, (_whole, name: string, path: string) => ` ${name}="${url(path)}"`)
}

function toArticleDetail(row: ArticleDetailRow, url: Url): ArticleRecord {
  // Lists send the plain article record; the category name and the body are added for the details
  // alone.
  return { ...toArticle(row, url), cart_name: row.cart_name, content: withOrigin(row.content, url) }
}

function toMaterial(row: MaterialRow, url: Url): MaterialRecord {
  const images = JSON.parse(row.imgurl) as string[]
  return {
    id: row.id, avatar: url(row.avatar), nickname: row.nickname, content: row.content,
    videourl: url(row.videourl), imgurl: images.map(url),
  }
}

/** Ids in addresses are whole numbers written plainly: "7", never "7.5", "-1", "1e3" or "07". */
function articleId(text: string, min: number): number {
  const id = parseWhole(text, { min })
  // Compared with null because 0 is a valid result when min is 0, as it is for the hot category.
  if (id === null) throw refuse('参数错误')
  return id
}

/** The news centre and the material centre, open to guests; the customer-service picture for a session. */
export default async function articleRoutes(app: FastifyInstance) {
  const { articles, materials, site } = app.services
  const open = typed(app)

  // The hot entry is put in front here and does not come from the service. Its id 0 must stay free
  // of real categories, since the list route answers that id with the hot articles.
  open.get('/article/category/list', { schema: { response: answers(Type.Array(ArticleCategory)) } }, async () => ok([HOT_CATEGORY, ...(await articles.categories())]))

  open.get('/article/banner/list', { schema: { response: answers(Type.Array(ArticleBanner)) } }, async (request) => {
    const url = urlsOf(request)
    return ok((await articles.banners()).map((images) => ({ image_input: images.map(url) })))
  })

  open.get('/article/hot/list', { schema: { response: articleList } }, async (request) => {
    const url = urlsOf(request)
    return ok((await articles.hot()).map((row) => toArticle(row, url)))
  })

  open.get('/article/list/:id', { schema: { params: idParams, querystring: pagingQuery, response: articleList } }, async (request) => {
    // The minimum is 0 here so that the hot category passes; the details route starts at 1.
    const cid = articleId(request.params.id, 0)
    const url = urlsOf(request)
    // category 0 stands for the hot list, which has one page
    if (cid === HOT_CATEGORY.id) return ok((await articles.hot()).map((row) => toArticle(row, url)))
    const { limit, offset } = parsePaging(request.query, { limit: 10, maxLimit: 50 })
    return ok((await articles.list(cid, limit, offset)).map((row) => toArticle(row, url)))
  })

  open.get('/article/details/:id', { schema: { params: idParams, response: answers(ArticleRecord) } }, async (request) => {
    const row = await articles.detail(articleId(request.params.id, 1))
    // A well-formed id without an article gets its own message, distinct from the one for a
    // malformed id.
    if (!row) throw refuse('文章不存在')
    return ok(toArticleDetail(row, urlsOf(request)))
  })

  open.get('/material_benner', { schema: { response: answers(Type.Array(MaterialBanner)) } }, async (request) => {
    const url = urlsOf(request)
    return ok((await materials.banners()).map((img) => ({ img: url(img) })))
  })

  open.get('/material_content', { schema: { querystring: materialQuery, response: answers(Type.Array(MaterialRecord)) } }, async (request) => {
    const { limit, offset } = parsePaging(request.query, { limit: 3, maxLimit: 20 })
    const url = urlsOf(request)
    // A missing find and one made of spaces both become the empty text, the same search as
    // "find=".
    const list = await materials.search((request.query.find ?? '').trim(), limit, offset)
    return ok(list.map((row) => toMaterial(row, url)))
  })

  await guarded(app, (signedIn) => {
    // urlsOf(request) returns the address builder, which is applied at once to the awaited
    // setting.
    signedIn.get('/other', { schema: { response: answers(OtherAnswer) } }, async (request) =>
      ok({ server_img: urlsOf(request)(await site.setting(SERVICE_PICTURE_SETTING)) }))
  })
}
