/** The create-or-edit dialog every record screen has: a form, its checks, and the write. */
import { reactive } from 'vue'
import type { Result } from '../api/client'
import type { Console } from './console'
import { write } from './actions'

export interface EditorSpec<Row, Form> {
  /** The record's name in the dialog's title ("优惠券"). */
  noun: string
  blank(): Form
  fromRow(row: Row): Form
  /** What is wrong with the form, or ''. */
  problem(form: Form): string
  create?(form: Form): Promise<Result<unknown>>
  update?(row: Row, form: Form): Promise<Result<unknown>>
  /** After a write that happened: usually the list's reload. */
  saved(): unknown
}

export function recordEditor<Row, Form extends object>(ctx: Console, spec: EditorSpec<Row, Form>) {
  const dialog = reactive({ open: false, title: '', problem: '', busy: false, form: spec.blank() as Form, row: null as Row | null })

  function open(row: Row | null) {
    dialog.row = row as typeof dialog.row
    dialog.form = (row ? spec.fromRow(row) : spec.blank()) as typeof dialog.form
    dialog.title = `${row ? '编辑' : '新建'}${spec.noun}`
    dialog.problem = ''
    dialog.open = true
  }

  async function submit() {
    const form = dialog.form as Form
    dialog.problem = spec.problem(form)
    if (dialog.problem) return
    const row = dialog.row as Row | null
    const run = row ? () => spec.update!(row, form) : () => spec.create!(form)
    const done = await write(ctx, dialog, run, row ? '保存成功' : '创建成功')
    if (done === null) return
    dialog.open = false
    await spec.saved()
  }

  return { dialog, openCreate: () => open(null), openEdit: (row: Row) => open(row), submit, close: () => void (dialog.open = false) }
}

/** A list the server answers whole (categories, slots, groups, operators), shown with its failure. */
export function wholeList<T>(ctx: Console, fetch: () => Promise<Result<T[]>>) {
  const state = reactive({ rows: [] as T[], loading: false })
  async function load() {
    state.loading = true
    const r = await fetch()
    state.loading = false
    if (r.ok) state.rows = r.data as typeof state.rows
    else ctx.platform.feedback.error(r.msg)
  }
  return { state, load }
}
