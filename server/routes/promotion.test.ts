/*
 * Exercises the promotion features end to end: HTTP calls go through the order fixture, while
 * direct service calls and SQL set up and check state. The tests share one server, one movable
 * clock and one phone counter, so each builds its own users and has to put back any setting it
 * changes. The member and team helpers build the invitation chain, paidOrder and refund drive an
 * order through payment and back, and the balances are then read. Balances are compared in cents,
 * API amounts as two-decimal strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction } from '../db/transaction'
import type { PromotionMenusAnswer, SpreadOrderAnswer, SpreadPeopleAnswer, SpreadPoster, TeamInfo } from '../../src/api/wire/user'
import { qrModules } from '../content/drawings'
import { inviteLink } from '../promotion/posters'
import { exec, one, sql, startTestServer, value, type TestServer } from '../testing'
import { orderFixture } from '../fixtures/orderFixture'

const ORIGIN = 'https://shop.test'
/**
 * Given to the server as its refund delay and added to the clock in refund; the two must agree for
 * the approval to fall due.
 */
const REFUND_SECONDS = 60

let server: TestServer
let clock = Date.UTC(2026, 3, 8, 4, 0, 0)
beforeAll(async () => {
  // The server reads the time through this callback, so changing clock takes effect without a
  // restart.
  server = await startTestServer({ publicOrigin: ORIGIN, demoRefundSeconds: REFUND_SECONDS }, { now: () => clock })
})
afterAll(() => server.close())

/**
 * Takes a getter because server is still unassigned when this line runs; beforeAll fills it later.
 */
const { get, post, product, buy, detail, commission } = orderFixture(() => server)

let phones = 15500000000
/** A user invited by `inviter` (none when null), signed in. */
async function member(inviter: { uid: number } | null, nickname = '队员') {
  const { users, sessions } = server.app.services
  // Incremented before use, so each member gets a different phone number, the first being
  // 15500000001.
  const { uid } = await users.create({ phone: String(++phones), passwordHash: '!', nickname, spreadUid: inviter?.uid ?? null })
  // The session is issued directly, without a login, so the placeholder password hash is not put
  // to the test.
  return { uid, token: (await sessions.issue(uid)).token }
}

/** top ← first ← buyer: the buyer's order pays the first grade and the top the second. */
async function team() {
  const top = await member(null, '团长')
  // Creation order matters, since each member needs the uid of an inviter who already exists.
  const first = await member(top, '一级')
  const buyer = await member(first, '买家')
  return { top, first, buyer }
}

/** An order of `cents` by `user`, paid at the cashier; the confirm is sent twice, as a double tap would. */
async function paidOrder(user: { token: string }, cents: number) {
  const order = await buy(user, await product({ price: cents, stock: 10 }), 1)
  // The cashier address is absolute; cutting off the origin leaves the path that inject is called
  // with.
  const cashier = order.data.result.jsConfig!.mweb_url!.slice(ORIGIN.length)
  const confirmPay = () => server.app.inject({ method: 'POST', url: cashier, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
  // Two confirms race each other and a third arrives after both are done. If each one booked
  // commission, a 200.00 order would give the first inviter 6000 cents instead of 2000.
  await Promise.all([confirmPay(), confirmPay()])
  await confirmPay()
  return order.orderNo
}

async function refund(user: { token: string }, orderNo: string) {
  expect((await post('/api/order/refund/verify', { uni: orderNo, text: '其它原因' }, user.token)).status).toBe(200)
  // The clock is in milliseconds and is not wound back, so later tests start 60 seconds further on
  // after each refund.
  clock += REFUND_SECONDS * 1000
  // reading the order runs the demo's due approvals
  expect(await detail(user.token, orderNo)).toMatchObject({ refund_status: 2 })
}

/**
 * The promise must be awaited by the caller, or a failed expectation would not fail its test.
 */
const ledgerHolds = async () => expect(await server.app.services.wallet.mismatches()).toEqual([])

describe('commission of an invitee\'s order', () => {
  it('credits both inviters once per paid order, shows it in their lists, and takes it back on refund', async () => {
    const { top, first, buyer } = await team()
    const orderNo = await paidOrder(buyer, 20000)
    // At rates of 10 and 5 percent, 20000 cents gives 2000 to the direct inviter and 1000 to the
    // one above; the buyer earns nothing from their own order.
    expect([await commission(first.uid), await commission(top.uid), await commission(buyer.uid)]).toEqual([2000, 1000, 0])

    const orders = async (token: string) => (await post<SpreadOrderAnswer>('/api/spread/order', { page: 1, limit: 15 }, token)).data.list
    expect((await orders(first.token)).map((o) => [o.order_id, o.nickname, o.title, o.number])).toEqual([[orderNo, '买家', '一级返佣', '20.00']])
    expect((await orders(top.token)).map((o) => [o.order_id, o.title, o.number])).toEqual([[orderNo, '二级返佣', '10.00']])
    const menus = (await get<PromotionMenusAnswer>('/api/promotion/menus', first.token)).data
    expect(menus.userinfo).toEqual({ brokerage_price: '20.00', yesterDay: '0.00', lj_yj: '20.00' })

    await refund(buyer, orderNo)
    expect([await commission(first.uid), await commission(top.uid)]).toEqual([0, 0])
    // The refunded order stays in the list with its amount down to zero; it does not disappear.
    expect((await orders(first.token)).map((o) => o.number)).toEqual(['0.00'])
    expect((await get<PromotionMenusAnswer>('/api/promotion/menus', first.token)).data.userinfo.lj_yj).toBe('0.00')
    await ledgerHolds()
  })

  it('never takes a balance below zero: spent commission is owed and paid from the next commission', async () => {
    const { first, buyer } = await team()
    const orderNo = await paidOrder(buyer, 20000)
    // Debited through the wallet service inside a transaction, leaving 500 of the 2000 cents
    // credited.
    const { wallet } = server.app.services
    // 15.00 of the 20.00 withdrawn before the refund
    await transaction(server.app.services.kdb, (trx) => wallet.debit(trx, first.uid, 'brokerage_price', 1500, { kind: 'extract', title: '提现' }))

    await refund(buyer, orderNo)
    expect(await commission(first.uid)).toBe(0)
    // The refund wants 2000 back but finds 500, so it takes 500 and records 1500 as owed; the two
    // parts add up to the original credit. Level 1 selects the direct inviter's row.
    expect(await one(server, sql`SELECT reversed_cents, owed_cents FROM commissions
      WHERE order_id = (SELECT id FROM orders WHERE order_id = ${orderNo}) AND level = 1`)).toEqual({ reversed_cents: 500, owed_cents: 1500 })

    // the next 20.00 pays off the 15.00 owed
    await paidOrder(buyer, 20000)
    // The new order credits 2000, of which 1500 settles the debt, leaving 500.
    expect(await commission(first.uid)).toBe(500)
    expect(await value(server, sql`SELECT SUM(owed_cents) FROM commissions WHERE uid = ${first.uid}`)).toBe(0)
    await ledgerHolds()
  })

  it('follows the rates in the settings', async () => {
    // An upsert, so it works whether or not the key already has a row.
    const setRate = (key: string, rate: string) => exec(server, sql`INSERT INTO site_config (key, value) VALUES (${key}, ${rate})
      ON CONFLICT (key) DO UPDATE SET value = excluded.value`)
    await setRate('brokerage_rate_1', '20')
    await setRate('brokerage_rate_2', '0')
    try {
      const { top, first, buyer } = await team()
      // 20 percent of 9999 is 1999.8, so this price tells cutting (1999) from rounding to the
      // nearest cent (2000).
      await paidOrder(buyer, 9999)
      // 20 % of 99.99, cut to the cent; a rate of 0 books nothing
      expect([await commission(first.uid), await commission(top.uid)]).toEqual([1999, 0])
    } finally {
      // The server is shared, so the rates are put back even when an expectation fails; otherwise
      // later tests would run at 20 and 0.
      await setRate('brokerage_rate_1', '10')
      await setRate('brokerage_rate_2', '5')
    }
  })
})

describe('team screens', () => {
  it('lists promoters by grade with their counts, and the team by membership level', async () => {
    // team also creates a buyer under first, who counts in the numbers below although not picked
    // out here.
    const { top, first } = await team()
    await member(first, '二号')
    await member(top, '一级乙')
    const people = async (grade: number) => (await post<SpreadPeopleAnswer>('/api/spread/people', { page: 1, limit: 15, grade }, top.token)).data
    const zero = await people(0)
    // Grade 0 is those top invited directly, 一级 and 一级乙; the other 2 are the people invited by
    // them.
    expect([zero.total, zero.totalLevel]).toEqual([2, 2])
    // The later-created member comes first. 一级 has two children, 买家 and 二号, and the order counts
    // are 0 because nobody has bought anything.
    expect(zero.list.map((p) => [p.nickname, p.childCount, p.orderCount])).toEqual([['一级乙', 0, 0], ['一级', 2, 0]])
    expect((await people(1)).list.map((p) => p.nickname)).toEqual(['二号', '买家'])
    expect((await post('/api/spread/people', { page: 1, limit: 15, grade: 2 }, top.token)).msg).toBe('推广等级错误')

    const info = (await get<TeamInfo>('/api/user/team/info', top.token)).data
    expect(info.total).toBe(4)
    // The levels must add up to the total of 4, so a member missing from them or counted twice
    // would show.
    expect(info.levels.reduce((sum, l) => sum + l.num, 0)).toBe(4)
  })

  it('draws each user\'s posters on our origin with the QR of their invite link and the nickname escaped', async () => {
    const user = await member(null, '<b>小&明</b>')
    const { data } = await get<SpreadPoster[]>('/api/spread/banner', user.token)
    // Guards the loop, which would pass without checking anything on an empty list.
    expect(data.length).toBeGreaterThan(1)
    for (const { wap_poster } of data) {
      expect(wap_poster.startsWith(`${ORIGIN}/api/spread/poster/`)).toBe(true)
      const res = await server.app.inject({ url: wap_poster.slice(ORIGIN.length) })
      expect(res.headers['content-type']).toContain('image/svg+xml')
      // Compares the path data of the same QR drawing, so the poster must carry this user's own
      // link, without decoding an image.
      expect(res.body).toContain(qrModules(inviteLink(ORIGIN, user.uid)).d)
      // The nickname holds the three characters that matter in markup; 60, 62 and 38 are the
      // character codes of <, > and &.
      expect(res.body).toContain('&#60;b&#62;小&#38;明')
      expect(res.body).not.toContain('<b>')
    }
  })
})
