/**
 * Sign-in centre: the task hall's sign-in without the video, the progress worked out here from the
 * groups' counts, and group cards without time line or level condition.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { veido_task } from '../../api/catalogue'
import type { TaskGroup } from '../../api/wire/tasks'
import { EXPIRED, GO, GO_INERT, isKind, openGroup } from '../../components/sign/groupInfo'
import type { GroupAction } from '../../components/sign/groupInfo'
import { signInDefaults, useSignIn } from '../../components/sign/signIn'

/** Special tasks (type 2) look open here but lead nowhere. */
export function centreAction(group: TaskGroup): GroupAction {
  if (!group.task_status) return EXPIRED
  return isKind(group, 2) ? GO_INERT : GO
}

export interface Totals {
  done: number
  total: number
  /** done / total rounded to two decimals; 0 when the groups hold no tasks. */
  proportion: number
}

export function totals(groups: TaskGroup[]): Totals {
  const done = groups.reduce((sum, g) => sum + (Number(g.suc_num) || 0), 0)
  const total = groups.reduce((sum, g) => sum + (Number(g.num) || 0), 0)
  return { done, total, proportion: total > 0 ? Math.round((done / total) * 100) / 100 : 0 }
}

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({ ...signInDefaults(), groups: [] as TaskGroup[], done: 0, total: 0, proportion: 0 })

  function loadGroups(): void {
    veido_task().then(
      (res) => {
        // The server gives both screens one shape: the groups are its `serviceInfoList`.
        const groups = res.data?.serviceInfoList
        if (!groups) return
        state.groups = groups
        Object.assign(state, totals(groups))
      },
      (err: unknown) => log.debug('veido_task failed', err),
    )
  }

  const signIn = useSignIn(state, { reload: loadGroups })

  const bar = computed(() => ({
    fill: Math.round(620 * state.proportion * 100) / 100,
    label: Math.round(state.proportion * 100) + '%',
  }))

  function onLoad(): void {
    signIn.loadConfig()
  }

  function onShow(): void {
    signIn.loadSummary()
    loadGroups()
    signIn.loadRecords()
  }

  function open(group: TaskGroup): void {
    if (centreAction(group).opens) openGroup(group)
  }

  return { state, bar, onLoad, onShow, sign: signIn.sign, closeOverlay: signIn.closeOverlay, open, action: centreAction }
})

export default page
export type SignPage = ReturnType<typeof page.setup>
