/** The task screens' world: the real task hall, sign-in centre and video task list, a signed-in user. */
import type { TaskGroup } from '../api/wire/tasks'
import { createWorld, ok, pathsOf, type Scripted, type World } from './index'

const TASK_PAGES = pathsOf(['index', 'sign', 'stimulate'])

export function group(fields: Partial<TaskGroup> = {}): TaskGroup {
  return {
    id: 5, title: '每日视频', type: 1, suc_num: 0, num: 3, day_time: '每天', introduction: '',
    bonus: 5, task_status: true, level_status: true, ...fields,
  }
}

/** A signed-in user on the task pages; the sign-in settings and records answer empty unless given. */
export function taskWorld(api: Record<string, Scripted> = {}): World {
  return createWorld({ api: { 'sign/config': () => ok([]), 'sign/list': () => ok([]), ...api }, real: TASK_PAGES })
}
