/** Coupons: made with their goods and period, handed to shoppers, stopped. */
import { reactive } from 'vue'
import type { CouponFields, CouponRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, write } from '../../core/actions'
import { firstProblem, idList, moneyProblem, requiredProblem } from '../../core/forms'
import { recordEditor } from '../../core/records'

export const COUPON_KINDS: Record<number, string> = { 0: '全场通用', 1: '指定分类', 2: '指定商品' }

/**
 * Start and end times remain in the form beside `period`, but the pair is what the operator edits
 * and what `create` sends.
 */
type Form = Omit<CouponFields, 'target_ids'> & { targets: string; period: number[] }

export function couponsPage(ctx: Console) {
  const filters = reactive({ keyword: '' })
  const table = pagedTable(ctx, 'couponList', filters)
  // Two busy flags: stopping a coupon uses the outer one, handing out uses the one in `issue`, so
  // each write marks its own part of the page.
  const state = reactive({ busy: false, issue: { open: false, coupon: null as CouponRow | null, uids: '', problem: '', busy: false } })

  const editor = recordEditor<CouponRow, Form>(ctx, {
    noun: '优惠券',
    // The zero times are placeholders that `create` overwrites from `period`.
    blank: () => ({ title: '', coupon_price: '', use_min_price: '0', type: 0, targets: '', remain_count: 100, start_time: 0, end_time: 0, period: [] }),
    fromRow: (r) => ({ title: r.title, coupon_price: r.coupon_price, use_min_price: r.use_min_price, type: r.type as 0 | 1 | 2, targets: r.target_ids.join(', '),
      remain_count: r.remain_count, start_time: r.start_time, end_time: r.end_time, period: [r.start_time, r.end_time] }),
    // For a coupon limited to categories or products, both an unreadable id list (null) and an
    // empty one fail the same test. Type 0 skips it, so text left in `targets` does not block a
    // coupon for all goods.
    problem: (f) => firstProblem(
      requiredProblem(f.title, '优惠券名称'),
      moneyProblem(f.coupon_price, '面值', { positive: true }),
      moneyProblem(f.use_min_price, '使用门槛'),
      f.type !== 0 && !idList(f.targets)?.length ? (f.type === 1 ? '请填写分类编号，多个用逗号分隔' : '请填写商品编号，多个用逗号分隔') : '',
      Number.isInteger(f.remain_count) && f.remain_count >= 0 ? '' : '发放数量须为不小于0的整数',
      f.period.length === 2 && f.period[1] > f.period[0] ? '' : '请选择有效期，结束须晚于开始',
    ),
    // `targets` and `period` are taken out so they are not sent. The times come after the spread
    // on purpose, or the form's zeros would win. Type 0 sends no ids, even if some were typed
    // before the type was changed.
    create: ({ targets, period, ...f }) => ctx.client.call('couponCreate', {
      ...f, title: f.title.trim(), target_ids: f.type === 0 ? [] : idList(targets) ?? [], start_time: period[0], end_time: period[1],
    }),
    saved: table.load,
  })

  async function stop(row: CouponRow) {
    const done = await write(ctx, state, () => ctx.client.call('couponStop', {}, { id: row.id }), '优惠券已停用', `停用后用户将无法再领取“${row.title}”，已领取的仍可使用。确定停用吗？`)
    if (done !== null) await table.load()
  }

  function openIssue(row: CouponRow) {
    // Clears the uids and problem left from the coupon opened before.
    Object.assign(state.issue, { open: true, coupon: row, uids: '', problem: '' })
  }

  // One unreadable uid refuses the whole list, so nothing is handed out in part. Exactly 500 uids
  // pass, 501 do not.
  async function issue() {
    const uids = idList(state.issue.uids)
    state.issue.problem = !uids?.length ? '请填写用户UID，多个用逗号分隔' : uids.length > 500 ? '一次最多发放给500位用户' : ''
    if (state.issue.problem || !state.issue.coupon) return
    // Taken before the wait, so the request keeps to this coupon even if another is opened
    // meanwhile.
    const id = state.issue.coupon.id
    const r = await write(ctx, state.issue, () => ctx.client.call('couponIssue', { uids: uids! }, { id }), '发放完成')
    if (r === null) return
    state.issue.open = false
    // A second message, after the one given to `write`, appears when some shoppers were skipped
    // because they already held the coupon.
    if (r.skipped) ctx.platform.feedback.success(`已发放${r.issued}张，${r.skipped}位用户已持有而跳过`)
    await table.load()
  }

  return { ...table, ui: state, editor, stop, openIssue, issue }
}
