import { randomInt } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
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
export function createVideoTasks(kdb: Kysely<Tables>, now: () => number, wallet: Wallet) {
  const gradeOf = async (executor: Kysely<Tables>, uid: number): Promise<number> => {
    const row = await executor.selectFrom('users as u').leftJoin('user_levels as l', 'l.id', 'u.level_id')
      .select((eb) => eb.fn.coalesce('l.grade', eb.lit(0)).as('grade')).where('u.uid', '=', uid).executeTakeFirst()
    return Number(row?.grade ?? 0)
  }
  const taskById = (executor: Kysely<Tables>, id: number): Promise<TaskRow | undefined> =>
    executor.selectFrom('video_tasks as t').innerJoin('task_groups as g', 'g.id', 't.group_id')
      .select(['t.id', 't.group_id', 'g.title', 'g.type', 'g.bonus', 'g.daily', 'g.min_grade', 'g.ends_at']).where('t.id', '=', id).executeTakeFirst()
  const prizeRows = (executor: Kysely<Tables>, taskId: number) =>
    executor.selectFrom('task_prizes').select('amount').where('task_id', '=', taskId).orderBy('position').execute()

  const isOpen = (endsAt: number | null) => endsAt === null || now() < endsAt

  /** The groups as this user sees them now; a guest (null) sees them with nothing done, at the lowest grade. */
  async function groups(uid: number | null, executor: Kysely<Tables> = kdb): Promise<GroupView[]> {
    const grade = uid === null ? 0 : await gradeOf(executor, uid)
    // "d.uid = NULL" holds for no row, so a guest's counts are all 0
    const { rows } = await sql<GroupRow>`
      SELECT g.id, g.title, g.type, g.day_time, g.introduction, g.bonus, g.daily, g.min_grade, g.ends_at,
        (SELECT COUNT(*) FROM video_tasks t WHERE t.group_id = g.id) AS num,
        (SELECT COUNT(*) FROM task_done d JOIN video_tasks t ON t.id = d.task_id
          WHERE t.group_id = g.id AND d.uid = ${uid} AND d.period = CASE g.daily WHEN 1 THEN ${dayKey(now())} ELSE '' END) AS suc_num
      FROM task_groups g ORDER BY g.sort, g.id`.execute(executor)
    return rows.map((g) => ({ ...g, num: Number(g.num), suc_num: Number(g.suc_num), open: isOpen(g.ends_at), qualified: grade >= g.min_grade }))
  }

  /** The task, refused unless this user may complete it now. */
  async function usableTask(trx: Kysely<Tables>, uid: number, taskId: number): Promise<TaskRow> {
    const task = await taskById(trx, taskId)
    if (!task) throw refuse('任务不存在')
    if (!isOpen(task.ends_at)) throw refuse('该任务已过期')
    if ((await gradeOf(trx, uid)) < task.min_grade) throw refuse('会员等级不足，无法参与该任务')
    return task
  }

  /** Records the task as done and credits `reward` to the contribution value; false when it was done already in this period. */
  async function complete(trx: Kysely<Tables>, uid: number, task: TaskRow, reward: number, prize: number | null): Promise<boolean> {
    const today = dayKey(now())
    // the unique (uid, task, period) key is the guard: of two requests at once only one row is written
    const written = await trx.insertInto('task_done').values({
      uid, task_id: task.id, period: task.daily ? today : '', day: today, reward, prize_index: prize, created_at: now(),
    }).onConflict((oc) => oc.columns(['uid', 'task_id', 'period']).doNothing()).returning('id').executeTakeFirst()
    if (!written) return false
    await wallet.credit(trx, uid, 'now_money', reward, {
      kind: task.type === LOTTERY ? 'lottery' : 'task', linkId: written.id, title: `${task.title}奖励`,
    })
    const days = await trx.selectFrom('task_days').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()
    const percent = overallPercent(await groups(uid, trx))
    await trx.insertInto('task_days').values({ uid, day: today, day_no: Number(days.n) + 1, percent, updated_at: now() })
      .onConflict((oc) => oc.columns(['uid', 'day']).doUpdateSet((eb) => ({ percent: eb.ref('excluded.percent'), updated_at: eb.ref('excluded.updated_at') })))
      .execute()
    return true
  }

  return {
    groups: (uid: number | null) => groups(uid),
    /** The tasks of a group with this user's state, in order; null for an unknown group. */
    async tasks(uid: number, groupId: number): Promise<{ id: number; done: boolean }[] | null> {
      if (!(await kdb.selectFrom('task_groups').select('id').where('id', '=', groupId).executeTakeFirst())) return null
      const { rows } = await sql<{ id: number; done: number }>`
        SELECT t.id, CASE WHEN EXISTS (SELECT 1 FROM task_done d WHERE d.task_id = t.id AND d.uid = ${uid}
          AND d.period = CASE g.daily WHEN 1 THEN ${dayKey(now())} ELSE '' END) THEN 1 ELSE 0 END AS done
        FROM video_tasks t JOIN task_groups g ON g.id = t.group_id
        WHERE t.group_id = ${groupId} ORDER BY t.sort, t.id`.execute(kdb)
      return rows.map((t) => ({ id: t.id, done: Number(t.done) === 1 }))
    },

    /** Completes a watch task and credits the group's bonus in one transaction; returns the user's message. */
    doTask: (uid: number, taskId: number): Promise<string> => transaction(kdb, async (trx) => {
      const task = await usableTask(trx, uid, taskId)
      if (task.type === LOTTERY) throw refuse('该任务需通过抽奖完成')
      if (!(await complete(trx, uid, task, task.bonus, null))) throw refuse('该任务已完成')
      return `任务完成，获得${shortMoney(task.bonus)}贡献值`
    }),

    /** The prize amounts of a lottery task in wheel order, in cents. */
    async prizes(taskId: number): Promise<number[]> {
      const task = await taskById(kdb, taskId)
      if (!task) throw refuse('任务不存在')
      if (task.type !== LOTTERY) throw refuse('该任务不是抽奖任务')
      return (await prizeRows(kdb, taskId)).map((p) => p.amount)
    },

    /** Draws a prize with a secure random index, records and credits it in one transaction. */
    draw: (uid: number, taskId: number): Promise<{ key: number; amount: number }> => transaction(kdb, async (trx) => {
      const task = await usableTask(trx, uid, taskId)
      if (task.type !== LOTTERY) throw refuse('该任务不是抽奖任务')
      const prizes = await prizeRows(trx, taskId)
      if (prizes.length === 0) throw refuse('该抽奖暂无奖品')
      const key = randomInt(prizes.length)
      if (!(await complete(trx, uid, task, prizes[key].amount, key))) throw refuse('抽奖次数已用完，去完成其它任务获取抽奖次数')
      return { key, amount: prizes[key].amount }
    }),
  }
}

export type VideoTasks = ReturnType<typeof createVideoTasks>
