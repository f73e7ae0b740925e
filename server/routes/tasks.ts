import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { NoData } from '../../src/api/wire/common'
import {
  RaffleDraw, RafflePrizes, SignRecord, SignRewardDay, SignSummary, TaskFields, TaskOverview, TaskRecord, UserTaskListFields, VideoTask,
} from '../../src/api/wire/tasks'
import { VideoDetail } from '../../src/api/wire/video'
import { currentUser, guarded, optionalUser } from '../http/auth'
import { ok } from '../http/envelope'
import { answers, fieldsOf, pagingQuery, queryOf, typed } from '../http/schemas'
import { publicUrl } from '../http/urls'
import { moneyNumber, shortMoney } from '../money'
import { parsePaging, parseWhole, requireId } from '../parse'
import { refuse } from '../refusal'
import { DEFAULT_AD_VIDEO } from '../siteContent'
import { overallPercent } from '../tasks/videoTasks'
import { toSignRecord, toSignRewardDay, toTaskGroup, toTaskRecord } from '../tasks/wire'

const taskQuery = queryOf(TaskFields, ['task_id'])
const taskBody = fieldsOf(TaskFields, ['task_id'])
const recordQuery = queryOf(UserTaskListFields)
const PAGE_LIMITS = { limit: 10, maxLimit: 50 }

/**
 * Sign-in, the task hall, video tasks, the lottery and their records. The task hall's groups are open to
 * guests, without progress: the hall asks for them whoever opens it. Every other answer here but the ad
 * video is the user's own, so those operations need a session: the app sends the video task calls for
 * guests too ("Bearer " alone) and a guest gets 410000, which takes it to the login screen.
 */
export default async function taskRoutes(app: FastifyInstance) {
  const { signIn, videoTasks, taskRecords, site } = app.services

  // one shape for both screens: the task hall reads data.serviceInfoList and data.suc_num,
  // the sign-in centre reads its groups from data.serviceInfoList as well
  typed(app).get('/veido/task', { schema: { response: answers(TaskOverview) } }, async (request) => {
    const groups = await videoTasks.groups((await optionalUser(request))?.uid ?? null)
    return ok({ serviceInfoList: groups.map(toTaskGroup), suc_num: overallPercent(groups) })
  })

  typed(app).get('/video/detail', { schema: { response: answers(VideoDetail) } }, async (request) =>
    ok({ link: publicUrl(request, (await site.setting('ad_video')) || DEFAULT_AD_VIDEO) }))

  await guarded(app, (signedIn) => {
    signedIn.post('/sign/user', { schema: { response: answers(SignSummary) } }, async (request) => {
      const { streak, signedToday } = await signIn.state(currentUser(request).uid)
      return ok({ sum_sgin_day: streak, is_day_sgin: signedToday })
    })

    signedIn.post('/sign/integral', { schema: { response: answers(NoData) } }, async (request) => ok(null, await signIn.signIn(currentUser(request).uid)))

    signedIn.get('/sign/config', { schema: { response: answers(Type.Array(SignRewardDay)) } }, async () => ok((await signIn.config()).map(toSignRewardDay)))

    signedIn.get('/sign/list', { schema: { querystring: pagingQuery, response: answers(Type.Array(SignRecord)) } }, async (request) => {
      const { limit, offset } = parsePaging(request.query, PAGE_LIMITS)
      return ok((await signIn.records(currentUser(request).uid, limit, offset)).map(toSignRecord))
    })

    signedIn.get('/veido/task/list', { schema: { querystring: taskQuery, response: answers(Type.Array(VideoTask)) } }, async (request) => {
      const list = await videoTasks.tasks(currentUser(request).uid, requireId(request.query.task_id, '任务组不存在'))
      if (!list) throw refuse('任务组不存在')
      return ok(list.map((t) => ({ id: t.id, task_status: t.done })))
    })

    signedIn.post('/veido/do/task', { schema: { body: taskBody, response: answers(NoData) } }, async (request) =>
      ok(null, await videoTasks.doTask(currentUser(request).uid, requireId(request.body.task_id, '任务不存在'))))

    // prize values go out as numbers (the wheel prints them), not as money text
    signedIn.get('/veido/task/reward', { schema: { querystring: taskQuery, response: answers(RafflePrizes) } }, async (request) =>
      ok((await videoTasks.prizes(requireId(request.query.task_id, '任务不存在'))).map(moneyNumber)))

    signedIn.post('/veido/do/reward', { schema: { body: taskBody, response: answers(RaffleDraw) } }, async (request) => {
      const { key, amount } = await videoTasks.draw(currentUser(request).uid, requireId(request.body.task_id, '任务不存在'))
      return ok({ key }, `恭喜获得${shortMoney(amount)}贡献值`)
    })

    signedIn.get('/user/task/list', { schema: { querystring: recordQuery, response: answers(Type.Array(TaskRecord)) } }, async (request) => {
      const { limit, offset } = parsePaging(request.query, PAGE_LIMITS)
      const type = request.query.type === undefined || request.query.type === '' ? 0 : parseWhole(request.query.type, { max: 1 })
      if (type === null) throw refuse('记录类型错误')
      const uid = currentUser(request).uid
      const list = type === 0
        ? (await taskRecords.own(uid, limit, offset)).map((r) => toTaskRecord(r, false))
        : (await taskRecords.team(uid, limit, offset)).map((r) => toTaskRecord(r, true))
      return ok(list)
    })
  })
}
