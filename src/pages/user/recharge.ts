/**
 * Recharge of the contribution value: an amount and a pay way, then the server's payment page in
 * the pay page, or the in-app WeChat payment when the server answers with its configuration.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getUser, recharge, rechargeIndex } from '../../api/catalogue'
import type { Envelope } from '../../api/request'
import type { UserInfo } from '../../api/wire/account'
import type { RechargeAnswer } from '../../api/wire/user'
import { Tips, firstFailure, msgOf } from '../../common'
import { payPageUrl, startWechatPay } from '../../common/order'
import { createGuard } from '../../components/wallet/guard'

export type RechargeWay = 'weixin' | 'alipay'

export const PAY_TYPES: readonly { name: string; value: RechargeWay }[] = [
  { name: '微信支付', value: 'weixin' },
  { name: '支付宝支付', value: 'alipay' },
]
export const CHOOSE_WAY = '请选择支付方式'

/** The checks of "立即充值", in order; '' when the recharge may be sent. */
export function rechargeProblem(money: string, type: string): string {
  return firstFailure([
    // Only an empty field and a negative amount are the app's to refuse; the server judges the rest.
    [money === '' || Number(money) < 0, '请输入正确的金额'],
    [type === '', CHOOSE_WAY],
  ])
}

const page = definePage(() => {
  const { nav, log } = platform()
  const state = reactive({
    userInfo: {} as Partial<UserInfo>,
    recharge_attention: [] as string[],
    money: '',
    type: '' as RechargeWay | '',
    text: CHOOSE_WAY,
    showPicker: false,
    /** Nothing below: the app was opened here anew, as on the way back from a payment page. */
    alone: false,
  })
  const guard = createGuard()

  function loadUser(): void {
    getUser().then(
      (res) => { state.userInfo = res.data ?? {} },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  function onLoad(): void {
    state.alone = nav.getCurrentPages().length === 1
    loadUser()
    rechargeIndex().then(
      (res) => {
        const notes = res.data?.recharge_attention
        state.recharge_attention = Array.isArray(notes) ? notes : []
      },
      (err: unknown) => log.debug('rechargeIndex failed', err),
    )
  }

  const openPicker = () => { state.showPicker = true }
  const closePicker = () => { state.showPicker = false }

  function choose(way: RechargeWay): void {
    state.type = way
    state.text = PAY_TYPES.find((t) => t.value === way)?.name ?? CHOOSE_WAY
    state.showPicker = false
  }

  /**
   * What a recharge answer leads to: WeChat's configuration goes to the in-app payment (the
   * balance is read again once it settles); otherwise the chosen way's payment page opens.
   */
  function paid(res: Envelope<RechargeAnswer>, way: RechargeWay): void {
    const answer = res.data
    const data = answer?.data
    const config = data && typeof data === 'object' ? data : undefined
    if (answer?.type === 'weixin') return startWechatPay(config, loadUser)
    const link = way === 'weixin' ? config?.mweb_url : typeof data === 'string' ? data : undefined
    void nav.navigateTo(payPageUrl(link ?? ''))
  }

  /** "立即充值"; a tap while a recharge is on its way is ignored. */
  const submit = () => guard.run(async () => {
    const problem = rechargeProblem(state.money, state.type)
    if (problem) return Tips({ title: problem })
    const way = state.type as RechargeWay
    await recharge({ price: state.money, from: 'weixin', type: way === 'alipay' ? 2 : 0 }).then(
      (res) => paid(res, way),
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  })

  return { state, busy: guard.state, onLoad, openPicker, closePicker, choose, submit }
})

export default page
export type RechargePage = ReturnType<typeof page.setup>
