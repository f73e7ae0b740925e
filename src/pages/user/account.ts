/** The contribution account: the balance and the way to its bill. Loaded once, when opened. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { getUser } from '../../api/catalogue'
import { encodeParam } from '../../common/params'
import { pageUrl } from '../../pageTable/pages'


const page = definePage(() => {
  const { nav, log } = platform()
  const state = reactive({ now_money: '' as string | number })

  function onLoad(): void {
    getUser().then(
      (res) => { state.now_money = res.data?.now_money ?? '' },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  const openBill = () => void nav.navigateTo(pageUrl('recordList', { type: 0, title: encodeParam('账单记录') }))

  return { state, onLoad, openBill }
})

export default page
export type AccountPage = ReturnType<typeof page.setup>
