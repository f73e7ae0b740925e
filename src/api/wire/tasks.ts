/** Daily sign-in, video tasks, their records and the lottery wheel. */
import type { Money, PageFields } from './common'

export interface SignUserFields {
  sign: 1
}

/** `signUser` answer: the streak and whether today is signed. */
export interface SignSummary {
  sum_sgin_day: number
  is_day_sgin: boolean
}

export interface TaskGroup {
  id: number
  title: string
  /** 1 incentive videos, 2 special task (lottery), 3 news. */
  type: number
  suc_num: number
  num: number
  day_time: string
  introduction: string
  /** Contribution value per video, shown when there is no description. */
  bonus: number
  task_status: boolean
  level_status: boolean
}

/** `veido_task` answer. */
export interface TaskOverview {
  serviceInfoList: TaskGroup[]
  /** Today's completion in percent. */
  suc_num: number
}

/** One entry of `veido_list`. */
export interface VideoTask {
  id: number
  /** True once the user has done the task. */
  task_status: boolean
}

export interface TaskGroupFields {
  task_id: number | string
}

/** `veido_do`, `raffleInfo` and `raffle` name one task. */
export type TaskFields = TaskGroupFields

export interface SignRecord {
  title: string
  add_time: string
  number: Money
}

export interface UserTaskListFields extends PageFields {
  /** 0 own tasks, 1 team tasks. */
  type: 0 | 1
}

export interface TaskRecord {
  day: number
  /** Progress of that day in percent. */
  num: number
  add_time: string
  nickname?: string
  uid?: number
}

/** `raffleInfo` answer: the prize values in wheel order. */
export type RafflePrizes = number[]

/** `raffle` answer: index of the won segment in the prize list. */
export interface RaffleDraw {
  key: number
}

/** One entry of `signConfig`: the reward of the n-th day of a streak (past the last day, the last one applies). */
export interface SignRewardDay {
  day: number
  sign_num: Money
}
