/*
 * Exercises the signed-in user's own record through the HTTP API: certification, profile edits and
 * the service menu. Most tests take an account from tester, send a change, then read the user
 * again, so that a refusal is checked both by its message and by the record staying as it was. One
 * server serves them all, and its fixed public origin lets the expected picture addresses be
 * written out in full.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, UserInfo } from '../../src/api/wire/account'
import type { UserMenusAnswer } from '../../src/api/wire/user'
import { exec, sql, startTestServer, TEST_PASSWORD, TEST_PHONE, type TestServer } from '../testing'
import { userFixture } from '../fixtures/userFixture'

const ORIGIN = 'https://shop.test'
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ publicOrigin: ORIGIN })
})
afterAll(() => server.close())

/**
 * The server is passed as a function because it is assigned only later, in beforeAll.
 */
const { services, call, tester } = userFixture(() => server)
const userOf = async (token: string) => (await call<UserInfo>('GET', '/api/user', token)).data
const address = { province: '广东省', city: '深圳市' }

describe('real-name certification', () => {
  // The mask keeps the first three and last four characters and the length: 18 characters show 3 +
  // 11 stars + 4, the older 15-digit form 3 + 8 stars + 4. Certification works once per account,
  // so each case needs a tester of its own.
  it.each([
    ['110101199003071234', '110***********1234'],
    ['110101900307123', '110********7123'],
    ['11010119900307123X', '110***********123X'],
  ])('takes %s once and answers it masked everywhere', async (cardId, masked) => {
    const t = await tester()
    const certify = (fields: object) => call('POST', '/api/user/etcardinfo', t.token, { real_name: ' 张三 ', card_id: cardId, address, ...fields })
    expect(await certify({})).toMatchObject({ status: 200 })
    expect(await userOf(t.token)).toMatchObject({ card_id: masked, real_name: '张三', province: '广东省', city: '深圳市' })
    expect(await certify({ real_name: '李四' })).toMatchObject({ status: 400, msg: '您已完成实名认证' })
    expect((await userOf(t.token)).real_name).toBe('张三')
  })

  it.each([
    [{ card_id: '11010119900307123x' }, '身份证号码输入有误或为空'],
    [{ card_id: '1101011990030712' }, '身份证号码输入有误或为空'],
    [{ card_id: '1101011990030712345' }, '身份证号码输入有误或为空'],
    [{ card_id: '' }, '身份证号码输入有误或为空'],
    [{ real_name: '  ' }, '真实姓名输入为空'],
    [{ address: { province: '广东省', city: '' } }, '请选择区域'],
    [{ address: undefined }, '请选择区域'],
  ])('refuses %j', async (fields, msg) => {
    const t = await tester()
    // The case's fields are spread last and spoil one part of an otherwise valid form, so the
    // message names that part alone. An undefined address replaces the good one too.
    expect(await call('POST', '/api/user/etcardinfo', t.token, { real_name: '张三', card_id: '110101199003071234', address, ...fields }))
      .toEqual({ status: 400, msg, data: null })
    expect((await userOf(t.token)).card_id).toBe('')
  })

  it('never lets the full number out, not even in the login answer', async () => {
    const { users } = services()
    // Written straight to the table, so the full number is known to be stored and the masking has
    // to happen when the answers are built.
    await exec(server, sql`UPDATE users SET card_id = '11010119900307123X' WHERE uid = ${(await users.byPhone(TEST_PHONE))!.uid}`)
    const login = await call<LoginAnswer>('POST', '/api/login?code=', '', { account: TEST_PHONE, password: TEST_PASSWORD })
    expect(login.data.userInfo.card_id).toBe('110***********123X')
    // The raw body is searched rather than one field, which catches the number under any key.
    const answer = await server.app.inject({ url: '/api/user', headers: { 'authori-zation': `Bearer ${login.data.token}` } })
    expect(answer.body).not.toContain('11010119900307123X')
  })
})

describe('profile', () => {
  it('bounds the nickname after trimming', async () => {
    const t = await tester()
    const { avatar } = await userOf(t.token)
    const edit = (nickname: string) => call('POST', '/api/user/edit', t.token, { avatar, nickname })
    expect(await edit('   ')).toMatchObject({ status: 400, msg: '昵称不能为空' })
    expect(await edit('字'.repeat(21))).toMatchObject({ status: 400, msg: '昵称不能超过20个字' })
    // 24 characters as sent, 20 once the two spaces on either side are gone: accepted only because
    // trimming comes before the limit.
    expect(await edit(`  ${'字'.repeat(20)}  `)).toMatchObject({ status: 200 })
    expect(await userOf(t.token)).toMatchObject({ nickname: '字'.repeat(20), avatar })
  })

  it('takes as avatar the current one, the default, an outside address or an upload of the user\'s own', async () => {
    const t = await tester()
    const other = await tester()
    const { uploads } = services()
    await uploads.record(t.uid, '/uploads/203001/mine.png')
    await uploads.record(other.uid, '/uploads/203001/theirs.png')
    // Avatar sent, expected status, and avatar read back afterwards. Refused cases leave the third
    // out, and the loop then expects the avatar it read before the call. Order matters: the second
    // mine.png entry tests an unchanged avatar only because the first has just set it.
    const cases: [string, number, string?][] = [
      [`${ORIGIN}/uploads/203001/theirs.png`, 400],
      ['/uploads/203001/nobody.png', 400],
      ['javascript:alert(1)', 400],
      ['', 400],
      [`${ORIGIN}/uploads/203001/mine.png`, 200, `${ORIGIN}/uploads/203001/mine.png`],
      // unchanged: what the record answered comes back as it is
      [`${ORIGIN}/uploads/203001/mine.png`, 200, `${ORIGIN}/uploads/203001/mine.png`],
      ['https://img.example.com/a.png', 200, 'https://img.example.com/a.png'],
      [`${ORIGIN}/unistatic/avatar.svg`, 200, `${ORIGIN}/unistatic/avatar.svg`],
    ]
    for (const [avatar, status, after] of cases) {
      const before = (await userOf(t.token)).avatar
      expect((await call('POST', '/api/user/edit', t.token, { avatar, nickname: '新名字' })).status, avatar).toBe(status)
      expect((await userOf(t.token)).avatar, avatar).toBe(after ?? before)
    }
  })
})

describe('service menu', () => {
  it('is a grid of entries that each open one of the app\'s pages and draw one of our pictures', async () => {
    const t = await tester()
    const { data } = await call<UserMenusAnswer>('GET', '/api/menu/user', t.token)
    expect(data.type).toBe('1')
    const routes = fs.readFileSync(new URL('../../src/pageTable/pages.ts', import.meta.url), 'utf8')
    // Keeps the loop below from passing on an empty or nearly empty menu.
    expect(data.routine_my_menus!.length).toBeGreaterThan(10)
    for (const entry of data.routine_my_menus!) {
      // shorter than 10 characters, the app would open it as an outside link
      expect(entry.new_url.length, entry.name).toBeGreaterThanOrEqual(10)
      // The page table is searched as text, with the quotes included, so a path that is merely the
      // beginning of a longer one does not count. The check relies on that file writing its paths
      // in single quotes.
      expect(routes, entry.new_url).toContain(`'${entry.new_url}'`)
      expect(entry.pic).toMatch(new RegExp(`^${ORIGIN}/unistatic/menu/\\w+\\.svg$`))
      const pic = await server.app.inject({ url: new URL(entry.pic).pathname })
      expect(pic.statusCode, entry.pic).toBe(200)
    }
  })
})
