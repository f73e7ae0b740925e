/** Task groups of the task hall, and the tasks of each with the lottery wheel's prizes. */
import { reactive } from 'vue'
import type { TaskGroupFields, TaskGroupRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { read, write } from '../../core/actions'
import { firstProblem, moneyProblem, requiredProblem } from '../../core/forms'
import { recordEditor, wholeList } from '../../core/records'

export const GROUP_TYPES: Record<number, string> = { 1: '激励视频', 2: '特殊任务（抽奖）', 3: '资讯' }
const LOTTERY = 2

/**
 * The form allows a null `ends_at`, which is how a blank group begins.
 */
type Form = Omit<TaskGroupFields, 'ends_at'> & { ends_at: number | null }

export function tasksPage(ctx: Console) {
  const groups = wholeList(ctx, () => ctx.client.call('taskGroupList', {}))
  const editor = recordEditor<TaskGroupRow, Form>(ctx, {
    noun: '任务组',
    blank: () => ({ sort: 0, title: '', type: 1, day_time: '', introduction: '', bonus: '0', daily: 1, min_grade: 0, ends_at: null }),
    // Takes `id` and `tasks` out of the form: the id travels beside the body in the update, and
    // tasks are saved on their own by saveTasks().
    fromRow: ({ id: _id, tasks: _t, ...f }) => ({ ...f, type: f.type }),
    // A lottery group skips the bonus check, because its amounts are the wheel's prizes, which
    // saveTasks() checks.
    problem: (f) => firstProblem(requiredProblem(f.title, '任务组名称'), f.type === LOTTERY ? '' : moneyProblem(f.bonus, '每个任务的奖励')),
    create: (f) => ctx.client.call('taskGroupCreate', { ...f, title: f.title.trim() }),
    update: (row, f) => ctx.client.call('taskGroupUpdate', { ...f, title: f.title.trim() }, { id: row.id }),
    saved: groups.load,
  })

  /** The tasks of one group; a lottery task's prizes as text, one amount per wheel segment. */
  const tasks = reactive({ open: false, group: null as TaskGroupRow | null, rows: [] as { id?: number; sort: number; prizes: string[] }[], problem: '', busy: false })

  async function openTasks(group: TaskGroupRow) {
    // Rows are emptied before the read, so the tasks of the group opened earlier are not shown
    // under this one while waiting or when the read fails.
    Object.assign(tasks, { open: true, group, rows: [], problem: '' })
    const rows = await read(ctx, ctx.client.call('taskList', {}, { id: group.id }))
    if (rows) tasks.rows = rows.map((t) => ({ id: t.id, sort: t.sort, prizes: [...t.prizes] }))
  }
  // A new task has no id, which is how saveTasks() tells it from a stored one. A lottery task
  // starts with six prizes, within the 2 to 12 that saving accepts; other types carry none.
  const addTask = () => tasks.rows.push({ sort: tasks.rows.length, prizes: tasks.group?.type === LOTTERY ? ['0.10', '0.50', '1.00', '0.20', '0.30', '5.00'] : [] })
  const removeTask = (i: number) => tasks.rows.splice(i, 1)
  const addPrize = (i: number) => tasks.rows[i].prizes.push('')
  const removePrize = (i: number, j: number) => tasks.rows[i].prizes.splice(j, 1)

  async function saveTasks() {
    const lottery = tasks.group?.type === LOTTERY
    // Each task yields its first problem or an empty string, and find() picks the first task that
    // has one. If task 1 is fine and task 2 has a single prize, the message names 任务2. Groups of
    // other types pass without checks.
    tasks.problem = tasks.rows.map((t, i) => !lottery ? '' : firstProblem(
      t.prizes.length >= 2 && t.prizes.length <= 12 ? '' : `任务${i + 1}的转盘须有2到12格奖品`,
      ...t.prizes.map((p, j) => moneyProblem(p, `任务${i + 1}第${j + 1}格奖品`)),
    )).find(Boolean) ?? ''
    if (tasks.problem || !tasks.group) return
    const id = tasks.group.id
    // `sort` is taken from the position in the list and not from the row, so removals leave no
    // gaps: after the middle of three tasks is removed, the other two go out as 0 and 1. Stored
    // tasks send their id and new ones omit the field.
    const body = { tasks: tasks.rows.map((t, i) => ({ ...(t.id ? { id: t.id } : {}), sort: i, prizes: lottery ? t.prizes.map((p) => p.trim()) : [] })) }
    const done = await write(ctx, tasks, () => ctx.client.call('taskSave', body, { id }), '任务已保存')
    if (done === null) return
    tasks.open = false
    // The group rows carry their tasks, so the list is read again to match what was saved.
    await groups.load()
  }

  return { ...groups, editor, tasks, openTasks, addTask, removeTask, addPrize, removePrize, saveTasks, isLottery: () => tasks.group?.type === LOTTERY }
}
