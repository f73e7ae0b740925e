/**
 * Accounts, sessions and SMS codes on the engine this run has: PostgreSQL when DATABASE_URL is set
 * (npm run test:pg, a fresh database), SQLite in a temp dir otherwise.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../db/database'
import { scratchDatabase, type ScratchDatabase } from '../db/testDatabase'
import { transaction } from '../db/transaction'
import { LOCK_MS, MAX_FAILED_LOGINS, createLogins } from './logins'
import { createSessions } from './sessions'
import { KEYS_PER_ADDRESS, SmsOutbox, createSmsCodes } from './sms'
import { createUsers } from './users'

let scratch: ScratchDatabase | null = null
let dataDir: string
let opened: OpenedDatabase
/**
 * The tests move time only by adding to this number and nothing resets it, so a later test starts
 * where the earlier ones left it and has to reckon from `clock`, not from the date here.
 */
let clock = Date.UTC(2030, 0, 15, 1, 0, 0)
const now = () => clock

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-accounts-'))
  scratch = process.env.DATABASE_URL ? await scratchDatabase(process.env.DATABASE_URL) : null
  opened = await openDatabase({ dataDir, databaseUrl: scratch?.url })
  // The higher grade goes in first, so an account that took the first row stored instead of the
  // lowest grade would fail the `vip_name` check below.
  await opened.kdb.insertInto('user_levels').values([{ name: '黄金会员', grade: 2 }, { name: '普通会员', grade: 1 }]).execute()
})
afterAll(async () => {
  await opened?.close()
  await scratch?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * All tests share one database, so each takes phones no other has used; the counter is raised
 * before use, making the first 13900000001.
 */
let phones = 13900000000
const nextPhone = () => String(++phones)

async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1))
}

describe('users', () => {
  it('opens an account at the lowest level, and a taken phone is a unique violation', async () => {
    const users = createUsers(opened.kdb, now)
    const phone = nextPhone()
    const made = await users.create({ phone, passwordHash: '!' })
    expect(made).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}`, vip_name: '普通会员', now_money: 0, status: 1 })
    expect(await users.inviter(made.invite_code.toLowerCase())).toMatchObject({ uid: made.uid })
    expect(await users.inviter(String(made.uid))).toMatchObject({ uid: made.uid })
    const again = await users.create({ phone, passwordHash: '!' }).catch((error: unknown) => error)
    expect(opened.adapter.isUniqueViolation(again)).toBe(true)
  })

  it('changes a password: the lock is cleared and every session but the kept one ends', async () => {
    const users = createUsers(opened.kdb, now)
    const sessions = createSessions(opened.kdb, 3600, now, users)
    const { uid } = await users.create({ phone: nextPhone(), passwordHash: 'old' })
    expect(await users.countFailure(uid)).toBe(1)
    await users.lock(uid, clock + 60_000)
    const [kept, other] = [await sessions.issue(uid), await sessions.issue(uid)]
    await users.changePassword(uid, 'new', kept.token)
    expect(await users.byUid(uid)).toMatchObject({ password_hash: 'new', failed_logins: 0, locked_until: 0 })
    expect(await sessions.resolve(kept.token)).toEqual({ kind: 'ok', uid })
    expect(await sessions.resolve(other.token)).toEqual({ kind: 'unknown' })
  })
})

describe('sessions', () => {
  it('find the signed-in user while another move is open, as last committed, and as changed once it is', async () => {
    const users = createUsers(opened.kdb, now)
    const sessions = createSessions(opened.kdb, 3600, now, users)
    const { uid } = await users.create({ phone: nextPhone(), passwordHash: '!', nickname: '旧名' })
    const { token } = await sessions.issue(uid)
    let commit = () => {}
    let renamed = () => {}
    const move = transaction(opened.kdb, async (trx) => {
      await trx.updateTable('users').set({ nickname: '新名' }).where('uid', '=', uid).execute()
      renamed()
      await new Promise<void>((resolve) => { commit = resolve })
    })
    // Both handles get their resolvers in time: this line runs before the transaction's awaited
    // update can return, and `commit` is set in the same run as `renamed()`, before the test
    // resumes.
    await new Promise<void>((resolve) => { renamed = resolve })
    // This read has to finish while the transaction is open; if it waited for the commit, which
    // comes only on the next line, the test would hang.
    const during = await sessions.resolveUser(token)
    commit()
    await move
    expect(during).toMatchObject({ kind: 'ok', user: { nickname: '旧名' } })
    expect(await sessions.resolveUser(token)).toMatchObject({ kind: 'ok', user: { nickname: '新名' } })
  })

  it('tell an expired token from an unknown one once, then forget it', async () => {
    const users = createUsers(opened.kdb, now)
    const { uid } = await users.create({ phone: nextPhone(), passwordHash: '!' })
    const sessions = createSessions(opened.kdb, 60, now, users)
    const { token } = await sessions.issue(uid)
    // The lifetime of 60 is in seconds and the clock counts milliseconds, so 60_000 lands exactly
    // on the end of the session: that instant already counts as expired.
    clock += 60_000
    expect(await sessions.resolve(token)).toEqual({ kind: 'expired' })
    expect(await sessions.resolve(token)).toEqual({ kind: 'unknown' })
    // the one-read form every signed-in request uses tells them apart the same way
    const next = await sessions.issue(uid)
    expect(await sessions.resolveUser(next.token)).toMatchObject({ kind: 'ok', user: { uid, status: 1 } })
    clock += 60_000
    expect(await sessions.resolveUser(next.token)).toEqual({ kind: 'expired' })
    expect(await sessions.resolveUser(next.token)).toEqual({ kind: 'unknown' })
    const live = await sessions.issue(uid)
    await sessions.revoke(live.token)
    expect(await sessions.resolve(live.token)).toEqual({ kind: 'unknown' })
  })
})

describe('SMS codes sent together', () => {
  async function codeFor(phone: string) {
    const outbox = new SmsOutbox()
    const sms = createSmsCodes(opened.kdb, { outbox, log: { warn() {} }, now })
    await sms.send(phone, 'verify', await sms.issueKey('10.0.0.1'))
    return { sms, code: outbox.lastCode(phone)! }
  }
  const settled = (tries: PromiseSettledResult<unknown>[]) => tries.filter((t) => t.status === 'fulfilled').length

  it('requests for one phone at once send one code: the resend gap holds across them', async () => {
    const phone = nextPhone()
    const outbox = new SmsOutbox()
    const sms = createSmsCodes(opened.kdb, { outbox, log: { warn() {} }, now })
    // Four addresses and four fresh keys leave the phone as the only thing the requests share, so
    // neither a spent key nor the address cap can account for the three refusals.
    const keys = await Promise.all(Array.from({ length: 4 }, (_, i) => sms.issueKey(`10.0.1.${i}`)))
    const tries = await Promise.allSettled(keys.map((key) => sms.send(phone, 'register', key)))
    expect(settled(tries)).toBe(1)
    expect(outbox.sent).toHaveLength(1)
  })

  it('a right code opens exactly one of the requests racing with it', async () => {
    const phone = nextPhone()
    const { sms, code } = await codeFor(phone)
    expect(settled(await Promise.allSettled(Array.from({ length: 6 }, () => sms.check(phone, 'verify', code))))).toBe(1)
  })

  it('wrong guesses sent at once use up the code, and count even when the right one follows', async () => {
    const phone = nextPhone()
    const { sms, code } = await codeFor(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // The refusals themselves are ignored; the next check is what counts. Had the racing guesses
    // overwritten each other's count, the code might still be alive and the right one would pass.
    await Promise.allSettled(Array.from({ length: 8 }, () => sms.check(phone, 'verify', wrong)))
    await expect(sms.check(phone, 'verify', code)).rejects.toThrow('验证码错误或已过期')
  })

  it('a refused follow-up leaves the code unspent and keeps none of its writes', async () => {
    const phone = nextPhone()
    const { sms, code } = await codeFor(phone)
    const { uid } = await createUsers(opened.kdb, now).create({ phone, passwordHash: '!' })
    // The callback renames the user through the `trx` it is given and then throws, so the rename
    // and the spending of the code must be undone together; the last line proves the second by
    // checking the same code again.
    const refused = sms.spend(phone, 'verify', code, async (trx) => {
      await trx.updateTable('users').set({ nickname: '改了' }).where('uid', '=', uid).execute()
      throw new Error('余额不足')
    })
    await expect(refused).rejects.toThrow('余额不足')
    expect((await createUsers(opened.kdb).byUid(uid))!.nickname).not.toBe('改了')
    await expect(sms.check(phone, 'verify', code)).resolves.toBeUndefined()
  })
})

describe('guesses at once', () => {
  it('lets no guess through on what it read before the lock, when that read comes back late', async () => {
    const phone = nextPhone()
    const real = createUsers(opened.kdb, now)
    await real.create({ phone, passwordHash: '!' })
    // one read that returns after the writes of the attempts settled while it was under way
    let holdNext = false
    let letGo = () => {}
    // The row is fetched before the pause, so what the caller gets at last is old. The flag drops
    // as soon as the row is in hand, which holds back a single read and tells the test it has
    // happened.
    const users = { ...real, async byPhone(p: string) {
      const row = await real.byPhone(p)
      if (holdNext) {
        holdNext = false
        await new Promise<void>((resolve) => { letGo = resolve })
      }
      return row
    } }
    // Each password check parks its answer here, so the test decides when a hash ends. Once
    // `answerAtOnce` is set a check says no by itself, so a late guess let through would settle
    // rather than hang the test.
    const verdicts: (() => void)[] = []
    let answerAtOnce = false
    const logins = createLogins({ users, kdb: opened.kdb, now, verify: () => new Promise((resolve) => {
      if (answerAtOnce) resolve(false)
      else verdicts.push(() => resolve(false))
    }) })
    const settle = (p: Promise<unknown>) => p.then(() => 'in', (error: Error) => error.message)
    // With no failures yet, 0 + `inFlight` stays below 5 for these five, while the sixth, `late`,
    // finds 0 + 5 and waits. The short sleep gives it time to get there, as nothing signals that
    // it has.
    const first = Array.from({ length: MAX_FAILED_LOGINS }, () => settle(logins.attempt(phone, 'guess')))
    await until(() => verdicts.length === MAX_FAILED_LOGINS)
    const late = settle(logins.attempt(phone, 'guess'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    holdNext = true
    // The first wrong answer wakes `late`, whose new read sees one failure and no lock and is
    // held. The other four then bring the count to 5 and set the lock. Let go, `late` finds five
    // attempts settled against the one it had noted, and reads again; on the old row alone 1 + 0
    // would have let it in.
    verdicts.shift()!()
    await until(() => !holdNext)
    for (const verdict of verdicts) verdict()
    await Promise.all(first)
    answerAtOnce = true
    letGo()
    expect(await late).toBe(`密码错误次数过多，请${LOCK_MS / 60_000}分钟后再试`)
  })
})

describe('two instances of the server on one database', () => {
  // Each call builds logins with their own map of attempts in progress, so the two can agree on
  // strikes and locks only through the database.
  const instance = () => createLogins({ users: createUsers(opened.kdb, now), kdb: opened.kdb, now, verify: async () => false })

  it.each([
    ['an account', true],
    ['a phone without one', false],
  ])('lock %s after five wrong passwords between them, and for both', async (_, registered) => {
    const phone = nextPhone()
    if (registered) await createUsers(opened.kdb, now).create({ phone, passwordHash: '!' })
    const both = [instance(), instance()]
    const answers: string[] = []
    for (let i = 0; i < MAX_FAILED_LOGINS + 1; i++) {
      answers.push(await both[i % 2].attempt(phone, 'guess').then(() => 'in', (error: Error) => error.message))
    }
    const locked = `密码错误次数过多，请${LOCK_MS / 60_000}分钟后再试`
    // Four plain refusals, then the fifth failure, on the first instance, sets the lock and
    // already answers with it. The sixth attempt meets that lock on the second instance, and as
    // the clock stands still it too is told 15 minutes.
    expect(answers).toEqual([...Array(MAX_FAILED_LOGINS - 1).fill('账号或密码错误'), locked, locked])
  })

  it('hold one address to its cap of unused keys, whichever of them hands the keys out', async () => {
    const both = [0, 1].map(() => createSmsCodes(opened.kdb, { outbox: new SmsOutbox(), log: { warn() {} }, now }))
    const keys: string[] = []
    // The loop runs one past the cap, so the last key pushes out the oldest, `keys[0]`, while
    // `keys[1]` still works. The instances take turns handing keys out, so a cap counted per
    // instance would not be exceeded.
    for (let i = 0; i <= KEYS_PER_ADDRESS; i++) keys.push(await both[i % 2].issueKey('10.9.9.9'))
    await expect(both[0].send(nextPhone(), 'register', keys[0])).rejects.toThrow('验证码已失效，请刷新页面后重试')
    await expect(both[1].send(nextPhone(), 'register', keys[1])).resolves.toBeUndefined()
  })
})
