/** Articles and news by category; the content is rich text, sanitised by the server. */
import { reactive } from 'vue'
import type { ArticleCategoryRow, ArticleFields, ArticleQuery, ArticleRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, read, uploadPicture, write } from '../../core/actions'
import { firstProblem, requiredProblem } from '../../core/forms'
import { recordEditor } from '../../core/records'

export function articlesPage(ctx: Console) {
  const filters = reactive<Omit<ArticleQuery, 'page' | 'limit'>>({ keyword: '' })
  const table = pagedTable(ctx, 'articleList', filters)
  const ui = reactive({ categories: [] as ArticleCategoryRow[], busy: false })

  // Categories are read before the table, since `blank` takes its default from them and
  // `categoryName` looks titles up in them. If that read yields nothing, the earlier categories
  // stay and the table is still loaded.
  async function load() {
    const cats = await read(ctx, ctx.client.call('articleCategories', {}))
    if (cats) ui.categories = cats
    await table.load()
  }

  const editor = recordEditor<ArticleRow, ArticleFields>(ctx, {
    noun: '文章',
    // Runs when called, so it picks the first category loaded by then. With none loaded `cid` is
    // 0, which `problem` refuses.
    blank: () => ({ cid: ui.categories[0]?.id ?? 0, title: '', image_input: [], content: '', is_hot: 0, is_banner: 0, sort: 0 }),
    // The picture list is copied so that changes in the form do not reach the row's own array.
    fromRow: ({ id: _id, created_at: _c, ...f }) => ({ ...f, image_input: [...f.image_input] }),
    // Tags are stripped before looking for text, so an editor's empty "<p></p>" counts as no
    // content, while content holding just an `<img` passes.
    problem: (f) => firstProblem(f.cid ? '' : '请选择文章分类', requiredProblem(f.title, '文章标题'), f.content.replace(/<[^>]*>/g, '').trim() || f.content.includes('<img') ? '' : '请填写文章内容'),
    create: (f) => ctx.client.call('articleCreate', { ...f, title: f.title.trim() }),
    update: (row, f) => ctx.client.call('articleUpdate', { ...f, title: f.title.trim() }, { id: row.id }),
    saved: table.load,
  })

  /** The list carries no content: an article opens with its detail. */
  async function edit(row: ArticleRow) {
    const full = await read(ctx, ctx.client.call('articleDetail', {}, { id: row.id }))
    // Without the detail the editor stays shut; opening it with the list row would show an article
    // without its content.
    if (full) editor.openEdit(full)
  }

  async function remove(row: ArticleRow) {
    const done = await write(ctx, ui, () => ctx.client.call('articleDelete', {}, { id: row.id }), '文章已删除', `确定删除文章“${row.title}”吗？`)
    // A null result means nothing was deleted, so the table is left as it is.
    if (done !== null) await table.load()
  }

  // A category that is not in the list shows as its number.
  const categoryName = (cid: number) => ui.categories.find((c) => c.id === cid)?.title ?? String(cid)

  return { ...table, ui, load, editor, edit, remove, categoryName, upload: (file: File) => uploadPicture(ctx, file) }
}
