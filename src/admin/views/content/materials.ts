/** The material centre's posts: text with pictures, or with a video. */
import { reactive } from 'vue'
import type { MaterialFields, MaterialRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, uploadPicture, write } from '../../core/actions'
import { firstProblem, requiredProblem } from '../../core/forms'
import { recordEditor } from '../../core/records'

export function materialsPage(ctx: Console) {
  const filters = reactive({ keyword: '' })
  const table = pagedTable(ctx, 'materialList', filters)
  const ui = reactive({ busy: false })
  // Gives a trimmed copy for sending; the form keeps the text as typed.
  const clean = (f: MaterialFields): MaterialFields => ({ ...f, nickname: f.nickname.trim(), content: f.content.trim(), videourl: f.videourl.trim() })
  const editor = recordEditor<MaterialRow, MaterialFields>(ctx, {
    noun: '素材',
    blank: () => ({ avatar: '', nickname: '', content: '', videourl: '', imgurl: [], sort: 0 }),
    // The id and creation time are left out, so `clean` does not pass them into the request body.
    // The pictures are copied to keep form changes away from the row.
    fromRow: ({ id: _id, created_at: _c, ...f }) => ({ ...f, imgurl: [...f.imgurl] }),
    // The checks run in the order of the list and the first problem is the one shown. Either a
    // picture or a video address is enough, and an address made of spaces counts as none.
    problem: (f) => firstProblem(
      f.avatar ? '' : '请上传发布者头像', requiredProblem(f.nickname, '发布者昵称'), requiredProblem(f.content, '素材文案'),
      f.videourl.trim() || f.imgurl.length ? '' : '请上传图片或填写视频地址',
    ),
    create: (f) => ctx.client.call('materialCreate', clean(f)),
    update: (row, f) => ctx.client.call('materialUpdate', clean(f), { id: row.id }),
    saved: table.load,
  })
  async function remove(row: MaterialRow) {
    const done = await write(ctx, ui, () => ctx.client.call('materialDelete', {}, { id: row.id }), '素材已删除', '确定删除这条素材吗？')
    // Reloads after a deletion that went through; a null result leaves the rows alone.
    if (done !== null) await table.load()
  }
  return { ...table, editor, remove, upload: (file: File) => uploadPicture(ctx, file) }
}
