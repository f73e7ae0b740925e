import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'

export interface TaskDayRow {
  day_no: number
  percent: number
  updated_at: number
  uid: number
  nickname: string
}

/** The task record: one row per user and day with tasks, newest first, for the user or for the user's team. */
export function createTaskRecords(kdb: Kysely<Tables>) {
  const days = () => kdb.selectFrom('task_days as d').innerJoin('users as u', 'u.uid', 'd.uid')
    .select(['d.day_no', 'd.percent', 'd.updated_at', 'u.uid', 'u.nickname'])

  return {
    own: (uid: number, limit: number, offset: number): Promise<TaskDayRow[]> =>
      days().where('d.uid', '=', uid).orderBy('d.day', 'desc').limit(limit).offset(offset).execute(),
    // the team is the users this user invited
    team: (uid: number, limit: number, offset: number): Promise<TaskDayRow[]> =>
      days().where('u.spread_uid', '=', uid).orderBy('d.day', 'desc').orderBy('d.uid').limit(limit).offset(offset).execute(),
  }
}

export type TaskRecords = ReturnType<typeof createTaskRecords>
