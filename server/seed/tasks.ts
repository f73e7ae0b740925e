/*
 * Fills the task hall: the sign-in rewards, then each group with its tasks and, for lottery
 * groups, the prizes of every task's wheel. A group is inserted before its tasks and a task before
 * its prizes, since each level stores the key of the one above. Amounts in the tables at the top
 * are whole contribution values and pass through yuanToCents on their way into the database.
 */
import { yuanToCents } from '../money'
import type { SeedContext } from './index'
import { prepare } from './statements'

const DAY_MS = 24 * 3600_000

interface SeedGroup {
  title: string
  /**
   * 1 is used for video groups, 2 for lottery wheels and 3 for news articles.
   */
  type: 1 | 2 | 3
  /**
   * Display text only; whether a group has ended comes from `expired`.
   */
  day_time: string
  introduction: string
  /** Contribution value per task (not used by lottery groups). */
  bonus: number
  daily: boolean
  tasks: number
  /** Lowest membership grade (1 普通会员, 2 黄金会员). */
  minGrade?: number
  expired?: boolean
  /** Lottery groups: the wheel of each task, in contribution value. */
  prizes?: number[]
}

/**
 * Array order becomes the `sort` column. The groups cover each type, a minimum grade of 2 and
 * groups that are already over.
 */
const GROUPS: SeedGroup[] = [
  { title: '每日激励视频', type: 1, day_time: '每日 00:00-23:59', introduction: '', bonus: 5, daily: true, tasks: 8 },
  { title: '新手专享任务', type: 1, day_time: '注册即可参与，每个任务限完成一次', introduction: '新用户专享，看完视频立得10贡献值', bonus: 10, daily: false, tasks: 3 },
  {
    title: '幸运转盘', type: 2, day_time: '每日 3 次抽奖机会', introduction: '转动转盘，最高可得10贡献值',
    bonus: 0, daily: true, tasks: 3, prizes: [1, 2, 5, 10, 3, 4],
  },
  { title: '商城资讯', type: 3, day_time: '每日更新', introduction: '', bonus: 1, daily: true, tasks: 5 },
  { title: '黄金会员专享视频', type: 1, day_time: '每日 08:00-22:00', introduction: '黄金会员及以上可参与，奖励翻倍', bonus: 10, daily: true, tasks: 4, minGrade: 2 },
  {
    title: '会员幸运转盘', type: 2, day_time: '每日 1 次抽奖机会', introduction: '', bonus: 0, daily: true, tasks: 1,
    minGrade: 2, prizes: [5, 8, 10, 20, 50, 15],
  },
  { title: '开业限时任务', type: 1, day_time: '活动已结束', introduction: '开业期间限时双倍贡献值', bonus: 20, daily: false, tasks: 5, expired: true },
  { title: '节日资讯专题', type: 3, day_time: '活动已结束', introduction: '', bonus: 2, daily: false, tasks: 3, expired: true },
]

/** Reward of each day of a sign-in streak, in contribution value; the seventh applies from then on. */
const SIGN_REWARDS = [5, 5, 6, 6, 8, 8, 10]


/** The task hall: sign-in rewards, task groups of every type with their tasks and wheels, the ad video. */
export async function seedTasks({ kdb }: SeedContext): Promise<void> {
  const reward = prepare(kdb, 'INSERT INTO sign_rewards (day, reward) VALUES (?, ?)')
  // Days are stored from 1, so the seven rewards fill days 1 to 7.
  for (const [i, value] of SIGN_REWARDS.entries()) await reward.run(i + 1, yuanToCents(value))

  const group = prepare(kdb, `INSERT INTO task_groups (sort, title, type, day_time, introduction, bonus, daily, min_grade, ends_at)
    VALUES (@sort, @title, @type, @day_time, @introduction, @bonus, @daily, @min_grade, @ends_at)`, { returning: 'id' })
  const task = prepare(kdb, 'INSERT INTO video_tasks (group_id, sort) VALUES (?, ?)', { returning: 'id' })
  const prize = prepare(kdb, 'INSERT INTO task_prizes (task_id, position, amount) VALUES (?, ?, ?)')
  const seededAt = Date.now()
  for (const [sort, g] of GROUPS.entries()) {
    // A group without `minGrade` stores 0. An expired one ends a day before the seed runs, so it
    // is over from the start; the others store null as their end.
    const groupId = (await group.run({
      sort, title: g.title, type: g.type, day_time: g.day_time, introduction: g.introduction, bonus: yuanToCents(g.bonus),
      daily: g.daily ? 1 : 0, min_grade: g.minGrade ?? 0, ends_at: g.expired ? seededAt - DAY_MS : null,
    })).lastInsertRowid
    for (let n = 0; n < g.tasks; n++) {
      const taskId = (await task.run(groupId, n)).lastInsertRowid
      // Each task gets its own copy of the wheel, positions counted from 0: three tasks with six
      // prizes make 18 rows. Groups without prizes add none.
      for (const [position, value] of (g.prizes ?? []).entries()) await prize.run(taskId, position, yuanToCents(value))
    }
  }

  await prepare(kdb, 'INSERT INTO site_config (key, value) VALUES (?, ?)').run('ad_video', '/unistatic/video/zelqora.webm')
}
