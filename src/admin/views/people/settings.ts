/** The settings the app and its server read: commission rates, postage, withdrawals. */
import { reactive } from 'vue'
import type { ShopSettings } from '../../api/contract'
import type { Console } from '../../core/console'
import { read, write } from '../../core/actions'
import { firstProblem, moneyProblem } from '../../core/forms'

/**
 * Both ends are allowed. 12.5 fails as it is not whole, and so does NaN.
 */
const rateProblem = (n: number, label: string) => (Number.isInteger(n) && n >= 0 && n <= 100 ? '' : `${label}须为0到100之间的整数`)

export function settingsPage(ctx: Console) {
  const state = reactive({
    form: { brokerage_rate_1: 0, brokerage_rate_2: 0, postage: '', free_postage_from: '', extract_min_price: '', withdraw_open: false } as ShopSettings,
    loaded: false, problem: '', busy: false,
  })

  async function load() {
    const s = await read(ctx, ctx.client.call('settingsGet', {}))
    if (!s) return
    // The form gets its own copy, which the fields then edit.
    state.form = { ...s }
    state.loaded = true
  }

  async function save() {
    const f = state.form
    // The sum is checked besides each rate, since 60 and 50 are both in range yet make 110.
    // Postage and the free-postage threshold may be zero, but the least withdrawal must be above
    // it.
    state.problem = firstProblem(
      rateProblem(f.brokerage_rate_1, '一级佣金比例'), rateProblem(f.brokerage_rate_2, '二级佣金比例'),
      f.brokerage_rate_1 + f.brokerage_rate_2 <= 100 ? '' : '两级佣金比例之和不能超过100%',
      moneyProblem(f.postage, '运费'), moneyProblem(f.free_postage_from, '包邮门槛'), moneyProblem(f.extract_min_price, '最低提现金额', { positive: true }),
    )
    // Before a successful load the form holds only blanks and a `withdraw_open` of false. Saving
    // then could overwrite the shop's real settings, even if the operator had typed values that
    // pass the checks.
    if (state.problem || !state.loaded) return
    // String() covers an amount held as a number, which has no trim().
    const body: ShopSettings = { ...f, postage: String(f.postage).trim(), free_postage_from: String(f.free_postage_from).trim(), extract_min_price: String(f.extract_min_price).trim() }
    await write(ctx, state, () => ctx.client.call('settingsSave', body), '设置已保存')
  }

  return { state, load, save }
}
