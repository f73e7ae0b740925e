/** Content from the console: articles and news, the material posts, and the decorated page layouts. */
import type { Selectable, Transaction } from 'kysely'
import type {
  ArticleFields, ArticleRow, LayoutFields, LayoutModule, LayoutRecord, MaterialFields, MaterialRow, ModuleConfig,
} from '../../src/admin/api/contract'
import { sanitizeHtml } from '../content/sanitize'
import type { Tables } from '../db/tables'
import { refuse } from '../refusal'
import type { Services } from '../services'
import type { AdminKit, Handlers } from './plugin'

/**
 * Narrows a stored number to the 0 or 1 the contract allows; any other non-zero number, such as 2,
 * becomes 1.
 */
const flag = (n: number): 0 | 1 => (n ? 1 : 0)
/**
 * Reads a picture column without ever throwing, so one bad row can't break a whole list.
 * '["/a.png", 3]' gives ['/a.png'], while '{}' and text that is not JSON both give an empty array.
 */
export function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
/**
 * Drops the LIKE wildcards and the backslash from the keyword, so a typed % can't widen the
 * search: 'a%b' becomes '%ab%'. The outer signs make it match anywhere in the text.
 */
const like = (text: string) => `%${text.replace(/[%_\\]/g, '')}%`

const articleRow = (r: Selectable<Tables['articles']>): ArticleRow => ({
  id: r.id, cid: r.cid, title: r.title, image_input: pictures(r.image_input), content: r.content,
  is_hot: flag(r.is_hot), is_banner: flag(r.is_banner), sort: r.sort, created_at: r.created_at,
})
const materialRow = (r: Selectable<Tables['materials']>): MaterialRow => ({ ...r, imgurl: pictures(r.imgurl) })

/** A layout as the log shows it: its row and its modules in order. */
async function layoutRecord(db: Transaction<Tables>, id: number | string) {
  // The id may arrive as a number or as text, and the column is compared with a number.
  const layout = await db.selectFrom('page_layouts').selectAll().where('id', '=', Number(id)).executeTakeFirst()
  // A page with no row yet gives undefined rather than a refusal, since saving may be what creates
  // it.
  if (!layout) return undefined
  const modules = await db.selectFrom('layout_modules').selectAll().where('layout_id', '=', layout.id).orderBy('sort').orderBy('id').execute()
  // The modules stay as raw rows here, with config still JSON text, unlike the parsed form
  // layoutDetail returns.
  return { ...layout, modules }
}

/** The ids a module names, by the table they must be found in. */
function namedIds(config: ModuleConfig): { products: number[]; coupons: number[]; categories: number[] } {
  // Module kinds differ in which id lists they have, so each list is looked for by key and stays
  // empty when absent. The lists are the config's own arrays, not copies; callers must only read
  // them.
  const out = { products: [] as number[], coupons: [] as number[], categories: [] as number[] }
  if ('productIds' in config) out.products = config.productIds
  if ('couponIds' in config) out.coupons = config.couponIds
  if ('categoryIds' in config && config.categoryIds) out.categories = config.categoryIds
  return out
}

export function contentHandlers(kit: AdminKit, services: Services): Handlers {
  const { kdb, now } = services

  // Checks the fields and builds the columns shared by create and update. It takes the transaction
  // so that the category is looked up in the same one that writes the article. created_at is left
  // out, so an update keeps the original time.
  async function articleValues(trx: Transaction<Tables>, f: ArticleFields) {
    const title = f.title.trim()
    if (!title) throw refuse('请填写文章标题')
    if (!(await trx.selectFrom('article_categories').select('id').where('id', '=', f.cid).executeTakeFirst())) throw refuse('文章分类不存在')
    if (f.is_banner && !f.image_input.length) throw refuse('轮播文章请上传封面图')
    // Pictures are stored as JSON text, which pictures() reads back. The content is sanitised here
    // because articleRow hands it out as stored; a write that bypassed this function would skip
    // that step.
    return {
      cid: f.cid, title, image_input: JSON.stringify(f.image_input), content: sanitizeHtml(f.content),
      is_hot: f.is_hot, is_banner: f.is_banner, sort: f.sort,
    }
  }

  // Needs no database, so its callers run it before opening the audited write. A post must end up
  // with exactly one kind of media: pictures or a video address.
  function materialValues(f: MaterialFields) {
    const nickname = f.nickname.trim()
    const content = f.content.trim()
    if (!nickname) throw refuse('请填写发布人昵称')
    if (!content) throw refuse('请填写素材内容')
    // Trimmed before the two checks below, so an address of spaces counts as no video.
    const videourl = f.videourl.trim()
    if (!videourl && !f.imgurl.length) throw refuse('请上传图片或填写视频地址')
    if (videourl && f.imgurl.length) throw refuse('图片素材和视频素材只能选一种')
    return { avatar: f.avatar, nickname, content, videourl, imgurl: JSON.stringify(f.imgurl), sort: f.sort }
  }

  /** Every product, coupon and category a module names must exist. */
  async function checkModules(trx: Transaction<Tables>, modules: LayoutModule[]): Promise<void> {
    // Sets are needed for the count comparison below. If two modules both name product 5, the set
    // holds one id and the query finds one row; a plain list would hold two and be refused
    // wrongly.
    const wanted = { products: new Set<number>(), coupons: new Set<number>(), categories: new Set<number>() }
    for (const m of modules) {
      const named = namedIds(m.config)
      named.products.forEach((id) => wanted.products.add(id))
      named.coupons.forEach((id) => wanted.coupons.add(id))
      named.categories.forEach((id) => wanted.categories.add(id))
    }
    const checks = [
      ['products', wanted.products, '模块中的商品不存在'],
      ['coupons', wanted.coupons, '模块中的优惠券不存在'],
      ['categories', wanted.categories, '模块中的分类不存在'],
    ] as const
    for (const [table, ids, msg] of checks) {
      // With no ids there is nothing to look up, and the query would have an empty IN list.
      if (!ids.size) continue
      const found = await trx.selectFrom(table).select('id').where('id', 'in', [...ids]).execute()
      // Ids are unique on both sides, so fewer rows than ids means at least one does not exist.
      // The tables are tried in the order above, and the first that falls short decides the
      // message.
      if (found.length !== ids.size) throw refuse(msg)
    }
  }

  return {
    async articleCategories() {
      const rows = await kdb.selectFrom('article_categories').selectAll().orderBy('sort', 'desc').orderBy('id').execute()
      return rows.map((r) => ({ ...r, is_show: flag(r.is_show) }))
    },

    async articleList({ fields: q }) {
      // Kysely builders are immutable, so the count and the page below both start from the same
      // filters without affecting each other.
      let base = kdb.selectFrom('articles')
      if (q.keyword) base = base.where('title', 'like', like(q.keyword))
      // Compared with undefined, not tested for truth, so a cid of 0 would still filter.
      if (q.cid !== undefined) base = base.where('cid', '=', q.cid)
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The id breaks ties between equal sort values; without it, rows could repeat or go missing
      // between pages. Pages count from 1: page 3 with a limit of 10 skips 20 rows.
      const rows = await base.selectAll().orderBy('sort', 'desc').orderBy('id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return { list: rows.map(articleRow), total: Number(total.n) }
    },

    async articleDetail({ id }) {
      const row = await kdb.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
      if (!row) throw refuse('文章不存在')
      return articleRow(row)
    },

    async articleCreate({ operator, fields }) {
      const id = await kit.audit.write(operator.id, 'articleCreate', {
        table: 'articles', created: (n: number) => n,
        // The work returns the new row's id, and created passes it on unchanged to the audit
        // write. The values are checked inside the transaction, so a refusal stops the insert.
        work: async (trx) => (await trx.insertInto('articles').values({ ...(await articleValues(trx, fields)), created_at: now() })
          .returning('id').executeTakeFirstOrThrow()).id,
      })
      return { id }
    },

    async articleUpdate({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'articleUpdate', {
        table: 'articles', id,
        work: async (trx) => {
          const values = await articleValues(trx, fields)
          const done = await trx.updateTable('articles').set(values).where('id', '=', id).executeTakeFirst()
          // The driver's count is converted from a bigint before comparing. Zero rows means the id
          // does not exist, and throwing inside the work keeps the change from being reported as
          // done.
          if (Number(done.numUpdatedRows) !== 1) throw refuse('文章不存在')
        },
      })
      return null
    },

    async articleDelete({ operator, id }) {
      await kit.audit.write(operator.id, 'articleDelete', {
        table: 'articles', id,
        work: async (trx) => {
          const done = await trx.deleteFrom('articles').where('id', '=', id).executeTakeFirst()
          if (Number(done.numDeletedRows) !== 1) throw refuse('文章不存在')
        },
      })
      return null
    },

    async materialList({ fields: q }) {
      let base = kdb.selectFrom('materials')
      // One keyword searches both the text and the poster's nickname. The or group keeps the two
      // conditions together as a single filter.
      if (q.keyword) base = base.where((eb) => eb.or([eb('content', 'like', like(q.keyword!)), eb('nickname', 'like', like(q.keyword!))]))
      const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const rows = await base.selectAll().orderBy('sort', 'desc').orderBy('id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return { list: rows.map(materialRow), total: Number(total.n) }
    },

    async materialCreate({ operator, fields }) {
      const values = materialValues(fields)
      const id = await kit.audit.write(operator.id, 'materialCreate', {
        table: 'materials', created: (n: number) => n,
        work: async (trx) => (await trx.insertInto('materials').values({ ...values, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id,
      })
      return { id }
    },

    async materialUpdate({ operator, id, fields }) {
      // Fields are checked first, so a bad body sent for a missing id gets the field's message,
      // not the one about the missing post.
      const values = materialValues(fields)
      await kit.audit.write(operator.id, 'materialUpdate', {
        table: 'materials', id,
        work: async (trx) => {
          const done = await trx.updateTable('materials').set(values).where('id', '=', id).executeTakeFirst()
          if (Number(done.numUpdatedRows) !== 1) throw refuse('素材不存在')
        },
      })
      return null
    },

    async materialDelete({ operator, id }) {
      await kit.audit.write(operator.id, 'materialDelete', {
        table: 'materials', id,
        work: async (trx) => {
          const done = await trx.deleteFrom('materials').where('id', '=', id).executeTakeFirst()
          if (Number(done.numDeletedRows) !== 1) throw refuse('素材不存在')
        },
      })
      return null
    },

    async layoutList() {
      // The modules are counted by a subquery for each page, so a page without modules is still
      // listed, with 0.
      const rows = await kdb.selectFrom('page_layouts').select(['id', 'title'])
        .select((eb) => eb.selectFrom('layout_modules as m').whereRef('m.layout_id', '=', 'page_layouts.id').select((e) => e.fn.countAll<number>().as('n')).as('modules'))
        .orderBy('id').execute()
      return rows.map((r) => ({ ...r, modules: Number(r.modules ?? 0) }))
    },

    async layoutDetail({ id }) {
      const layout = await kdb.selectFrom('page_layouts').selectAll().where('id', '=', id).executeTakeFirst()
      if (!layout) throw refuse('页面不存在')
      const modules = await kdb.selectFrom('layout_modules').selectAll().where('layout_id', '=', id).orderBy('sort').orderBy('id').execute()
      // The model lives in its own column and is spread last, so it wins over any model key inside
      // the stored JSON. This reverses the split made in saveLayout; the cast checks nothing at
      // run time.
      const record: LayoutRecord = {
        ...layout,
        modules: modules.map((m) => ({
          id: m.id, bcolor: m.bcolor, name: m.name, logo_url: m.logo_url, bcolorimg: m.bcolorimg,
          config: { ...(JSON.parse(m.config) as object), model: m.model } as ModuleConfig,
        })),
      }
      return record
    },

    async layoutSave({ operator, id, fields }) {
      // The custom read gives the log the page together with its modules; the page row alone would
      // not show a change made only to modules.
      await kit.audit.write(operator.id, 'layoutSave', {
        table: 'page_layouts', id, read: layoutRecord,
        work: async (trx) => saveLayout(trx, id, fields),
      })
      return null
    },
  }

  /** Writes the layout whole: its fields, then its modules in the order sent; a module left out is removed. */
  async function saveLayout(trx: Transaction<Tables>, id: number, f: LayoutFields): Promise<void> {
    await checkModules(trx, f.modules)
    const head = { title: f.title.trim(), bcolor: f.bcolor, fcbackimg: f.fcbackimg, fcbackimglink: f.fcbackimglink }
    // the activity layouts are numbered; saving one that has no row yet opens it
    await trx.insertInto('page_layouts').values({ id, ...head }).onConflict((oc) => oc.column('id').doUpdateSet(head)).execute()
    // The ids now stored for this page are the only ones a sent module may carry; otherwise a save
    // could rewrite a module of another page.
    const mine = new Set((await trx.selectFrom('layout_modules').select('id').where('layout_id', '=', id).execute()).map((m) => m.id))
    const kept = new Set<number>()
    // All sent ids are checked before any module row is touched. An id sent twice is refused too,
    // since the second update would overwrite the first and leave one module fewer than was sent.
    for (const m of f.modules) {
      if (m.id === undefined) continue
      if (!mine.has(m.id) || kept.has(m.id)) throw refuse('模块不属于此页面，请刷新后重试')
      kept.add(m.id)
    }
    // Stored but not sent means removed. With 11, 12 and 13 stored and 12, 11 and a new module
    // sent, gone is [13], and the loop below gives the three sent modules sort 0, 1 and 2.
    const gone = [...mine].filter((m) => !kept.has(m))
    if (gone.length) await trx.deleteFrom('layout_modules').where('id', 'in', gone).execute()
    // The position in the array becomes the sort value, so the order sent is the order
    // layoutDetail reads back, whatever the ids are.
    for (const [sort, m] of f.modules.entries()) {
      // The model is taken out of the config and written to its own column, so it is not stored
      // twice.
      const { model, ...config } = m.config
      const values = { sort, model, bcolor: m.bcolor, name: m.name.trim(), logo_url: m.logo_url, bcolorimg: m.bcolorimg, config: JSON.stringify(config) }
      // Modules without an id become new rows of this page; the others are updated in place and
      // keep their ids, which lets the console send them again on the next save.
      if (m.id === undefined) await trx.insertInto('layout_modules').values({ layout_id: id, ...values }).execute()
      else await trx.updateTable('layout_modules').set(values).where('id', '=', m.id).execute()
    }
  }
}
