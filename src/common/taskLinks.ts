/**
 * Addresses of the task pages. A group title travels from page to page in the query, so every
 * value is encoded here and decoded with `decodeParam` where a page reads it: a title holding "&",
 * "=" or "http" arrives whole.
 */

import { encodeParam } from './params'
import { pageUrl } from '../pageTable/pages'

type Value = string | number

/** The video task list of group `id`; `title` may be left out (the lottery's way back has none). */
export function stimulateUrl(id: Value, type: Value, title?: string): string {
  return pageUrl('stimulate', { id: encodeParam(id), type: encodeParam(type), title: title === undefined ? undefined : encodeParam(title) })
}

/** The ad video after task `taskId` of group `id`; it returns to that group's list when closed. */
export function adVideoUrl(id: Value, type: Value, title: string, taskId: Value): string {
  return pageUrl('adVideo', { id: encodeParam(id), type: encodeParam(type), title: encodeParam(title), task_id: encodeParam(taskId) })
}

/** The lottery wheel for task `taskId` of group `groupId`. */
export function lotteryUrl(taskId: Value, groupId: Value): string {
  return pageUrl('lottery', { id: encodeParam(taskId), sid: encodeParam(groupId) })
}
