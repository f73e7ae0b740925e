/** The two levels of categories: top ones and the sub-categories products belong to. */
import { computed } from 'vue'
import type { CategoryFields, CategoryRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { write } from '../../core/actions'
import { firstProblem, requiredProblem } from '../../core/forms'
import { recordEditor, wholeList } from '../../core/records'

/**
 * Everything shown derives from the one list in `list.state.rows`. Writes don't patch it: a save
 * or a delete reloads the list, and the computed values follow.
 */
export function categoriesPage(ctx: Console) {
  const list = wholeList(ctx, () => ctx.client.call('categoryList', {}))
  /** Top categories with their children, for the tree table. */
  const tree = computed(() => list.state.rows.filter((c) => c.pid === 0)
    .map((top) => ({ ...top, children: list.state.rows.filter((c) => c.pid === top.id) })))
  const tops = computed(() => list.state.rows.filter((c) => c.pid === 0))

  const editor = recordEditor<CategoryRow, CategoryFields>(ctx, {
    noun: '分类',
    // A `pid` of 0 marks a top category, so a plain create makes one unless the operator or
    // `addChild` sets a parent.
    blank: () => ({ pid: 0, cate_name: '', pic: '', sort: 0, is_show: 1 }),
    fromRow: ({ pid, cate_name, pic, sort, is_show }) => ({ pid, cate_name, pic, sort, is_show }),
    // The length is measured after trimming, as the trimmed name is what gets sent: 32 characters
    // pass, 33 do not.
    problem: (f) => firstProblem(requiredProblem(f.cate_name, '分类名称'), f.cate_name.trim().length > 32 ? '分类名称不能超过32个字' : ''),
    create: (f) => ctx.client.call('categoryCreate', { ...f, cate_name: f.cate_name.trim() }),
    update: (row, f) => ctx.client.call('categoryUpdate', { ...f, cate_name: f.cate_name.trim() }, { id: row.id }),
    saved: list.load,
  })

  // Separate from the dialog's own flag, so deleting a row does not share state with the open
  // form.
  const busy = { busy: false }
  async function remove(row: CategoryRow) {
    const done = await write(ctx, busy, () => ctx.client.call('categoryDelete', {}, { id: row.id }), '分类已删除', `确定删除分类“${row.cate_name}”吗？`)
    if (done !== null) await list.load()
  }

  /** A new sub-category under a top one. */
  function addChild(top: CategoryRow) {
    // The order matters: `openCreate` replaces the form with a blank one, so a `pid` set before it
    // would be lost.
    editor.openCreate()
    editor.dialog.form.pid = top.id
  }

  return { ...list, tree, tops, editor, remove, addChild }
}
