/** Group-buy activities: one product at one group price, for groups of a size, within a period. */
import { reactive } from 'vue'
import type { CombinationFields, CombinationRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, uploadPicture } from '../../core/actions'
import { firstProblem, moneyProblem, requiredProblem } from '../../core/forms'
import { recordEditor } from '../../core/records'

/**
 * The product id is text as typed, and the two times are one pair, start then stop, as a range
 * input gives them.
 */
type Form = Omit<CombinationFields, 'product_id' | 'start_time' | 'stop_time'> & { product_id: string; period: number[] }

export function combinationsPage(ctx: Console) {
  const filters = reactive({ keyword: '' })
  const table = pagedTable(ctx, 'combinationList', filters)
  // Takes `product_id` and `period` out of the form and puts numbers in their place, so the pair
  // itself is not sent. It relies on `problem` having passed: an empty period would give undefined
  // times.
  const fields = ({ product_id, period, ...f }: Form): CombinationFields => ({ ...f, title: f.title.trim(), product_id: Number(product_id), start_time: period[0], stop_time: period[1] })
  const editor = recordEditor<CombinationRow, Form>(ctx, {
    noun: '拼团活动',
    // The period starts empty, so the form cannot be saved until one is chosen.
    blank: () => ({ product_id: '', title: '', image: '', images: [], price: '', people: 2, effective_hours: 24, unit_name: '件', period: [], is_show: 1, sort: 0 }),
    // Fields are listed one by one because `fields` spreads the rest of the form into the request;
    // anything extra taken from the row would be sent too. The pictures are copied so the row's
    // list stays untouched.
    fromRow: (r) => ({ product_id: String(r.product_id), title: r.title, image: r.image, images: [...r.images], price: r.price, people: r.people,
      effective_hours: r.effective_hours, unit_name: r.unit_name, period: [r.start_time, r.stop_time], is_show: r.is_show, sort: r.sort }),
    // The first problem in this order is shown. The stop must be later than the start, so a period
    // of [1000, 1000] is refused, as is a group of 1.
    problem: (f) => firstProblem(
      /^[1-9]\d*$/.test(f.product_id.trim()) ? '' : '请填写正确的商品编号',
      requiredProblem(f.title, '活动标题'),
      f.image ? '' : '请上传活动主图',
      moneyProblem(f.price, '拼团价', { positive: true }),
      f.people >= 2 ? '' : '成团人数至少为2人',
      f.period.length === 2 && f.period[1] > f.period[0] ? '' : '请选择活动时间，结束须晚于开始',
    ),
    create: (f) => ctx.client.call('combinationCreate', fields(f)),
    update: (row, f) => ctx.client.call('combinationUpdate', fields(f), { id: row.id }),
    saved: table.load,
  })
  return { ...table, editor, upload: (file: File) => uploadPicture(ctx, file) }
}
