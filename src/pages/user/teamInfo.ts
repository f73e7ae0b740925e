/** Team size: the total and the people on each level, loaded once. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { teamInfo } from '../../api/catalogue'
import type { TeamLevel } from '../../api/wire/user'

const page = definePage(() => {
  const state = reactive({ total: 0, levels: [] as TeamLevel[] })

  function onLoad(): void {
    teamInfo().then(
      (res) => {
        // NaN from a missing or non-numeric total falls back to 0, while "12" becomes 12.
        state.total = Number(res.data?.total) || 0
        // Anything but an array becomes an empty list, so the view can loop over levels whatever
        // the answer holds.
        state.levels = Array.isArray(res.data?.levels) ? res.data.levels : []
      },
      (err: unknown) => platform().log.debug('teamInfo failed', err),
    )
  }

  return { state, onLoad }
})

export default page
export type TeamInfoPage = ReturnType<typeof page.setup>
