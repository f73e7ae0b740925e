import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { shortMoney } from '../money'
import { refuse } from '../refusal'
import type { Wallet } from '../wallet/wallet'
import { dayKey } from './days'

export const LOTTERY = 2

export interface GroupRow {
  id: number
  title: string
  type: number
  day_time: string
  introduction: string
  bonus: number
  daily: number
  min_grade: number
  ends_at: number | null
  /** Tasks in the group. */
  num: number
  /** Of them, done by the user in the current period. */
  suc_num: number
}

/** A group as one user sees it now. */
export interface GroupView extends GroupRow {
  open: boolean
  qualified: boolean
}

interface TaskRow {
  id: number
  group_id: number
  title: string
  type: number
  bonus: number
  daily: number
  min_grade: number
  ends_at: number | null
}

/** Overall completion in whole percent of the tasks the user can do now; 0 when there are none. */
export function overallPercent(groups: readonly GroupView[]): number {
  let done = 0
  let all = 0
  for (const g of groups) {
    if (!g.open || !g.qualified) continue
    done += g.suc_num
    all += g.num
  }
  return all === 0 ? 0 : Math.floor((done * 100) / all)
}

/**
 * Task groups, their tasks and what each user has done. A task of a daily group can be done once per
 * local day, a task of any other group once per user; a lottery task (type 2) is drawn, not done.
 */
export function createVideoTasks(db: Database, now: () => number, wallet: Wallet) {
  const gradeOf = db.prepare<[number], { grade: number }>(
    'SELECT COALESCE(l.grade, 0) AS grade FROM users u LEFT JOIN user_levels l ON l.id = u.level_id WHERE u.uid = ?',
  )
  const groupRows = db.prepare<{ uid: number | null; today: string }, GroupRow>(`
    SELECT g.id, g.title, g.type, g.day_time, g.introduction, g.bonus, g.daily, g.min_grade, g.ends_at,
      (SELECT COUNT(*) FROM video_tasks t WHERE t.group_id = g.id) AS num,
      (SELECT COUNT(*) FROM task_done d JOIN video_tasks t ON t.id = d.task_id
        WHERE t.group_id = g.id AND d.uid = @uid AND d.period = CASE g.daily WHEN 1 THEN @today ELSE '' END) AS suc_num
    FROM task_groups g ORDER BY g.sort, g.id`)
  const groupExists = db.prepare<[number], { id: number }>('SELECT id FROM task_groups WHERE id = ?')
  const taskRows = db.prepare<{ uid: number; today: string; group: number }, { id: number; done: number }>(`
    SELECT t.id, EXISTS (SELECT 1 FROM task_done d WHERE d.task_id = t.id AND d.uid = @uid
      AND d.period = CASE g.daily WHEN 1 THEN @today ELSE '' END) AS done
    FROM video_tasks t JOIN task_groups g ON g.id = t.group_id
    WHERE t.group_id = @group ORDER BY t.sort, t.id`)
  const taskById = db.prepare<[number], TaskRow>(`
    SELECT t.id, t.group_id, g.title, g.type, g.bonus, g.daily, g.min_grade, g.ends_at
    FROM video_tasks t JOIN task_groups g ON g.id = t.group_id WHERE t.id = ?`)
  const prizeRows = db.prepare<[number], { amount: number }>('SELECT amount FROM task_prizes WHERE task_id = ? ORDER BY position')
  const markDone = db.prepare(`INSERT INTO task_done (uid, task_id, period, day, reward, prize_index, created_at)
    VALUES (@uid, @task, @period, @day, @reward, @prize, @at) ON CONFLICT (uid, task_id, period) DO NOTHING`)
  const dayCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM task_days WHERE uid = ?')
  const saveDay = db.prepare(`INSERT INTO task_days (uid, day, day_no, percent, updated_at) VALUES (@uid, @day, @dayNo, @percent, @at)
    ON CONFLICT (uid, day) DO UPDATE SET percent = excluded.percent, updated_at = excluded.updated_at`)

  const isOpen = (endsAt: number | null) => endsAt === null || now() < endsAt

  /** The groups as this user sees them now; a guest (null) sees them with nothing done, at the lowest grade. */
  function groups(uid: number | null): GroupView[] {
    const grade = uid === null ? 0 : gradeOf.get(uid)?.grade ?? 0
    // "d.uid = NULL" holds for no row, so a guest's counts are all 0
    return groupRows.all({ uid, today: dayKey(now()) })
      .map((g) => ({ ...g, open: isOpen(g.ends_at), qualified: grade >= g.min_grade }))
  }

  /** The task, refused unless this user may complete it now. */
  function usableTask(uid: number, taskId: number): TaskRow {
    const task = taskById.get(taskId)
    if (!task) throw refuse('任务不存在')
    if (!isOpen(task.ends_at)) throw refuse('该任务已过期')
    if ((gradeOf.get(uid)?.grade ?? 0) < task.min_grade) throw refuse('会员等级不足，无法参与该任务')
    return task
  }

  /** Records the task as done and credits `reward` to the contribution value; false when it was done already in this period. */
  function complete(uid: number, task: TaskRow, reward: number, prize: number | null): boolean {
    const today = dayKey(now())
    const row = { uid, task: task.id, period: task.daily ? today : '', day: today, reward, prize, at: now() }
    // the unique (uid, task, period) key is the guard: of two requests at once only one row is written
    const written = markDone.run(row)
    if (written.changes === 0) return false
    wallet.credit(uid, 'now_money', reward, {
      kind: task.type === LOTTERY ? 'lottery' : 'task', linkId: Number(written.lastInsertRowid), title: `${task.title}奖励`,
    })
    const dayNo = dayCount.get(uid)!.n + 1
    saveDay.run({ uid, day: today, dayNo, percent: overallPercent(groups(uid)), at: now() })
    return true
  }

  return {
    groups,
    /** The tasks of a group with this user's state, in order; null for an unknown group. */
    tasks(uid: number, groupId: number): { id: number; done: boolean }[] | null {
      if (!groupExists.get(groupId)) return null
      return taskRows.all({ uid, today: dayKey(now()), group: groupId }).map((t) => ({ id: t.id, done: t.done === 1 }))
    },

    /** Completes a watch task and credits the group's bonus in one transaction; returns the user's message. */
    doTask: db.transaction((uid: number, taskId: number): string => {
      const task = usableTask(uid, taskId)
      if (task.type === LOTTERY) throw refuse('该任务需通过抽奖完成')
      if (!complete(uid, task, task.bonus, null)) throw refuse('该任务已完成')
      return `任务完成，获得${shortMoney(task.bonus)}贡献值`
    }),

    /** The prize amounts of a lottery task in wheel order, in cents. */
    prizes(taskId: number): number[] {
      const task = taskById.get(taskId)
      if (!task) throw refuse('任务不存在')
      if (task.type !== LOTTERY) throw refuse('该任务不是抽奖任务')
      return prizeRows.all(taskId).map((p) => p.amount)
    },

    /** Draws a prize with a secure random index, records and credits it in one transaction. */
    draw: db.transaction((uid: number, taskId: number): { key: number; amount: number } => {
      const task = usableTask(uid, taskId)
      if (task.type !== LOTTERY) throw refuse('该任务不是抽奖任务')
      const prizes = prizeRows.all(taskId)
      if (prizes.length === 0) throw refuse('该抽奖暂无奖品')
      const key = randomInt(prizes.length)
      if (!complete(uid, task, prizes[key].amount, key)) throw refuse('抽奖次数已用完，去完成其它任务获取抽奖次数')
      return { key, amount: prizes[key].amount }
    }),
  }
}

export type VideoTasks = ReturnType<typeof createVideoTasks>
