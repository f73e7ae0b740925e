/** Daily sign-in, video tasks, their records and the lottery wheel. */
import { Type, type Static } from 'typebox'
import { Money, PageFields, WholeValue } from './common'

export const SignUserFields = Type.Object({
  sign: Type.Literal(1),
})
export type SignUserFields = Static<typeof SignUserFields>

/** `signUser` answer: the streak and whether today is signed. */
export const SignSummary = Type.Object({
  sum_sgin_day: Type.Integer(),
  is_day_sgin: Type.Boolean(),
})
export type SignSummary = Static<typeof SignSummary>

export const TaskGroup = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 1 incentive videos, 2 special task (lottery), 3 news. */
  type: Type.Integer(),
  suc_num: Type.Integer(),
  num: Type.Integer(),
  day_time: Type.String(),
  introduction: Type.String(),
  /** Contribution value per video, shown when there is no description. */
  bonus: Money,
  task_status: Type.Boolean(),
  level_status: Type.Boolean(),
})
export type TaskGroup = Static<typeof TaskGroup>

/** `veido_task` answer. */
export const TaskOverview = Type.Object({
  serviceInfoList: Type.Array(TaskGroup),
  /** Today's completion in percent. */
  suc_num: Type.Number(),
})
export type TaskOverview = Static<typeof TaskOverview>

/** One entry of `veido_list`. */
export const VideoTask = Type.Object({
  id: Type.Integer(),
  /** True once the user has done the task. */
  task_status: Type.Boolean(),
})
export type VideoTask = Static<typeof VideoTask>

export const TaskGroupFields = Type.Object({
  task_id: WholeValue,
})
export type TaskGroupFields = Static<typeof TaskGroupFields>

/** `veido_do`, `raffleInfo` and `raffle` name one task. */
export const TaskFields = TaskGroupFields
export type TaskFields = TaskGroupFields

export const SignRecord = Type.Object({
  title: Type.String(),
  add_time: Type.String(),
  number: Money,
})
export type SignRecord = Static<typeof SignRecord>

export const UserTaskListFields = Type.Object({
  ...PageFields.properties,
  /** 0 own tasks, 1 team tasks. */
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type UserTaskListFields = Static<typeof UserTaskListFields>

export const TaskRecord = Type.Object({
  day: Type.Integer(),
  /** Progress of that day in percent. */
  num: Type.Number(),
  add_time: Type.String(),
  nickname: Type.Optional(Type.String()),
  uid: Type.Optional(Type.Integer()),
})
export type TaskRecord = Static<typeof TaskRecord>

/** `raffleInfo` answer: the prize values (contribution value) in wheel order. */
export const RafflePrizes = Type.Array(Money)
export type RafflePrizes = Static<typeof RafflePrizes>

/** `raffle` answer: index of the won segment in the prize list. */
export const RaffleDraw = Type.Object({
  key: Type.Integer(),
})
export type RaffleDraw = Static<typeof RaffleDraw>

/**
 * One entry of `signConfig`: the reward of the n-th day of a streak (past the last day, the last one applies).
 * The screens ask for it without reading it, so no field is required.
 */
export const SignRewardDay = Type.Object({
  day: Type.Optional(Type.Integer()),
  sign_num: Type.Optional(Money),
})
export type SignRewardDay = Static<typeof SignRewardDay>
