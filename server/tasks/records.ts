import type { Database } from 'better-sqlite3'

export interface TaskDayRow {
  day_no: number
  percent: number
  updated_at: number
  uid: number
  nickname: string
}

/** The task record: one row per user and day with tasks, newest first, for the user or for the user's team. */
export function createTaskRecords(db: Database) {
  const own = db.prepare<[number, number, number], TaskDayRow>(`
    SELECT d.day_no, d.percent, d.updated_at, u.uid, u.nickname FROM task_days d JOIN users u ON u.uid = d.uid
    WHERE d.uid = ? ORDER BY d.day DESC LIMIT ? OFFSET ?`)
  // the team is the users this user invited
  const team = db.prepare<[number, number, number], TaskDayRow>(`
    SELECT d.day_no, d.percent, d.updated_at, u.uid, u.nickname FROM task_days d JOIN users u ON u.uid = d.uid
    WHERE u.spread_uid = ? ORDER BY d.day DESC, d.uid LIMIT ? OFFSET ?`)

  return {
    own: (uid: number, limit: number, offset: number) => own.all(uid, limit, offset),
    team: (uid: number, limit: number, offset: number) => team.all(uid, limit, offset),
  }
}

export type TaskRecords = ReturnType<typeof createTaskRecords>
