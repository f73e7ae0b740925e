import type { SignRecord, SignRewardDay, TaskGroup, TaskRecord } from '../../src/api/wire/tasks'
import { formatMoney, moneyNumber } from '../money'
import { formatLocalDateTime } from '../time'
import type { TaskDayRow } from './records'
import type { SignRecordRow } from './signIn'
import type { GroupView } from './videoTasks'

export function toTaskGroup(g: GroupView): TaskGroup {
  return {
    id: g.id,
    title: g.title,
    type: g.type,
    suc_num: g.suc_num,
    num: g.num,
    day_time: g.day_time,
    introduction: g.introduction,
    // a plain number, as the card puts it after its text: "每看一个视频奖励贡献值5"
    bonus: moneyNumber(g.bonus),
    task_status: g.open,
    level_status: g.qualified,
  }
}

export function toSignRewardDay(r: { day: number; reward: number }): SignRewardDay {
  return { day: r.day, sign_num: formatMoney(r.reward) }
}

export function toSignRecord(r: SignRecordRow): SignRecord {
  return { title: `连续签到第${r.streak}天奖励`, add_time: formatLocalDateTime(r.created_at), number: formatMoney(r.reward) }
}

/** A day of the task record; a team member's day also names who did it. */
export function toTaskRecord(r: TaskDayRow, withMember: boolean): TaskRecord {
  const record: TaskRecord = { day: r.day_no, num: r.percent, add_time: formatLocalDateTime(r.updated_at) }
  return withMember ? { ...record, nickname: r.nickname, uid: r.uid } : record
}
