/**
 * Addresses of the task pages. A group title travels from page to page in the query, so every
 * value is encoded here and decoded with `decodeParam` where a page reads it: a title holding "&",
 * "=" or "http" arrives whole.
 */

import { encodeParam } from './params'

export const TASK_HALL_PAGE = '/pages/index/index'
export const SIGN_RECORD_PAGE = '/pages/sign/record'
/** The ad video without a task: the task hall's sign-in plays it. */
export const AD_VIDEO_PAGE = '/pages/adVideo/adVideo'

type Value = string | number

/** The video task list of group `id`; `title` may be left out (the lottery's way back has none). */
export function stimulateUrl(id: Value, type: Value, title?: string): string {
  const base = '/pages/sign/stimulate?id=' + encodeParam(id) + '&type=' + encodeParam(type)
  return title === undefined ? base : base + '&title=' + encodeParam(title)
}

/** The ad video after task `taskId` of group `id`; it returns to that group's list when closed. */
export function adVideoUrl(id: Value, type: Value, title: string, taskId: Value): string {
  return AD_VIDEO_PAGE + '?id=' + encodeParam(id) + '&type=' + encodeParam(type) + '&title=' + encodeParam(title) + '&task_id=' + encodeParam(taskId)
}

/** The lottery wheel for task `taskId` of group `groupId`. */
export function lotteryUrl(taskId: Value, groupId: Value): string {
  return '/pages/user/lottery?id=' + encodeParam(taskId) + '&sid=' + encodeParam(groupId)
}
