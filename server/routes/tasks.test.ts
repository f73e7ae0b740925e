import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignRecord, TaskGroup, TaskOverview, TaskRecord, VideoTask } from '../../src/api/wire/tasks'
import { column, exec, insertId, loginToken, one, rows, sql, startTestServer, TEST_PHONE, value, type TestServer } from '../testing'

const DAY = 24 * 3600_000
let server: TestServer
let clock: number
let token: string

type Answer<T = unknown> = { status: number; msg: string; data: T }

interface FixtureGroup {
  title: string
  type: number
  bonus: number
  tasks: number
  daily?: boolean
  minGrade?: number
  endsAt?: number
  prizes?: number[]
}

/** A small hall of our own instead of the seed's, so counts and amounts are plain to read. */
const HALL: FixtureGroup[] = [
  { title: 'daily', type: 1, bonus: 500, tasks: 2, daily: true },
  { title: 'once', type: 1, bonus: 150, tasks: 1, daily: false },
  { title: 'wheel', type: 2, bonus: 0, tasks: 1, daily: true, prizes: [100, 200, 500, 1000, 300, 400] },
  { title: 'expired', type: 1, bonus: 500, tasks: 1, endsAt: 1 },
  { title: 'gold', type: 1, bonus: 800, tasks: 1, minGrade: 2 },
  { title: 'goldWheel', type: 2, bonus: 0, tasks: 1, minGrade: 2, prizes: [500] },
  { title: 'news', type: 3, bonus: 100, tasks: 1, daily: true },
]

async function installHall() {
  await exec(server, sql`DELETE FROM task_groups`)
  for (const [sort, g] of HALL.entries()) {
    const id = await insertId(server, sql`INSERT INTO task_groups (sort, title, type, day_time, introduction, bonus, daily, min_grade, ends_at)
      VALUES (${sort}, ${g.title}, ${g.type}, '每日', '', ${g.bonus}, ${g.daily ? 1 : 0}, ${g.minGrade ?? 0}, ${g.endsAt ?? null}) RETURNING id`)
    for (let n = 0; n < g.tasks; n++) {
      const taskId = await insertId(server, sql`INSERT INTO video_tasks (group_id, sort) VALUES (${id}, ${n}) RETURNING id`)
      for (const [position, amount] of (g.prizes ?? []).entries()) {
        await exec(server, sql`INSERT INTO task_prizes (task_id, position, amount) VALUES (${taskId}, ${position}, ${amount})`)
      }
    }
  }
}

beforeEach(async () => {
  clock = new Date(2030, 0, 15, 9, 30, 0).getTime()
  server = await startTestServer({}, { now: () => clock })
  token = await loginToken(server.app)
  await installHall()
})
afterEach(() => server.close())

async function call<T = unknown>(method: 'GET' | 'POST', url: string, payload?: object, as = token) {
  const res = await server.app.inject({ method, url, payload, headers: { 'authori-zation': `Bearer ${as}` } })
  return res.json<Answer<T>>()
}

const demoUid = async () => (await server.app.services.users.byPhone(TEST_PHONE))!.uid
const balance = async () => (await server.app.services.users.byUid(await demoUid()))!.now_money
const groupId = async (title: string) =>
  (await one(server, sql<{ id: number }>`SELECT id FROM task_groups WHERE title = ${title}`))!.id
const taskIds = (title: string) =>
  column<number>(server, sql`SELECT t.id FROM video_tasks t JOIN task_groups g ON g.id = t.group_id WHERE g.title = ${title} ORDER BY t.sort`)
const firstTask = async (title: string) => (await taskIds(title))[0]
const doTask = (id: number | string, as = token) => call('POST', '/api/veido/do/task', { task_id: id }, as)
const draw = (id: number | string) => call<{ key: number }>('POST', '/api/veido/do/reward', { task_id: id })
const signIn = () => call('POST', '/api/sign/integral', {})
const summary = async () => (await call('POST', '/api/sign/user', { sign: 1 })).data

describe('a guest', () => {
  it.each([
    ['POST', '/api/sign/user', { sign: 1 }],
    ['POST', '/api/sign/integral', {}],
    ['GET', '/api/sign/config'],
    ['GET', '/api/sign/list?page=1&limit=10'],
    ['GET', '/api/veido/task/list?task_id=1'],
    ['POST', '/api/veido/do/task', { task_id: 1 }],
    ['GET', '/api/veido/task/reward?task_id=1'],
    ['POST', '/api/veido/do/reward', { task_id: 1 }],
    ['GET', '/api/user/task/list?page=1&limit=15&type=0'],
  ] as const)('gets the login code from %s %s, sent with "Bearer " alone', async (method, url, payload?: object) => {
    expect(await call(method, url, payload, '')).toEqual({ status: 410000, msg: '请先登录', data: null })
  })

  it('is given the ad video, which the server serves as a small WebM', async () => {
    const { data } = await call<{ link: string }>('GET', '/api/video/detail', undefined, '')
    const path = new URL(data.link).pathname
    expect(path).toBe('/unistatic/video/zelqora.webm')
    const file = await server.app.inject({ url: path })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain('video/webm')
    // the EBML magic of a Matroska/WebM file
    expect(file.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(file.rawPayload.length).toBeLessThan(300 * 1024)
  })
})

describe('daily sign-in', () => {
  it('counts the streak, pays the day of the streak (the last configured day from then on) and forgets a missed day', async () => {
    const start = await balance()
    const paid: number[] = []
    for (let day = 1; day <= 9; day++) {
      expect(await summary()).toEqual({ sum_sgin_day: day - 1, is_day_sgin: false })
      const before = await balance()
      const answer = await signIn()
      expect(answer.status).toBe(200)
      paid.push((await balance()) - before)
      expect(answer.msg).toBe(`签到成功，获得${paid.at(-1)! / 100}贡献值`)
      expect(await summary()).toEqual({ sum_sgin_day: day, is_day_sgin: true })
      clock += DAY
    }
    expect(paid).toEqual([500, 500, 600, 600, 800, 800, 1000, 1000, 1000])
    expect((await balance()) - start).toBe(6800)

    clock += DAY // day 10 is missed
    expect(await summary()).toEqual({ sum_sgin_day: 0, is_day_sgin: false })
    expect(await signIn()).toMatchObject({ status: 200, msg: '签到成功，获得5贡献值' })
  })

  it('turns over at local midnight, not 24 hours after the last sign-in', async () => {
    clock = new Date(2030, 0, 15, 23, 59, 0).getTime()
    await signIn()
    clock = new Date(2030, 0, 16, 0, 1, 0).getTime()
    expect(await summary()).toEqual({ sum_sgin_day: 1, is_day_sgin: false })
    expect(await signIn()).toMatchObject({ status: 200 })
    expect(await summary()).toEqual({ sum_sgin_day: 2, is_day_sgin: true })
  })

  it('refuses a second sign-in the same day, also two sent at once, and pays once', async () => {
    const start = await balance()
    const answers = await Promise.all([signIn(), signIn()])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.status === 400)!.msg).toBe('今日已签到，请明天再来')
    expect(await signIn()).toEqual({ status: 400, msg: '今日已签到，请明天再来', data: null })
    expect((await balance()) - start).toBe(500)
  })

  it('lists the reward table and the sign-in records, newest first, paged', async () => {
    expect((await call('GET', '/api/sign/config')).data).toEqual([
      { day: 1, sign_num: '5.00' }, { day: 2, sign_num: '5.00' }, { day: 3, sign_num: '6.00' }, { day: 4, sign_num: '6.00' },
      { day: 5, sign_num: '8.00' }, { day: 6, sign_num: '8.00' }, { day: 7, sign_num: '10.00' },
    ])
    for (let day = 0; day < 3; day++, clock += DAY) await signIn()

    const list = await call<SignRecord[]>('GET', '/api/sign/list?page=1&limit=2')
    expect(list.data).toEqual([
      { title: '连续签到第3天奖励', add_time: '2030-01-17 09:30:00', number: '6.00' },
      { title: '连续签到第2天奖励', add_time: '2030-01-16 09:30:00', number: '5.00' },
    ])
    expect((await call<SignRecord[]>('GET', '/api/sign/list?page=2&limit=2')).data.map((r) => r.number)).toEqual(['5.00'])
    expect(await call('GET', '/api/sign/list?page=1&limit=51')).toMatchObject({ status: 400, msg: '每页数量格式错误' })
  })
})

describe('task hall', () => {
  const hall = async () => (await call<TaskOverview>('GET', '/api/veido/task')).data
  const group = (overview: TaskOverview, title: string) => overview.serviceInfoList.find((g) => g.title === title)!

  it('answers the groups in order with this user\'s counts and conditions', async () => {
    const overview = await hall()
    expect(overview.serviceInfoList.map((g) => g.title)).toEqual(HALL.map((g) => g.title))
    expect(group(overview, 'daily')).toEqual<TaskGroup>({
      id: await groupId('daily'), title: 'daily', type: 1, suc_num: 0, num: 2, day_time: '每日', introduction: '',
      bonus: 5, task_status: true, level_status: true,
    })
    expect(group(overview, 'expired')).toMatchObject({ task_status: false, level_status: true })
    expect(group(overview, 'gold')).toMatchObject({ task_status: true, level_status: false })
    expect(overview.suc_num).toBe(0)
  })

  it('shows a guest, and a token that no longer counts, the same groups with nothing done (HTTP 200, no login code)', async () => {
    await doTask(await firstTask('daily'))
    await doTask(await firstTask('once'))
    const own = await hall()
    expect([group(own, 'daily').suc_num, own.suc_num]).toEqual([1, 40])
    for (const as of ['', 'stale']) {
      const res = await server.app.inject({ url: '/api/veido/task', headers: { 'authori-zation': `Bearer ${as}` } })
      expect([res.statusCode, res.json<Answer>().status]).toEqual([200, 200])
      const guest = res.json<Answer<TaskOverview>>().data
      expect(guest.serviceInfoList).toEqual(own.serviceInfoList.map((g) => ({ ...g, suc_num: 0 })))
      expect(guest.suc_num).toBe(0)
    }
  })

  it('works out today\'s overall percent over the tasks the user can do, and resets daily groups at midnight', async () => {
    // open and qualified: daily 2 + once 1 + wheel 1 + news 1 = 5 tasks
    await doTask(await firstTask('daily'))
    expect((await hall()).suc_num).toBe(20)
    await doTask(await firstTask('once'))
    await draw(await firstTask('wheel'))
    const overview = await hall()
    expect(overview.suc_num).toBe(60)
    expect(group(overview, 'daily').suc_num).toBe(1)

    clock += DAY
    const tomorrow = await hall()
    expect(group(tomorrow, 'daily').suc_num).toBe(0)
    expect(group(tomorrow, 'wheel').suc_num).toBe(0)
    expect(group(tomorrow, 'once').suc_num).toBe(1)
    expect(tomorrow.suc_num).toBe(20)
  })

  it('lists a group\'s tasks in order with their state for this user only', async () => {
    const [first, second] = await taskIds('daily')
    await doTask(second)
    const list = await call<VideoTask[]>('GET', `/api/veido/task/list?task_id=${await groupId('daily')}`)
    expect(list.data).toEqual([{ id: first, task_status: false }, { id: second, task_status: true }])

    const other = await server.app.services.users.create({ phone: '13711112222', passwordHash: '!' })
    const { token: otherToken } = await server.app.services.sessions.issue(other.uid)
    const theirs = await call<VideoTask[]>('GET', `/api/veido/task/list?task_id=${await groupId('daily')}`, undefined, otherToken)
    expect(theirs.data.map((t) => t.task_status)).toEqual([false, false])
  })

  it.each([
    ['an unknown group', '9999', '任务组不存在'],
    ['a malformed id', 'abc', '任务组不存在'],
  ])('refuses the task list of %s', async (_name, id, msg) => {
    expect(await call('GET', `/api/veido/task/list?task_id=${id}`)).toEqual({ status: 400, msg, data: null })
  })
})

describe('doing a video task', () => {
  it('pays the group\'s bonus once, also for two requests at once', async () => {
    const start = await balance()
    const id = await firstTask('daily')
    const answers = await Promise.all([doTask(id), doTask(id)])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.status === 200)!.msg).toBe('任务完成，获得5贡献值')
    expect(answers.find((a) => a.status === 400)!.msg).toBe('该任务已完成')
    expect((await balance()) - start).toBe(500)
  })

  it('lets a daily task be done again the next day, a once-only task never', async () => {
    const start = await balance()
    await doTask(await firstTask('daily'))
    await doTask(await firstTask('once'))
    clock += DAY
    expect(await doTask(await firstTask('daily'))).toMatchObject({ status: 200 })
    expect(await doTask(await firstTask('once'))).toEqual({ status: 400, msg: '该任务已完成', data: null })
    expect((await balance()) - start).toBe(500 + 150 + 500)
  })

  it.each([
    ['an expired group', 'expired', '该任务已过期'],
    ['a group above the user\'s level', 'gold', '会员等级不足，无法参与该任务'],
    ['a lottery task', 'wheel', '该任务需通过抽奖完成'],
  ])('refuses %s and pays nothing', async (_name, title, msg) => {
    const start = await balance()
    expect(await doTask(await firstTask(title))).toEqual({ status: 400, msg, data: null })
    expect(await balance()).toBe(start)
  })

  it.each([
    [9999, 400, '任务不存在'],
    ['0', 400, '任务不存在'],
    ['1.5', 400, '任务不存在'],
    [true, 400, '参数类型错误：task_id'],
  ])('refuses the task id %j', async (id, status, msg) => {
    expect(await call('POST', '/api/veido/do/task', { task_id: id })).toEqual({ status, msg, data: null })
  })

  it('accepts the task id as text, the way page queries carry it', async () => {
    expect(await doTask(String(await firstTask('news')))).toMatchObject({ status: 200, msg: '任务完成，获得1贡献值' })
  })
})

describe('lottery', () => {
  it('shows the wheel in order and draws one prize, paid into the balance, once, also for two draws at once', async () => {
    const id = await firstTask('wheel')
    const prizes = (await call<number[]>('GET', `/api/veido/task/reward?task_id=${id}`)).data
    expect(prizes).toEqual([1, 2, 5, 10, 3, 4])

    const start = await balance()
    const answers = await Promise.all([draw(id), draw(id)])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    const won = answers.find((a) => a.status === 200)!
    expect(won.data.key).toBeGreaterThanOrEqual(0)
    expect(won.data.key).toBeLessThan(prizes.length)
    expect(won.msg).toBe(`恭喜获得${prizes[won.data.key]}贡献值`)
    expect(answers.find((a) => a.status === 400)!.msg).toBe('抽奖次数已用完，去完成其它任务获取抽奖次数')
    expect((await balance()) - start).toBe(prizes[won.data.key] * 100)

    const row = await one(server, sql`SELECT prize_index, reward FROM task_done WHERE task_id = ${id}`)
    expect(row).toEqual({ prize_index: won.data.key, reward: prizes[won.data.key] * 100 })
    const list = await call<VideoTask[]>('GET', `/api/veido/task/list?task_id=${await groupId('wheel')}`)
    expect(list.data).toEqual([{ id, task_status: true }])
  })

  it('lands on every segment in time, drawn by the server', async () => {
    const id = await firstTask('wheel')
    const seen = new Set<number>()
    for (let day = 0; day < 120 && seen.size < 6; day++, clock += DAY) {
      seen.add((await draw(id)).data.key)
      // the session must outlive the loop
      if (day % 20 === 19) token = await loginToken(server.app)
    }
    expect(seen.size).toBe(6)
  })

  it.each([
    ['a task that is not a lottery', 'daily', '该任务不是抽奖任务'],
    ['an expired task', 'expired', '该任务已过期'],
    ['a wheel above the user\'s level', 'goldWheel', '会员等级不足，无法参与该任务'],
  ])('refuses to draw %s', async (_name, title, msg) => {
    const start = await balance()
    expect(await draw(await firstTask(title))).toEqual({ status: 400, msg, data: null })
    expect(await balance()).toBe(start)
  })

  it('has no wheel for a task that is not a lottery', async () => {
    expect(await call('GET', `/api/veido/task/reward?task_id=${await firstTask('daily')}`))
      .toEqual({ status: 400, msg: '该任务不是抽奖任务', data: null })
  })
})

describe('the contribution ledger', () => {
  it('writes a bill for every reward paid, linked to what earned it, and none for a refused one', async () => {
    const { wallet } = server.app.services
    const uid = (await demoUid())
    await signIn()
    await doTask(await firstTask('daily'))
    expect((await doTask(await firstTask('daily'))).status).toBe(400)
    const won = await draw(await firstTask('wheel'))
    const prize = [100, 200, 500, 1000, 300, 400][won.data.key]

    const rewards = await wallet.bills(uid, 'now_money', { kinds: ['sign', 'task', 'lottery'], limit: 10, offset: 0 })
    expect(rewards.map((b) => [b.kind, b.pm, b.cents, b.title])).toEqual([
      ['lottery', 1, prize, 'wheel奖励'], ['task', 1, 500, 'daily奖励'], ['sign', 1, 500, '每日签到奖励'],
    ])
    expect(rewards[0].balance).toBe(await balance())
    const doneId = async (task: number) => String(await value(server, sql`SELECT id FROM task_done WHERE task_id = ${task}`))
    expect(rewards.map((b) => b.link_id)).toEqual([
      await doneId(await firstTask('wheel')), await doneId(await firstTask('daily')), String(await value(server, sql`SELECT id FROM sign_records`)),
    ])
    // the seeded balance opened the ledger, so the balance is the sum of all its bills
    expect((await wallet.bills(uid, 'now_money', { kinds: ['opening'], limit: 10, offset: 0 })).map((b) => b.cents)).toEqual([128050])
    expect(await wallet.mismatches()).toEqual([])
  })
})

describe('task record', () => {
  it('lists the user\'s days with tasks, newest first, and the team\'s days with who did them', async () => {
    const { users, sessions } = server.app.services
    const member = await users.create({ phone: '13722223333', passwordHash: '!', nickname: '小队员', spreadUid: (await demoUid()) })
    const stranger = await users.create({ phone: '13733334444', passwordHash: '!' })

    await doTask(await firstTask('daily'))
    clock += DAY
    await doTask(await firstTask('daily'))
    await doTask(await firstTask('once'))
    await doTask(await firstTask('news'), (await sessions.issue(member.uid)).token)
    await doTask(await firstTask('news'), (await sessions.issue(stranger.uid)).token)

    const own = await call<TaskRecord[]>('GET', '/api/user/task/list?page=1&limit=15&type=0')
    expect(own.data).toEqual([
      { day: 2, num: 40, add_time: '2030-01-16 09:30:00' },
      { day: 1, num: 20, add_time: '2030-01-15 09:30:00' },
    ])
    const team = await call<TaskRecord[]>('GET', '/api/user/task/list?page=1&limit=15&type=1')
    expect(team.data).toEqual([{ day: 1, num: 20, add_time: '2030-01-16 09:30:00', nickname: '小队员', uid: member.uid }])
  })

  it.each([['2'], ['-1'], ['x']])('refuses the record type %s', async (type) => {
    expect(await call('GET', `/api/user/task/list?page=1&limit=15&type=${type}`))
      .toEqual({ status: 400, msg: '记录类型错误', data: null })
  })
})

describe('the seeded hall', () => {
  it('holds every type of group, open, expired and restricted ones, each with tasks, and wheels with prizes', async () => {
    const fresh = await startTestServer({}, { now: () => clock })
    try {
      const seeded = await rows(fresh, sql<{ type: number; expired: number; restricted: number; tasks: number; prizes: number }>`SELECT g.type,
        CASE WHEN g.ends_at IS NOT NULL THEN 1 ELSE 0 END AS expired, CASE WHEN g.min_grade > 0 THEN 1 ELSE 0 END AS restricted,
        (SELECT COUNT(*) FROM video_tasks t WHERE t.group_id = g.id) AS tasks,
        (SELECT COUNT(*) FROM task_prizes p JOIN video_tasks t ON t.id = p.task_id WHERE t.group_id = g.id) AS prizes
        FROM task_groups g`)
      expect(new Set(seeded.map((g) => g.type))).toEqual(new Set([1, 2, 3]))
      expect(seeded.some((g) => g.expired)).toBe(true)
      expect(seeded.some((g) => g.restricted)).toBe(true)
      expect(seeded.every((g) => g.tasks > 0)).toBe(true)
      expect(seeded.filter((g) => g.type === 2).every((g) => g.prizes > 0)).toBe(true)
    } finally {
      await fresh.close()
    }
  })
})
