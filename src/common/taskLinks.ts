/**
 * Addresses of the task pages. A group title travels from page to page in the query, so every
 * value is percent-encoded here and decoded with `decodeParam` where a page reads it: a title
 * holding "&", "=" or "http" arrives whole.
 */

export const TASK_HALL_PAGE = '/pages/index/index'
export const SIGN_RECORD_PAGE = '/pages/sign/record'
/** The ad video without a task: the task hall's sign-in plays it. */
export const AD_VIDEO_PAGE = '/pages/adVideo/adVideo'

type Value = string | number

// `goNext` takes any address holding "http" for an outside link, so the "h" of an "http" inside
// a value is escaped too; `decodeParam` turns it back.
const enc = (value: Value) => encodeURIComponent(String(value)).replace(/h(?=ttp)/g, '%68')

/** The video task list of group `id`; `title` may be left out (the lottery's way back has none). */
export function stimulateUrl(id: Value, type: Value, title?: string): string {
  const base = '/pages/sign/stimulate?id=' + enc(id) + '&type=' + enc(type)
  return title === undefined ? base : base + '&title=' + enc(title)
}

/** The ad video after task `taskId` of group `id`; it returns to that group's list when closed. */
export function adVideoUrl(id: Value, type: Value, title: string, taskId: Value): string {
  return AD_VIDEO_PAGE + '?id=' + enc(id) + '&type=' + enc(type) + '&title=' + enc(title) + '&task_id=' + enc(taskId)
}

/** The lottery wheel for task `taskId` of group `groupId`. */
export function lotteryUrl(taskId: Value, groupId: Value): string {
  return '/pages/user/lottery?id=' + enc(taskId) + '&sid=' + enc(groupId)
}

/**
 * A query value as the user meant it. Page queries arrive undecoded; an address written by hand
 * (or an old share link) may hold a broken escape such as "%E4%B8", which is kept as written.
 */
export function decodeParam(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
