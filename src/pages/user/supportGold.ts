/** Moving support gold into commission; both balances are read again after a move. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getUser, supportGold } from '../../api/catalogue'
import { Tips, firstFailure, msgOf } from '../../common'
import { createGuard } from '../../components/wallet/guard'

/** The checks of "佣金转换", in order; '' when the move may be sent. */
export function supportGoldProblem(price: string, bf_price: string): string {
  const amount = Number(price)
  return firstFailure([
    [amount <= 0, '转入金额不能小于0'],
    [amount > Number(bf_price), '转入金额大于' + bf_price],
  ])
}

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({ bf_price: '', brokerage_price: '', price: '' })
  const guard = createGuard()

  function loadUser(): void {
    getUser().then(
      (res) => {
        state.bf_price = String(res.data?.bf_price ?? '')
        state.brokerage_price = String(res.data?.brokerage_price ?? '')
      },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  /** "佣金转换"; a tap while a move is on its way is ignored. */
  const convert = () => guard.run(async () => {
    const problem = supportGoldProblem(state.price, state.bf_price)
    if (problem) return Tips({ title: problem })
    await supportGold({ price: state.price }).then(
      (res) => {
        loadUser()
        state.price = ''
        Tips({ title: res.msg })
      },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  })

  return { state, busy: guard.state, onLoad: loadUser, convert }
})

export default page
export type SupportGoldPage = ReturnType<typeof page.setup>
