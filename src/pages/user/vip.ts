/** The membership levels as a row of cards, the one shown drawn full size. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { levelList } from '../../api/catalogue'
import type { MembershipLevel } from '../../api/wire/user'

const page = definePage(() => {
  const state = reactive({ list: [] as MembershipLevel[], current: 0 })

  function onLoad(): void {
    levelList().then(
      (res) => { state.list = Array.isArray(res.data?.list) ? res.data.list : [] },
      (err: unknown) => platform().log.debug('levelList failed', err),
    )
  }

  function show(index: number): void {
    state.current = index
  }

  return { state, show, onLoad }
})

export default page
export type VipPage = ReturnType<typeof page.setup>
