import type { FastifyInstance } from 'fastify'
import type { VideoDetail } from '../../src/api/wire/video'
import type {
  RaffleDraw, RafflePrizes, SignRecord, SignRewardDay, SignSummary, TaskGroup, TaskOverview, TaskRecord, VideoTask,
} from '../../src/api/wire/tasks'
import { currentUser, requireUser } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { formatMoney, parsePaging, parseWhole, requireId } from '../http/parse'
import { createTaskRecords } from '../tasks/records'
import { createSignIn } from '../tasks/signIn'
import { createVideoTasks, overallPercent, type GroupView } from '../tasks/videoTasks'
import { formatLocalDateTime } from '../time'

export const DEFAULT_AD_VIDEO = '/unistatic/video/zelqora.webm'

const paging = { type: 'string', maxLength: 10 } as const
const pageQuery = { type: 'object', properties: { page: paging, limit: paging } } as const
const taskQuery = { type: 'object', required: ['task_id'], properties: { task_id: { type: 'string', maxLength: 20 } } } as const
const taskBody = {
  type: 'object',
  required: ['task_id'],
  // page queries give ids as text, other callers as numbers
  properties: { task_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } },
} as const
const PAGE_LIMITS = { limit: 10, maxLimit: 50 }

function toGroup(g: GroupView): TaskGroup {
  return {
    id: g.id,
    title: g.title,
    type: g.type,
    suc_num: g.suc_num,
    num: g.num,
    day_time: g.day_time,
    introduction: g.introduction,
    // a plain number, as the card puts it after its text: "每看一个视频奖励贡献值5"
    bonus: g.bonus / 100,
    task_status: g.open,
    level_status: g.qualified,
  }
}

/**
 * Sign-in, the task hall, video tasks, the lottery and their records. Every answer here is the user's own,
 * so every operation needs a session: the app sends the video task calls for guests too ("Bearer " alone)
 * and a guest gets 410000, which takes it to the login screen.
 */
export default async function taskRoutes(app: FastifyInstance) {
  const { db, now, publicUrl } = app.ctx
  const sign = createSignIn(db, now)
  const tasks = createVideoTasks(db, now)
  const records = createTaskRecords(db)
  const config = db.prepare<[string], { value: string }>('SELECT value FROM site_config WHERE key = ?')
  const guarded = { preHandler: requireUser }

  app.post('/sign/user', guarded, async (request) => {
    const { streak, signedToday } = sign.state(currentUser(request).uid)
    return ok<SignSummary>({ sum_sgin_day: streak, is_day_sgin: signedToday })
  })

  app.post('/sign/integral', guarded, async (request) => ok(null, sign.signIn(currentUser(request).uid)))

  app.get('/sign/config', guarded, async () =>
    ok<SignRewardDay[]>(sign.config().map((r) => ({ day: r.day, sign_num: formatMoney(r.reward) }))))

  app.get<{ Querystring: { page?: string; limit?: string } }>('/sign/list', {
    ...guarded, schema: { querystring: pageQuery },
  }, async (request) => {
    const { limit, offset } = parsePaging(request.query, PAGE_LIMITS)
    const list = sign.records(currentUser(request).uid, limit, offset).map((r): SignRecord => ({
      title: `连续签到第${r.streak}天奖励`,
      add_time: formatLocalDateTime(r.created_at),
      number: formatMoney(r.reward),
    }))
    return ok(list)
  })

  // one shape for both screens: the task hall reads data.serviceInfoList and data.suc_num,
  // the sign-in centre reads its groups from data.serviceInfoList as well
  app.get('/veido/task', guarded, async (request) => {
    const groups = tasks.groups(currentUser(request).uid)
    return ok<TaskOverview>({ serviceInfoList: groups.map(toGroup), suc_num: overallPercent(groups) })
  })

  app.get<{ Querystring: { task_id: string } }>('/veido/task/list', {
    ...guarded, schema: { querystring: taskQuery },
  }, async (request) => {
    const list = tasks.tasks(currentUser(request).uid, requireId(request.query.task_id, '任务组不存在'))
    if (!list) throw refuse('任务组不存在')
    return ok<VideoTask[]>(list.map((t) => ({ id: t.id, task_status: t.done })))
  })

  app.post<{ Body: { task_id: number | string } }>('/veido/do/task', {
    ...guarded, schema: { body: taskBody },
  }, async (request) => ok(null, tasks.doTask(currentUser(request).uid, requireId(request.body.task_id, '任务不存在'))))

  // prize values go out as numbers (the wheel prints them), not as money text
  app.get<{ Querystring: { task_id: string } }>('/veido/task/reward', {
    ...guarded, schema: { querystring: taskQuery },
  }, async (request) =>
    ok<RafflePrizes>(tasks.prizes(requireId(request.query.task_id, '任务不存在')).map((cents) => cents / 100)))

  app.post<{ Body: { task_id: number | string } }>('/veido/do/reward', {
    ...guarded, schema: { body: taskBody },
  }, async (request) => {
    const { key, amount } = tasks.draw(currentUser(request).uid, requireId(request.body.task_id, '任务不存在'))
    return ok<RaffleDraw>({ key }, `恭喜获得${amount / 100}贡献值`)
  })

  app.get<{ Querystring: { page?: string; limit?: string; type?: string } }>('/user/task/list', {
    ...guarded, schema: { querystring: { type: 'object', properties: { page: paging, limit: paging, type: paging } } },
  }, async (request) => {
    const { limit, offset } = parsePaging(request.query, PAGE_LIMITS)
    const type = request.query.type === undefined || request.query.type === '' ? 0 : parseWhole(request.query.type, { max: 1 })
    if (type === null) throw refuse('记录类型错误')
    const uid = currentUser(request).uid
    const list = type === 0
      ? records.own(uid, limit, offset).map((r): TaskRecord => ({
        day: r.day_no, num: r.percent, add_time: formatLocalDateTime(r.updated_at),
      }))
      : records.team(uid, limit, offset).map((r): TaskRecord => ({
        day: r.day_no, num: r.percent, add_time: formatLocalDateTime(r.updated_at), nickname: r.nickname, uid: r.uid,
      }))
    return ok(list)
  })

  app.get('/video/detail', async (request) =>
    ok<VideoDetail>({ link: publicUrl(request, config.get('ad_video')?.value || DEFAULT_AD_VIDEO) }))
}
