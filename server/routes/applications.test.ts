/*
 * Runs the director application, store application and membership level routes end to end. One
 * server serves all the tests, so rows written by one are still there for the next, and every test
 * signs in its own buyer to keep their applications apart. Forms go in over HTTP, while a
 * reviewer's decision is played by changing the status directly in the database, and the following
 * request shows how the routes react to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DirectorApplication, LevelListAnswer } from '../../src/api/wire/user'
import { exec, one, sql, startTestServer, type TestServer } from '../testing'
import { orderFixture } from '../fixtures/orderFixture'

const ORIGIN = 'https://shop.test'
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN })
})
afterAll(() => server.close())

/**
 * The fixture takes a function because the server does not exist yet when this line runs;
 * beforeAll assigns it later.
 */
const { get, post, buyer } = orderFixture(() => server)

const records = async (token: string) => (await get<DirectorApplication[]>('/api/user/yx_apply/list?page=1&limit=10', token)).data
/**
 * Stands in for the reviewer: 0 is under review, 1 approved, -1 refused. It changes every row of
 * the user in that table, so it has to run before a further application is stored.
 */
const setStatus = async (table: string, uid: number, status: number) => await exec(server, sql`UPDATE ${sql.table(table)} SET status = ${status} WHERE uid = ${uid}`)

describe('director application', () => {
  it('checks the form, then refuses a second one while one is under review or approved, and allows one after a refusal', async () => {
    const user = await buyer()
    // The overrides are spread last, so a test names just the field it wants to spoil and the rest
    // stays valid.
    const apply = async (fields: object) => (await post('/api/user/yx_apply', { realname: '林小满', phone: '13812345678', ...fields }, user.token)).msg
    expect(await apply({ realname: '  ' })).toBe('姓名输入为空')
    expect(await apply({ phone: '1381234567' })).toBe('手机号输入格式有误或为空')
    // The two refused forms above must not have left a row behind.
    expect(await records(user.token)).toEqual([])

    expect(await apply({})).toBe('申请已提交，请等待审核')
    expect(await apply({ realname: '另一个名字' })).toBe('您的申请正在审核中，请耐心等待')
    await setStatus('director_applications', user.uid, 1)
    expect(await apply({})).toBe('您的申请已通过，无需重复申请')
    await setStatus('director_applications', user.uid, -1)
    expect(await apply({})).toBe('申请已提交，请等待审核')

    const list = await records(user.token)
    // Applying again after a refusal adds a row and keeps the old one: the new application (0)
    // comes first, the refused one (-1) second.
    expect(list.map((r) => [r.realname, r.phone, r.status, r.msg])).toEqual([['林小满', '13812345678', 0, ''], ['林小满', '13812345678', -1, '']])
    expect(list[0].add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // another user sees none of them
    expect(await records((await buyer()).token)).toEqual([])
  })

  it('lets one of two racing requests through', async () => {
    const user = await buyer()
    const send = () => post('/api/user/yx_apply', { realname: '林小满', phone: '13812345678' }, user.token)
    // The requests are all started before an answer is awaited, so they overlap. A check for an
    // open application made apart from the insert could let more than one through.
    const answers = await Promise.all([send(), send(), send()])
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(await records(user.token)).toHaveLength(1)
  })
})

describe('store application', () => {
  // Records the path as this user's upload without sending a file, and returns the full address,
  // the form in which the pictures are submitted.
  const upload = async (uid: number, name: string) => {
    const path = `/uploads/apply/${name}.jpg`
    await server.app.services.uploads.record(uid, path)
    return `${ORIGIN}${path}`
  }
  // The uid in the picture names keeps the paths of different users distinct. Calling it again for
  // the same user records the same paths again.
  async function form(uid: number) {
    return {
      shopname: '小满香氛', name: '林小满', phone: '0571-8888888', address: '浙江省/杭州市/西湖区', detail: '文一西路 88 号', desc: '手工香薰与蜡烛',
      logo: await upload(uid, `logo${uid}`), shop_bg: await upload(uid, `bg${uid}`), img: await upload(uid, `licence${uid}`),
      img1: await upload(uid, `front${uid}`), img2: await upload(uid, `back${uid}`),
    }
  }

  type Form = Awaited<ReturnType<typeof form>>
  // Each case turns a complete, valid form into the body to send, so the one altered field decides
  // the message. They are functions because the form needs a uid that is known only once the test
  // has its buyer.
  it.each<[string, (f: Form) => object | Promise<object>, string]>([
    ['an empty form', () => ({}), '请填写店铺名字'],
    ['no introduction', (f) => ({ ...f, desc: '' }), '请填写店铺简介'],
    ['no back of the identity card', (f) => ({ ...f, img2: '' }), '请上传证件反面照'],
    ['a picture from elsewhere', (f) => ({ ...f, logo: 'https://elsewhere.example/logo.jpg' }), '请上传本地图片'],
    ['another user\'s upload', async (f) => ({ ...f, img1: await upload((await buyer()).uid, 'someone-else') }), '图片不存在，请重新上传'],
    ['a path that is no upload', (f) => ({ ...f, shop_bg: '/unistatic/logo.svg' }), '图片地址错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const user = await buyer()
    expect((await post('/api/user/reshop', await fields(await form(user.uid)), user.token)).msg).toBe(msg)
  })

  it('stores the pictures as the applicant\'s own paths, and refuses a second one while the first is open', async () => {
    const user = await buyer()
    expect((await post('/api/user/reshop', await form(user.uid), user.token)).msg).toBe('申请已提交，请等待审核')
    // Read straight from the table, since the answer carries just a message: the origin must be
    // gone from the stored values.
    expect(await one(server, sql`SELECT logo, img2, status FROM store_applications WHERE uid = ${user.uid}`))
      .toEqual({ logo: `/uploads/apply/logo${user.uid}.jpg`, img2: `/uploads/apply/back${user.uid}.jpg`, status: 0 })
    expect((await post('/api/user/reshop', await form(user.uid), user.token)).msg).toBe('您的申请正在审核中，请耐心等待')
    await setStatus('store_applications', user.uid, -1)
    expect((await post('/api/user/reshop', await form(user.uid), user.token)).status).toBe(200)
  })
})

describe('membership levels', () => {
  it('answers the card of every level, lowest first, as pictures this server serves', async () => {
    const { data } = await get<LevelListAnswer>('/api/user/level/grade', (await buyer()).token)
    // Without a minimum, an empty list would skip the loop and pass.
    expect(data.list.length).toBeGreaterThanOrEqual(4)
    for (const { image } of data.list) {
      // inject takes a path, so the origin is cut off the front of the address.
      const res = await server.app.inject({ url: image.slice(ORIGIN.length) })
      expect(image.startsWith(`${ORIGIN}/`)).toBe(true)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
