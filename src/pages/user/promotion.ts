/**
 * The commission screen: current, yesterday's and total commission, the withdrawal button while
 * withdrawals are open, and the server's menu of promotion screens. Reloads on every show.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getUser, promotionMenus } from '../../api/catalogue'
import type { CommissionMenuEntry, CommissionSummary } from '../../api/wire/user'
import type { Money } from '../../api/wire/common'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'


/** A figure as drawn: the server's text, or 0 when it sent none. */
export const figure = (value: Money | number | null | undefined): Money | number =>
  value === undefined || value === null || value === '' ? 0 : value

const page = definePage(() => {
  const { nav, log } = platform()
  const state = reactive({
    userinfo: {} as Partial<CommissionSummary>,
    list: [] as CommissionMenuEntry[],
    /** From the user record: 1 or more while withdrawals are open. */
    tx_open: 0,
  })

  function onShow(): void {
    getUser().then(
      (res) => { state.tx_open = Number(res.data?.tx_open) || 0 },
      (err: unknown) => log.debug('getUser failed', err),
    )
    promotionMenus().then(
      (res) => {
        state.userinfo = res.data?.userinfo ?? {}
        state.list = Array.isArray(res.data?.list) ? res.data.list : []
      },
      (err: unknown) => log.debug('promotionMenus failed', err),
    )
  }

  const canWithdraw = () => state.tx_open >= 1
  const withdraw = () => void nav.navigateTo(pageUrl('cash'))
  const open = (entry: CommissionMenuEntry) => goNext(entry.url)

  return { state, figure, canWithdraw, withdraw, open, onShow }
})

export default page
export type PromotionPage = ReturnType<typeof page.setup>
