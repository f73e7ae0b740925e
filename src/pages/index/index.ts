/**
 * Task hall, the entry page: the daily sign-in (which also plays an ad video), today's overall
 * progress and the task groups. Everything reloads on every show, so coming back from a task
 * list shows the new counts. A guest's first call takes the app to the login screen.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { veido_task } from '../../api/catalogue'
import type { TaskGroup } from '../../api/wire/tasks'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'
import { EXPIRED, GO, UNQUALIFIED, isKind, openGroup } from '../../components/sign/groupInfo'
import type { GroupAction } from '../../components/sign/groupInfo'
import { signInDefaults, useSignIn } from '../../components/sign/signIn'

/** The first rule that holds decides; an open news group the user qualifies for has no button. */
export function hallAction(group: TaskGroup): GroupAction | null {
  if (group.task_status && !isKind(group, 3) && group.level_status) return GO
  if (!group.task_status) return EXPIRED
  if (!group.level_status) return UNQUALIFIED
  return null
}

/** 6 units per percent; the bar stops growing at 100 %. */
export function hallBarWidth(percent: number): number {
  return percent < 100 ? percent * 6 : 600
}

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({ ...signInDefaults(), groups: [] as TaskGroup[], progress: 0 })

  function loadOverview(): void {
    veido_task().then(
      (res) => {
        if (!res.data) return
        state.groups = res.data.serviceInfoList ?? []
        state.progress = Number(res.data.suc_num) || 0
      },
      (err: unknown) => log.debug('veido_task failed', err),
    )
  }

  // The reward does not wait for the video: the ad plays while the sign-in is answered.
  const signIn = useSignIn(state, { reload: loadOverview, afterSend: () => goNext(pageUrl('adVideo')) })

  const bar = computed(() => ({ fill: hallBarWidth(state.progress), label: state.progress + '%' }))

  function onLoad(): void {
    signIn.loadConfig()
    signIn.loadRecords()
  }

  function onShow(): void {
    signIn.loadSummary()
    loadOverview()
  }

  function open(group: TaskGroup): void {
    if (hallAction(group)?.opens) openGroup(group)
  }

  return { state, bar, onLoad, onShow, sign: signIn.sign, closeOverlay: signIn.closeOverlay, open, action: hallAction }
})

export default page
export type IndexPage = ReturnType<typeof page.setup>
