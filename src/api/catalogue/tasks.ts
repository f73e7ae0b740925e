/** Daily sign-in, video tasks and the lottery. The video task calls are sent for guests too: the server decides. */
import { request } from '../request'
import type { PageFields } from '../wire/common'
import type {
  RaffleDraw, RafflePrizes, SignRecord, SignSummary, SignUserFields, TaskFields, TaskGroupFields, TaskOverview,
  TaskRecord, UserTaskListFields, VideoTask,
} from '../wire/tasks'

export const signUser = (data: SignUserFields) => request<SignSummary>('post', 'sign/user', { ...data }, true)
/**
 * Has no input: the POST carries an empty object, and the server can tell the user only by the
 * bearer token.
 */
export const signIntegral = () => request<unknown>('post', 'sign/integral', {}, true)
export const signConfig = () => request<unknown>('get', 'sign/config', {}, true)
export const signList = (data: PageFields) => request<SignRecord[]>('get', 'sign/list', { ...data }, true)
export const userTaskList = (data: UserTaskListFields) =>
  request<TaskRecord[]>('get', 'user/task/list', { ...data }, true)
/**
 * This call, veido_list and veido_do leave out the login flag, so a guest's request leaves with an
 * empty bearer and the caller must be ready for a refusal in the envelope.
 */
export const veido_task = () => request<TaskOverview>('get', 'veido/task')
export const veido_list = (data: TaskGroupFields) => request<VideoTask[]>('get', 'veido/task/list', { ...data })
export const veido_do = (data: TaskFields) => request<unknown>('post', 'veido/do/task', { ...data })
/**
 * Shares the veido/ prefix with the calls above but does need a token, as raffle does; a guest is
 * stopped on the client and sent to the login screen.
 */
export const raffleInfo = (data: TaskFields) => request<RafflePrizes>('get', 'veido/task/reward', { ...data }, true)
export const raffle = (data: TaskFields) => request<RaffleDraw>('post', 'veido/do/reward', { ...data }, true)
