/** The decorated pages: the shop home (layout 0) and the activity pages, each an ordered list of modules. */
import { reactive } from 'vue'
import type { LayoutModule, LayoutRow, ModuleModel } from '../../api/contract'
import type { Console } from '../../core/console'
import { read, uploadPicture, write } from '../../core/actions'
import { blankDraft, fromModule, toModule, type ModuleDraft } from './modules'

export function layoutsPage(ctx: Console) {
  const state = reactive({
    layouts: [] as LayoutRow[],
    layoutId: null as number | null,
    page: { title: '', bcolor: '', fcbackimg: '', fcbackimglink: '' },
    modules: [] as ModuleDraft[],
    /** The module whose fields are open. */
    current: -1,
    problem: '',
    busy: false,
  })

  async function load() {
    const rows = await read(ctx, ctx.client.call('layoutList', {}))
    if (!rows) return
    state.layouts = rows
    // The first layout is chosen just while none is open, so loading again refreshes the list
    // without replacing the page being edited.
    if (state.layoutId === null && rows.length) await choose(rows[0].id)
  }

  // State changes after the detail has arrived, so a failed read leaves the open page and its
  // modules as they were. A successful one replaces every unsaved edit.
  async function choose(id: number) {
    const layout = await read(ctx, ctx.client.call('layoutDetail', {}, { id }))
    if (!layout) return
    state.layoutId = id
    state.page = { title: layout.title, bcolor: layout.bcolor, fcbackimg: layout.fcbackimg, fcbackimglink: layout.fcbackimglink }
    state.modules = layout.modules.map(fromModule)
    // -1 stands for no open module, on a page that has none.
    state.current = state.modules.length ? 0 : -1
    state.problem = ''
  }

  function add(model: ModuleModel) {
    state.modules.push(blankDraft(model))
    state.current = state.modules.length - 1
  }
  // Swaps a module with its neighbour and keeps the same module open. With `current` 2, `move(2,
  // -1)` makes it 1; had `current` been 1, it would become 2. A move past either end does nothing.
  function move(i: number, by: -1 | 1) {
    const j = i + by
    if (j < 0 || j >= state.modules.length) return
    const [m] = state.modules.splice(i, 1)
    state.modules.splice(j, 0, m)
    if (state.current === i) state.current = j
    else if (state.current === j) state.current = i
  }
  function remove(i: number) {
    state.modules.splice(i, 1)
    // Keeps the index inside the list: removing the last of three while it is open moves `current`
    // from 2 to 1, and removing the only module gives -1.
    if (state.current >= state.modules.length) state.current = state.modules.length - 1
  }

  // All modules are converted before anything is sent. The first that `toModule` refuses with a
  // text stops the save and is opened, so the operator sees the fields to correct.
  async function save() {
    if (state.layoutId === null) return
    const modules: LayoutModule[] = []
    for (const [i, d] of state.modules.entries()) {
      const m = toModule(d, i + 1)
      if (typeof m === 'string') {
        state.problem = m
        state.current = i
        return
      }
      modules.push(m)
    }
    state.problem = ''
    // The id is kept from before the wait, so the reload concerns the page that was saved. Reading
    // it back replaces the drafts, including added ones that had no id, with what the server
    // holds.
    const id = state.layoutId
    const done = await write(ctx, state, () => ctx.client.call('layoutSave', { ...state.page, modules }, { id }), '页面已保存')
    if (done !== null) await choose(id)
  }

  return { state, load, choose, add, move, remove, save, upload: (file: File) => uploadPicture(ctx, file) }
}
