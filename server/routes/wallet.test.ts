/*
 * Drives one server through injected HTTP requests and checks the answers against wallet balances
 * and bill lists. The tests share that server, its database and a clock that stands still until a
 * test moves it forward. Money tests work on accounts they create through `tester`, so the bills
 * of one test do not show up in another. Balances are whole cents inside the services, while the
 * routes take and give decimal strings, so '12.30' over HTTP is 1230 in the wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction } from '../db/transaction'
import type { UserInfo } from '../../src/api/wire/account'
import type { BalanceRecord, ExtractBankAnswer, RechargeAnswer } from '../../src/api/wire/user'
import { exec, sql, startTestServer, TEST_PHONE, value, type TestServer } from '../testing'
import { ACCOUNTS, type Account, type BillKind } from '../wallet/wallet'
import { userFixture, type Tester } from '../fixtures/userFixture'

const ORIGIN = 'https://shop.test'
let server: TestServer
/**
 * Milliseconds, starting at 9:30 local time on 15 January 2030, as month 0 is January. It only
 * ever moves forward.
 */
let clock = new Date(2030, 0, 15, 9, 30, 0).getTime()
beforeAll(async () => {
  // The server gets a function and not a number, so raising `clock` later changes the time it sees
  // at once, without any real waiting.
  server = await startTestServer({ publicOrigin: ORIGIN }, { now: () => clock })
})
afterAll(() => server.close())

const { services, get, post, tester } = userFixture(() => server)
/**
 * Reads the balance from the service in cents, past the HTTP routes, so a wrongly formatted answer
 * cannot hide a wrong balance.
 */
const balance = (t: Tester, account: Account) => services().wallet.balance(t.uid, account)
/**
 * Asks for the first page only. With a limit of 15, a test that compares whole lists must keep its
 * account below that many bills of the type.
 */
const records = async (t: Tester, type: string) => (await get<BalanceRecord[]>(`/api/spread/commission/${type}?page=1&limit=15`, t.token)).data

/** A code to the tester's own phone, the way the transfer screen asks: with the key it fetched once. */
async function transferCode(t: Tester, key: string): Promise<string> {
  // past the per-phone gap, and slow enough for the per-address hourly limit
  clock += 6 * 60_000
  // The send has to succeed before the outbox is read. A refused request fails here, and not later
  // as a puzzling wrong-code answer.
  expect(await post('/api/register/verify', t.token, { phone: t.phone, key })).toMatchObject({ status: 200 })
  return services().outbox!.lastCode(t.phone)!
}
/**
 * Goes out with an empty token: the key is fetched without a session, before any phone is named.
 */
const newKey = async () => (await get<{ key: string }>('/api/verify_code', '')).data.key

/**
 * Opens a recharge and returns its cashier link. Nothing is credited yet; that takes
 * `confirmAtCashier`. The link is the data itself for Alipay and sits in `mweb_url` for WeChat,
 * hence the check on the type.
 */
async function recharge(t: Tester, price: string, type: 0 | 2 = 0): Promise<string> {
  const answer = await post<RechargeAnswer>('/api/recharge/wechat', t.token, { price, from: 'weixin', type })
  expect(answer.status).toBe(200)
  const { data } = answer.data
  return typeof data === 'string' ? data : data.mweb_url!
}
/**
 * Posts what the cashier page's form would: an empty, form-encoded body and no token. Only the
 * path of the link is used, because the request is injected and never goes to the public host.
 */
const confirmAtCashier = (url: string) => server.app.inject({ method: 'POST', url: new URL(url).pathname, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('balance records', () => {
  it('list only the caller\'s bills of the asked type, newest first, and refuse types there is no list of', async () => {
    const a = await tester({ now_money: 500, brokerage_price: 300 })
    const b = await tester({ now_money: 900 })
    // Debits through the service, as no route in this test spends `now_money`. The account then
    // holds two bills of type 0, 500 in and 120 out, which is enough to show their order; `pm` is
    // 1 for money in and 0 for money out.
    await transaction(services().kdb, (trx) => services().wallet.debit(trx, a.uid, 'now_money', 120, { kind: 'order_pay', title: '购买商品' }))
    expect(await records(a, '0')).toMatchObject([
      { title: '购买商品', pm: 0, number: '1.20' },
      { title: '期初余额', pm: 1, number: '5.00' },
    ])
    expect((await records(a, '1')).map((r) => r.number)).toEqual(['3.00'])
    // someone else's id in the query changes nothing: the list is always the caller's
    expect((await get<BalanceRecord[]>(`/api/spread/commission/0?uid=${a.uid}`, b.token)).data.map((r) => r.number)).toEqual(['9.00'])
    // The types are an unlisted number, a word, '0 OR 1' in URL encoding and a negative number.
    // The third shows that a value merely starting with a valid type is refused too.
    for (const type of ['5', 'abc', '0%20OR%201', '-1']) {
      expect(await get(`/api/spread/commission/${type}`, a.token)).toMatchObject({ status: 400, msg: '记录类型错误' })
    }
    // The 410000 is the `status` inside the JSON body, which is how a call without a session is
    // told to sign in.
    expect(await get('/api/spread/commission/0', '')).toMatchObject({ status: 410000 })
  })
})

describe('recharge', () => {
  it('opens an unpaid recharge that the cashier\'s confirm credits once, however often it is sent', async () => {
    const t = await tester()
    const wechat = await post<RechargeAnswer>('/api/recharge/wechat', t.token, { price: '12.30', from: 'weixin', type: 0 })
    // The public origin given at start must appear in the link, followed by a token of exactly 32
    // URL-friendly characters.
    expect(wechat.data).toEqual({ type: 'weixinh5', data: { mweb_url: expect.stringMatching(/^https:\/\/shop\.test\/api\/pay\/cashier\/[\w-]{32}$/) } })
    const ali = await post<RechargeAnswer>('/api/recharge/wechat', t.token, { price: '5', from: 'weixin', type: 2 })
    expect(ali.data).toEqual({ type: 'alipay', data: expect.stringMatching(/^https:\/\/shop\.test\/api\/pay\/cashier\//) })

    const url = (wechat.data.data as { mweb_url: string }).mweb_url
    const page = await server.app.inject({ url: new URL(url).pathname })
    expect(page.body).toContain('12.30')
    expect(page.body).toContain('确认支付')
    // Opening the recharge and viewing its page must leave the balance alone; only the confirm
    // below pays it.
    expect(await balance(t, 'now_money')).toBe(0)
    // Each repeat gets the same redirect as the first confirm, yet the balance ends at 1230 and
    // not 3690, with a single bill.
    for (let i = 0; i < 3; i++) expect((await confirmAtCashier(url)).statusCode).toBe(303)
    expect(await balance(t, 'now_money')).toBe(1230)
    expect(await records(t, '0')).toMatchObject([{ title: '贡献值充值', pm: 1, number: '12.30' }])
    expect((await server.app.inject({ url: new URL(url).pathname })).body).toContain('支付成功')
  })

  it.each([
    [{ price: '0', type: 0 }, '充值金额须大于0，最多两位小数'],
    [{ price: '-5', type: 0 }, '充值金额须大于0，最多两位小数'],
    [{ price: '1.234', type: 0 }, '充值金额须大于0，最多两位小数'],
    [{ price: '1e3', type: 2 }, '充值金额须大于0，最多两位小数'],
    [{ price: '', type: 2 }, '充值金额须大于0，最多两位小数'],
    [{ price: '50000.01', type: 0 }, '单次充值金额不能超过50000'],
    [{ price: '10', type: 1 }, '请选择支付方式'],
    // the screen sends the amount as typed, never a JSON number
    [{ price: 5, type: 0 }, '参数类型错误：price'],
  ])('refuses %j', async (fields, msg) => {
    // A fresh account per row lets the count below stand for this refusal alone: a refused amount
    // must not leave even an unpaid recharge behind.
    const t = await tester()
    expect(await post('/api/recharge/wechat', t.token, { from: 'weixin', ...fields })).toEqual({ status: 400, msg, data: null })
    expect(await value(server, sql`SELECT COUNT(*) FROM recharges WHERE uid = ${t.uid}`)).toBe(0)
  })
})

describe('withdrawal', () => {
  const bank = { extract_type: 'bank', name: '张三', cardnum: '6222020200112233445', bankname: '招商银行' }

  it('takes the commission at once into a pending withdrawal, and offers the details again next time', async () => {
    const t = await tester({ brokerage_price: 5000 })
    expect(await post('/api/extract/cash', t.token, { ...bank, money: '20.50' })).toMatchObject({ status: 200 })
    // 5000 less 2050 leaves 2950 as soon as the request is accepted, so commission under audit
    // cannot be withdrawn a second time.
    expect(await balance(t, 'brokerage_price')).toBe(2950)
    // One withdrawal shows in two lists: type 4 tells its state, while type 1 holds the bill that
    // took the commission.
    expect(await records(t, '4')).toMatchObject([{ title: '提现到银行卡（审核中）', pm: 0, number: '20.50' }])
    expect(await records(t, '1')).toMatchObject([{ title: '佣金提现', pm: 0, number: '20.50' }, { title: '期初余额' }])
    const form = (await get<ExtractBankAnswer>('/api/extract/bank', t.token)).data
    expect(form).toMatchObject({
      cash_default_type: 'bank',
      minPrice: '10.00',
      brokerage_price: '29.50',
      bank: { real_name: '张三', bank_code: '6222020200112233445', bank_address: '招商银行', wechat: '' },
      alipay: { alipay_code: '' },
    })
    // The order matters here: this is the sequence in which the form offers the ways.
    expect(form.list.map((w) => w.type)).toEqual(['bank', 'weixin', 'alipay'])
    expect(form.extractBank).toContain('招商银行')
    // a later way keeps the bank details and adds its own
    expect(await post('/api/extract/cash', t.token, { extract_type: 'weixin', weixin: 'zhang_san', money: '10' })).toMatchObject({ status: 200 })
    // The default follows the latest withdrawal, now 'weixin', while the name and card number from
    // the first one are still filled in.
    expect((await get<ExtractBankAnswer>('/api/extract/bank', t.token)).data)
      .toMatchObject({ cash_default_type: 'weixin', bank: { real_name: '张三', bank_code: '6222020200112233445', wechat: 'zhang_san' } })
  })

  it('checks the way\'s fields first, then the amount, and moves nothing when it refuses', async () => {
    const t = await tester({ brokerage_price: 5000 })
    // Several rows are wrong in two ways to pin the order of checks. A blank WeChat id with an
    // empty amount must be answered with the id's message, so the fields come first. The last two
    // rows sit one cent outside the range: 9.99 under the minimum of 10.00, and 50.01 over the
    // balance of 50.00.
    const cases: [object, string][] = [
      [{ extract_type: 'paypal', money: '20' }, '请选择提现方式'],
      [{ extract_type: 'weixin', weixin: ' ', money: '' }, '请填写微信号'],
      [{ extract_type: 'alipay', alipay_code: 'a@b.c', money: '20' }, '请填写真实姓名'],
      [{ extract_type: 'alipay', name: '张三', money: '20' }, '请填写支付宝'],
      [{ ...bank, cardnum: '', money: '' }, '请填写银行卡号'],
      [{ ...bank, cardnum: '6222-0202', money: '20' }, '银行卡号格式错误'],
      [{ ...bank, bankname: '某某银行', money: '20' }, '请选择银行'],
      [{ ...bank }, '请填写提现金额'],
      [{ ...bank, money: '0' }, '提现金额须大于0，最多两位小数'],
      [{ ...bank, money: '20.001' }, '提现金额须大于0，最多两位小数'],
      [{ ...bank, money: '9.99' }, '最低提现金额10.00'],
      [{ ...bank, money: '50.01' }, '可提现金额50.00'],
    ]
    // The fields are passed as the assertion's message, so a failure in the loop names the row
    // that caused it.
    for (const [fields, msg] of cases) expect((await post('/api/extract/cash', t.token, fields)).msg, JSON.stringify(fields)).toBe(msg)
    expect(await balance(t, 'brokerage_price')).toBe(5000)
    expect(await records(t, '4')).toEqual([])
  })

  it('lets exactly one of two withdrawals through when together they exceed the balance', async () => {
    const t = await tester({ brokerage_price: 3000 })
    // Both requests are started before either is awaited. Each asks for 2000 of 3000 and would
    // pass alone, so checking the balance and taking the money must not be separable.
    const answers = await Promise.all([1, 2].map(() => post('/api/extract/cash', t.token, { ...bank, money: '20' })))
    // Either request may win, so the statuses are sorted before comparing. One success leaves
    // 1000; two would have left -1000.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect(await balance(t, 'brokerage_price')).toBe(1000)
    expect(await records(t, '4')).toHaveLength(1)
  })

  it('is refused, form and request alike, while the shop has withdrawals closed, and the user record says so', async () => {
    const t = await tester({ brokerage_price: 5000 })
    await exec(server, sql`UPDATE site_config SET value = '0' WHERE key = 'withdraw_open'`)
    // The setting belongs to the shared server. Restoring it in `finally` keeps a failed assertion
    // from closing withdrawals for the tests that follow.
    try {
      expect((await get<UserInfo>('/api/user', t.token)).data.tx_open).toBe(0)
      expect(await get('/api/extract/bank', t.token)).toMatchObject({ status: 400, msg: '提现功能暂未开放' })
      expect(await post('/api/extract/cash', t.token, { ...bank, money: '20' })).toMatchObject({ status: 400, msg: '提现功能暂未开放' })
    } finally {
      await exec(server, sql`UPDATE site_config SET value = '1' WHERE key = 'withdraw_open'`)
    }
    expect((await get<UserInfo>('/api/user', t.token)).data.tx_open).toBe(1)
  })
})

describe('transfer', () => {
  it('answers a lookup with the nickname alone', async () => {
    const t = await tester()
    const other = await tester()
    // An exact match, so any further field about the other account would fail the test. The
    // default nickname ends in the last four digits of the phone.
    expect((await post('/api/user/uidName', t.token, { uid: String(other.uid) })).data).toEqual({ nickname: `用户${other.phone.slice(-4)}` })
    expect(await post('/api/user/uidName', t.token, { uid: '99999' })).toMatchObject({ status: 400, msg: '接收人不存在' })
  })

  it('moves the commission once for a code of the sender\'s phone; a replay and a code of another phone move nothing', async () => {
    const sender = await tester({ brokerage_price: 5000 })
    const receiver = await tester()
    // the screen fetches one key and sends it with every code request
    const key = await newKey()
    const captcha = await transferCode(sender, key)
    const fields = { zr_uid: String(receiver.uid), captcha, num: '12.34' }
    expect(await post('/api/user/transfer', sender.token, fields)).toMatchObject({ status: 200 })
    // The identical request fails on the code, which the first transfer used up. The balance would
    // have covered a second 12.34, so only the code stops it.
    expect(await post('/api/user/transfer', sender.token, fields)).toMatchObject({ status: 400, msg: '验证码错误或已过期' })
    expect([await balance(sender, 'brokerage_price'), await balance(receiver, 'brokerage_price')]).toEqual([5000 - 1234, 1234])
    expect(await records(sender, '3')).toMatchObject([{ title: `佣金转出至用户ID:${receiver.uid}`, pm: 0, number: '12.34' }])
    expect(await records(receiver, '3')).toMatchObject([{ title: `收到用户ID:${sender.uid}转入佣金`, pm: 1, number: '12.34' }])

    // the receiver's own code does not open the sender's commission
    const theirs = await transferCode(receiver, await newKey())
    // This code is fresh and valid for the receiver's phone, so the refusal shows that codes are
    // matched to the phone of the account that sends.
    expect(await post('/api/user/transfer', sender.token, { ...fields, captcha: theirs })).toMatchObject({ status: 400, msg: '验证码错误或已过期' })
    // the same key serves the next code; a refusal for too little money leaves the code for a retry
    const again = await transferCode(sender, key)
    // The sender has 3766 left and 100.00 asks for 10000. The next line sends the same code with
    // 0.66 and succeeds, giving 1234 + 66 = 1300 moved in total.
    expect(await post('/api/user/transfer', sender.token, { ...fields, captcha: again, num: '100' })).toMatchObject({ status: 400, msg: '佣金余额不足' })
    expect(await post('/api/user/transfer', sender.token, { ...fields, captcha: again, num: '0.66' })).toMatchObject({ status: 200 })
    expect([await balance(sender, 'brokerage_price'), await balance(receiver, 'brokerage_price')]).toEqual([5000 - 1300, 1300])
  })

  it.each([
    [{ num: '0' }, '转出金额须大于0，最多两位小数'],
    [{ num: '1.005' }, '转出金额须大于0，最多两位小数'],
    [{ zr_uid: '99999' }, '接收人不存在'],
    [{ zr_uid: 'self' }, '不能转账给自己'],
    [{ captcha: '' }, '请输入验证码'],
  ])('refuses %j before it spends the code', async (change, msg) => {
    const sender = await tester({ brokerage_price: 5000 })
    const receiver = await tester()
    const captcha = await transferCode(sender, await newKey())
    const fields = { zr_uid: String(receiver.uid), captcha, num: '1', ...change }
    // The table is built before any account exists, so 'self' stands in for the sender's id and is
    // swapped here.
    if (fields.zr_uid === 'self') fields.zr_uid = String(sender.uid)
    expect(await post('/api/user/transfer', sender.token, fields)).toMatchObject({ status: 400, msg })
    // The same code, now with valid fields, still works. That is the proof that the refusal above
    // did not use it up.
    expect(await post('/api/user/transfer', sender.token, { zr_uid: String(receiver.uid), captcha, num: '1' })).toMatchObject({ status: 200 })
  })
})

describe('support gold', () => {
  it('moves up to the support gold into commission, with a bill on each side', async () => {
    const t = await tester({ bf_price: 1000 })
    // One cent more than the 1000 available. The refusal moves nothing, as the full 10.00 still
    // goes through afterwards.
    expect(await post('/api/user/importBrokeragePrice', t.token, { price: '10.01' })).toMatchObject({ status: 400, msg: '帮扶金余额不足' })
    expect(await post('/api/user/importBrokeragePrice', t.token, { price: '0' })).toMatchObject({ status: 400, msg: '转入金额须大于0，最多两位小数' })
    expect(await post('/api/user/importBrokeragePrice', t.token, { price: '10.00' })).toMatchObject({ status: 200 })
    expect([await balance(t, 'bf_price'), await balance(t, 'brokerage_price')]).toEqual([0, 1000])
    expect(await records(t, '2')).toMatchObject([{ title: '帮扶金转入佣金', pm: 0, number: '10.00' }, { title: '期初余额' }])
    expect(await records(t, '1')).toMatchObject([{ title: '帮扶金转入', pm: 1, number: '10.00' }])
  })
})

describe('the wallet as a whole', () => {
  it('conserves money, never goes negative and keeps every balance the sum of its bills through a random mix of moves', async () => {
    // a fixed seed, so a failure can be replayed
    let seed = 20300115
    // Returns a whole number from 0 to n - 1 and advances the seed. Adding, removing or reordering
    // a call changes every later draw, and so the whole run.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const people = [await tester({ brokerage_price: 50000, bf_price: 5000 }), await tester({ brokerage_price: 20000 }), await tester({ now_money: 3000, bf_price: 2000 })]
    const keys = await Promise.all(people.map(() => newKey()))
    const { kdb, wallet } = services()
    // money that came in from outside or left for outside; every other move only shifts it between balances
    let outside = 55000 + 20000 + 5000
    // Sums each account of each person, read afresh from the wallet. At the start that is 80000,
    // the same as `outside`.
    const total = async () => {
      let sum = 0
      for (const p of people) for (const a of ACCOUNTS) sum += await balance(p, a)
      return sum
    }
    // Makes a move that has no route of its own here. `outside` changes only after the transaction
    // has gone through, so a refused debit skips that line and leaves the expected total as it
    // was.
    const direct = async (p: Tester, account: Account, cents: number, credit: boolean, kind: BillKind) => {
      try {
        await transaction(kdb, (trx) => credit
          ? wallet.credit(trx, p.uid, account, cents, { kind, title: kind })
          : wallet.debit(trx, p.uid, account, cents, { kind, title: kind }))
        outside += credit ? cents : -cents
      } catch {
        // a payment larger than the balance is refused; nothing moved
      }
    }
    // Between 0.01 and 40.00. Low draws fall under the minimum withdrawal and high ones can exceed
    // a balance, so refusals belong to the mix.
    const amount = () => (1 + random(4000)) / 100
    let transfers = 0
    for (let step = 0; step < 150; step++) {
      const i = random(3)
      const p = people[i]
      // Rounding restores whole cents: 0.29 * 100 gives 28.999999999999996 in floating point,
      // which becomes 29.
      const cents = Math.round(amount() * 100)
      const price = (cents / 100).toFixed(2)
      switch (random(7)) {
        case 0: {
          const url = await recharge(p, price, random(2) ? 0 : 2)
          // some recharges are never paid
          if (random(3)) {
            await confirmAtCashier(url)
            if (random(2)) await confirmAtCashier(url)
            // Added once per paid recharge, even when the confirm is sent twice. A second credit
            // would make the total differ from `outside`.
            outside += cents
          }
          break
        }
        case 1:
          await direct(p, 'now_money', cents, true, 'task')
          break
        case 2:
          await direct(p, random(2) ? 'now_money' : 'brokerage_price', cents, false, 'order_pay')
          break
        case 3:
          await direct(p, 'now_money', cents, true, 'order_refund')
          break
        case 4: {
          const answer = await post('/api/extract/cash', p.token, { extract_type: 'weixin', weixin: 'wx_id', money: price })
          // Withdrawn money leaves the balances when the request is accepted. Refused requests are
          // expected here and must not lower the total.
          if (answer.status === 200) outside -= cents
          break
        }
        case 5: {
          // The offset is 1 or 2 modulo 3, so the receiver is never the sender: from i = 2 it
          // gives 0 or 1.
          const to = people[(i + 1 + random(2)) % 3]
          // the per-phone code limit is five an hour: let the hour pass now and then
          if (++transfers % 4 === 0) clock += 3600_000
          const captcha = await transferCode(p, keys[i])
          // The answer is not checked, because accepted or refused, a transfer must leave the
          // total unchanged. The same holds for the support gold below.
          await post('/api/user/transfer', p.token, { zr_uid: String(to.uid), captcha, num: price })
          break
        }
        default:
          await post('/api/user/importBrokeragePrice', p.token, { price })
      }
      // Checked after each step and not just at the end, so a failure points at the move that
      // broke the sum.
      expect(await total()).toBe(outside)
      for (const person of people) for (const account of ACCOUNTS) expect(await balance(person, account)).toBeGreaterThanOrEqual(0)
    }
    // Equal totals could still hide two errors that cancel out. This compares the balances with
    // their bills, which the sums above do not look at.
    expect(await wallet.mismatches()).toEqual([])
  })
})

describe('the demo account', () => {
  it('starts with withdrawals open and the banks and notes the forms show', async () => {
    const { sessions, users } = services()
    // Issues the session directly for the seeded phone, so the test does not depend on the demo
    // password.
    const token = (await sessions.issue((await users.byPhone(TEST_PHONE))!.uid)).token
    expect((await get<UserInfo>('/api/user', token)).data.tx_open).toBe(1)
    expect((await get<{ recharge_attention: string[] }>('/api/recharge/index', token)).data.recharge_attention.length).toBeGreaterThan(0)
    expect((await get<ExtractBankAnswer>('/api/extract/bank', token)).data.cash_attention.length).toBeGreaterThan(0)
  })
})
