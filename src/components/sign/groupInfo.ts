/** What a task group card shows, shared by the task hall and the sign-in centre. */
import type { TaskGroup } from '../../api/wire/tasks'
import { goNext } from '../../common'
import { stimulateUrl } from '../../common/taskLinks'

/** The button of a group card. Each screen picks one with its own rule. */
export interface GroupAction {
  text: '去完成' | '已过期' | '条件不足'
  /** Drawn grey: the group cannot be done now. */
  grey: boolean
  /** A tap opens the group's video task list. */
  opens: boolean
}

export const GO: GroupAction = { text: '去完成', grey: false, opens: true }
/** Looks like "去完成" but does nothing (special tasks on the sign-in centre). */
export const GO_INERT: GroupAction = { text: '去完成', grey: false, opens: false }
export const EXPIRED: GroupAction = { text: '已过期', grey: true, opens: false }
export const UNQUALIFIED: GroupAction = { text: '条件不足', grey: true, opens: false }

// The server sends `type` as a number, but a text "2" means the same group kind.
const kind = (group: Pick<TaskGroup, 'type'>) => Number(group.type)

export function typeLabel(group: Pick<TaskGroup, 'type'>): string {
  const k = kind(group)
  return k === 1 ? '激励视频' : k === 2 ? '特殊任务' : '新闻资讯'
}

const ICONS: Record<number, string> = { 1: '/static/sign/video.svg', 2: '/static/sign/ad.svg', 3: '/static/sign/news.svg' }

/** Picture of the group's kind; empty for kinds without one. */
export function typeIcon(group: Pick<TaskGroup, 'type'>): string {
  return ICONS[kind(group)] ?? ''
}

export const isKind = (group: Pick<TaskGroup, 'type'>, k: number) => kind(group) === k

/** The description, or the reward per video when there is none. */
export function groupText(group: Pick<TaskGroup, 'introduction' | 'bonus'>): string {
  return group.introduction || '每看一个视频奖励贡献值' + group.bonus
}

/** Opens the group's video task list; the title is encoded so that "&" or "=" in it survive. */
export function openGroup(group: Pick<TaskGroup, 'id' | 'type' | 'title'>): void {
  goNext(stimulateUrl(group.id, group.type, group.title))
}
