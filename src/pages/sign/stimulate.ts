/**
 * Video task list of one group: numbered tiles, each done by watching an ad video (the task is
 * reported as the video starts) or, in a special-task group, by one draw on the lottery wheel.
 * The list loads once per page instance: the ad video and the lottery come back to a new one.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { veido_do, veido_list } from '../../api/catalogue'
import type { VideoTask } from '../../api/wire/tasks'
import { Tips, goNext } from '../../common'
import { adVideoUrl, lotteryUrl } from '../../common/taskLinks'
import { decodeParam } from '../../common/params'

/** "01" … "09" for the first nine tiles, then "10", "11", … */
export function tileNumber(index: number): string {
  return index < 9 ? '0' + (index + 1) : String(index + 1)
}

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({
    id: '',
    /** As it came in the address: a text. */
    type: '',
    title: '',
    list: [] as VideoTask[],
    /** The task last tapped; empty when none. */
    taskId: '' as number | '',
  })

  function load(): void {
    veido_list({ task_id: state.id }).then(
      (res) => { state.list = Array.isArray(res.data) ? res.data : [] },
      (err: unknown) => log.debug('veido_list failed', err),
    )
  }

  function onLoad(query: Query): void {
    state.id = decodeParam(query.id)
    state.type = decodeParam(query.type)
    state.title = decodeParam(query.title)
    load()
  }

  function select(task: VideoTask): void {
    state.taskId = task.id
  }

  function watchTask(task: VideoTask): void {
    state.taskId = task.id
    if (Number(state.type) === 2) return goNext(lotteryUrl(task.id, state.id))
    // Claimed when the video starts: the ad opens without waiting for the answer.
    veido_do({ task_id: task.id }).then(
      () => {
        state.taskId = ''
        Tips({ title: '完成' })
        load()
      },
      (err: unknown) => log.debug('veido_do failed', err),
    )
    goNext(adVideoUrl(state.id, state.type, state.title, task.id))
  }

  return { state, onLoad, select, watchTask, tileNumber }
})

export default page
export type StimulatePage = ReturnType<typeof page.setup>
