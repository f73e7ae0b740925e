/**
 * The task record: the user's daily task progress, or the team's, fifteen a page on two tabs.
 * Switching the tab starts that tab's list afresh.
 */
import { reactive } from 'vue'
import { definePage } from '../../platform'
import { userTaskList } from '../../api/catalogue'
import type { TaskRecord } from '../../api/wire'
import { createListPager } from '../../common/listPager'

export const TASK_RECORD_LIMIT = 15
export const MY_TASKS = 0
export const TEAM_TASKS = 1
export type TaskTab = typeof MY_TASKS | typeof TEAM_TASKS

export const TABS: readonly { type: TaskTab; name: string }[] = [
  { type: MY_TASKS, name: '我的任务' },
  { type: TEAM_TASKS, name: '团队任务' },
]

/** The lines of one entry; the member's nickname and uid only on the team tab, each when present. */
export function entryLines(entry: TaskRecord, tab: TaskTab): string[] {
  const member = tab === TEAM_TASKS
    ? [entry.nickname ? '昵称：' + entry.nickname : '', entry.uid != null ? 'uid：' + entry.uid : '']
    : []
  return ['第' + entry.day + '天', ...member, '任务进度：' + entry.num + '%', '时间：' + entry.add_time].filter(Boolean)
}

const page = definePage(() => {
  const tab = reactive({ type: MY_TASKS as TaskTab })
  const pager = createListPager<TaskRecord>({
    limit: TASK_RECORD_LIMIT,
    load: (p, limit) => userTaskList({ page: p, limit, type: tab.type }),
  })
  const state = pager.state

  function switchTab(type: TaskTab): void {
    tab.type = type
    pager.reset()
    void pager.loadMore()
  }

  const lines = (entry: TaskRecord) => entryLines(entry, tab.type)

  // The pager loads the next page at the bottom as well.
  return { state, tab, lines, switchTab, onLoad: pager.loadMore }
})

export default page
export type IntegralPage = ReturnType<typeof page.setup>
