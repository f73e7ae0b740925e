/**
 * Withdrawal of commission to WeChat, Alipay or a bank card. The server offers the ways, the banks,
 * the minimum and the last details used; the screen stays blank while withdrawals are closed.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { extractBank, extractCash, getUser } from '../../api/catalogue'
import type { ExtractCashFields, WithdrawWay } from '../../api/wire/user'
import { Tips, firstFailure, msgOf } from '../../common'
import { createGuard } from '../../components/wallet/guard'

export const CHOOSE_BANK = '请选择银行'

/** What the checks of "提现" read. */
export interface CashForm {
  type: string
  name: string
  alipay_code: string
  weixin: string
  cardnum: string
  /** Chosen bank's position in the bank list; 0 is "请选择银行". */
  index: number
  money: string
  minPrice: string | number
  brokerage_price: string | number
}

/** The checks of "提现", in order: the chosen way's fields first, then the amount; '' when it may be sent. */
export function cashProblem(f: CashForm): string {
  const money = Number(f.money)
  return firstFailure([
    [f.type === 'weixin' && f.weixin === '', '请填写微信号'],
    [f.type === 'alipay' && f.name === '', '请填写真实姓名'],
    [f.type === 'alipay' && f.alipay_code === '', '请填写支付宝'],
    [f.type === 'bank' && f.name === '', '请填写真实姓名'],
    [f.type === 'bank' && f.cardnum === '', '请填写银行卡号'],
    [f.type === 'bank' && f.index === 0, CHOOSE_BANK],
    [f.money === '', '请填写提现金额'],
    [money < Number(f.minPrice), '最低提现金额' + f.minPrice],
    [money > Number(f.brokerage_price), '可提现金额' + f.brokerage_price],
  ])
}

/** The request of "提现": the chosen way's fields only, with the amount and the way. */
export function cashFields(f: CashForm, bankList: readonly string[]): ExtractCashFields {
  switch (f.type) {
    case 'weixin':
      return { extract_type: 'weixin', money: f.money, weixin: f.weixin }
    case 'alipay':
      return { extract_type: 'alipay', money: f.money, name: f.name, alipay_code: f.alipay_code }
    case 'bank':
      return { extract_type: 'bank', money: f.money, name: f.name, cardnum: f.cardnum, bankname: bankList[f.index] }
    default:
      // No way was offered: the server refuses what it does not know.
      return { extract_type: f.type, money: f.money } as unknown as ExtractCashFields
  }
}

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({
    type: '',
    typeList: [] as WithdrawWay[],
    bankList: [] as string[],
    index: 0,
    // Holder name and account are shared between the ways: the Alipay name is also the card holder.
    name: '',
    alipay_code: '',
    weixin: '',
    cardnum: '',
    money: '',
    cash_attention: [] as string[],
    minPrice: 0 as string | number,
    brokerage_price: 0 as string | number,
    isShow: 0,
    showBanks: false,
    /** A withdrawal went through and the screen is about to close. */
    done: false,
  })
  const guard = createGuard()
  const bankColumns = computed(() => state.bankList.map((n, i) => ({ n, v: String(i) })))

  function onLoad(): void {
    extractBank().then(
      (res) => {
        const d = res.data
        if (!d) return
        state.type = d.cash_default_type ?? ''
        state.typeList = Array.isArray(d.list) ? d.list : []
        state.bankList = [CHOOSE_BANK, ...(Array.isArray(d.extractBank) ? d.extractBank : [])]
        state.cash_attention = Array.isArray(d.cash_attention) ? d.cash_attention : []
        state.minPrice = d.minPrice ?? 0
        state.brokerage_price = d.brokerage_price ?? 0
        state.name = d.bank?.real_name ?? ''
        state.cardnum = d.bank?.bank_code ?? ''
        state.weixin = d.bank?.wechat ?? ''
        state.alipay_code = d.alipay?.alipay_code ?? ''
        state.index = Math.max(0, d.bank?.bank_address ? state.bankList.indexOf(d.bank.bank_address) : 0)
      },
      (err: unknown) => log.debug('extractBank failed', err),
    )
    getUser().then(
      (res) => { state.isShow = Number(res.data?.tx_open) || 0 },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  const chooseWay = (way: WithdrawWay) => { state.type = way.type }
  const openBanks = () => { state.showBanks = true }
  const closeBanks = () => { state.showBanks = false }
  function chooseBank(index: number): void {
    state.index = index
    state.showBanks = false
  }

  /** "提现"; ignored while a withdrawal is on its way or after one went through. */
  const submit = () => guard.run(async () => {
    if (state.done) return
    const problem = cashProblem(state)
    if (problem) return Tips({ title: problem })
    await extractCash(cashFields(state, state.bankList)).then(
      (res) => {
        state.done = true
        Tips({ title: res.msg }, { tab: 1 })
      },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  })

  return { state, busy: guard.state, bankColumns, onLoad, chooseWay, openBanks, closeBanks, chooseBank, submit }
})

export default page
export type CashPage = ReturnType<typeof page.setup>
