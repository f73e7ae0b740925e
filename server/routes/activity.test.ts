import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddCartAnswer } from '../../src/api/wire/cart'
import type { BlindBoxRecord, GroupStatus, OpenBoxResult, PinkCard, PinkDetail, SeckillDetail, SeckillSlot } from '../../src/api/wire/activity'
import type { PayAnswer } from '../../src/api/wire/order'
import { prizeAt } from '../activity/blindBox'
import { column, exec, insertId, one, sql, startTestServer, type TestServer } from '../testing'
import { CREATE, orderFixture, type Answer } from '../fixtures/orderFixture'

const HOUR = 3_600_000
// local time: seckill slots are hours of the local day
const START = new Date(2026, 0, 5, 10, 45).getTime()
let clock = START
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ demoShipSeconds: 60 }, { now: () => clock })
})
afterAll(() => server.close())

const { get, post, buyer, product, addAddress, commission, count, detail, stock } = orderFixture(() => server)
const guestPost = async (url: string, payload: object) => (await server.app.inject({ method: 'POST', url, payload })).json<Answer<unknown>>()

type User = { uid: number; token: string }

/** A buy-now entry made ready for creation: the order key and the address to send. */
async function ready(user: User, add: object): Promise<{ key: string; addressId: number } | Answer<unknown>> {
  const added = await post<AddCartAnswer>('/api/cart/add', { cartNum: 1, new: 1, ...add }, user.token)
  if (added.status !== 200) return added
  const addressId = await addAddress(user.token)
  const confirmed = await post<{ orderKey: string }>('/api/order/confirm', { cartId: added.data.cartId }, user.token)
  return { key: confirmed.data.orderKey, addressId }
}

/** Creates the order (paid by commission unless `fields` say otherwise); `orderNo` is '' when refused. */
async function create(user: User, order: { key: string; addressId: number }, fields: object = {}) {
  const answer = await post<PayAnswer>(`/api/order/create/${order.key}`, { ...CREATE, addressId: order.addressId, payType: 'yongjin', ...fields }, user.token)
  return { ...answer, orderNo: answer.data?.result?.orderId ?? '' }
}

/** Up to the created order in one go; refuses the test when a step before creation is refused. */
async function buy(user: User, add: object, fields: object = {}) {
  const order = await ready(user, add)
  if (!('key' in order)) throw new Error(`not ready: ${order.msg}`)
  return create(user, order, fields)
}

/** A seckill item in a slot of its own, with one unit standing for a product SKU of 100.00. */
async function seckillItem(quota: number, startHour: number, hours = 3) {
  const p = await product({ price: 10000, stock: 1000 })
  const slot = await insertId(server, sql`INSERT INTO seckill_slots (start_hour, hours) VALUES (${startHour}, ${hours}) RETURNING id`)
  const item = await insertId(server, sql`INSERT INTO seckill_products (slot_id, product_id, price, stock) VALUES (${slot}, ${p.productId}, 4900, ${quota}) RETURNING id`)
  const unique = `sk-test-${item}`
  await exec(server, sql`INSERT INTO seckill_skus ("unique", seckill_id, sku_unique, price, quota, allsales) VALUES (${unique}, ${item}, ${p.unique}, 4900, ${quota}, ${quota})`)
  const left = async () => await count(sql`SELECT quota FROM seckill_skus WHERE "unique" = ${unique}`)
  const sold = async () => await count(sql`SELECT sales FROM seckill_skus WHERE "unique" = ${unique}`)
  return { add: { productId: item, uniqueId: unique }, item, left, sold, sku: p.unique }
}

/** A group-buy activity of groups of `people`, open for a month, each group for an hour; the group price is 60.00. */
async function activity(people: number) {
  const p = await product({ price: 10000, stock: 1000 })
  const cid = await insertId(server, sql`INSERT INTO combinations (product_id, title, image, price, people, effective_ms, start_time, stop_time)
    VALUES (${p.productId}, '拼团香薰', '/unistatic/logo.svg', 6000, ${people}, ${HOUR}, ${START - HOUR}, ${START + 30 * 24 * HOUR}) RETURNING id`)
  return { combinationId: cid, productId: p.productId, uniqueId: p.unique }
}

/** A blind box of `boxes` at 9.90 with a pool of prizes by stock. */
async function box(boxes: number, prizes: number[]) {
  const b = await product({ price: 990, stock: boxes, istype: 5 })
  await exec(server, sql`INSERT INTO blind_boxes (product_id, allnum) VALUES (${b.productId}, ${boxes})`)
  const pool: number[] = []
  for (const stock of prizes) {
    const prize = await product({ price: 5000, stock: 10 })
    pool.push(await insertId(server, sql`INSERT INTO blind_box_prizes (box_id, product_id, stock, allnum) VALUES (${b.productId}, ${prize.productId}, ${stock}, ${stock}) RETURNING id`))
  }
  const left = async () => Promise.all(pool.map((id) => count(sql`SELECT stock FROM blind_box_prizes WHERE id = ${id}`)))
  return { add: { productId: b.productId, uniqueId: b.unique }, id: b.productId, left }
}

describe('seckill', () => {
  it('of 200 buyers racing for a quota of 50, exactly 50 get an order and the quota ends at 0', async () => {
    const s = await seckillItem(50, 10)
    const buyers = await Promise.all(Array.from({ length: 200 }, () => buyer(1_000_000)))
    // every add passes: the quota is taken by the order, not by the cart
    const orders = await Promise.all(buyers.map((b) => ready(b, s.add))) as { key: string; addressId: number }[]
    const answers = await Promise.all(buyers.map((b, i) => create(b, orders[i])))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(50)
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg)).size).toBe(1)
    expect(await s.left()).toBe(0)
    expect(await s.sold()).toBe(50)
    expect(await count(sql`SELECT COUNT(*) FROM order_lines WHERE sku_unique = ${s.add.uniqueId}`)).toBe(50)
    // the product's own stock is not the seckill's
    expect(await count(sql`SELECT stock FROM product_skus WHERE "unique" = ${s.sku}`)).toBe(1000)
    expect((await post('/api/cart/add', { cartNum: 1, new: 1, ...s.add }, (await buyer()).token)).msg).toBe('该秒杀商品已抢光')
  })

  it('sells at the seckill price and counts sales on payment; a cancelled or expired order gives its quota back', async () => {
    const s = await seckillItem(2, 10)
    const first = await buyer()
    const paid = await buy(await buyer(1_000_000), s.add)
    expect(paid.data.status).toBe('SUCCESS')
    expect((await detail(first.token, (await buy(first, s.add, { payType: 'weixin' })).orderNo)).total_price).toBe('49.00')
    expect([await s.left(), await s.sold()]).toEqual([0, 1])

    expect((await post('/api/cart/add', { cartNum: 1, new: 1, ...s.add }, (await buyer()).token)).msg).toBe('该秒杀商品已抢光')
    const orderNo = (await get<{ order_id: string }[]>('/api/order/list?type=0', first.token)).data[0].order_id
    expect((await post('/api/order/cancel', { id: orderNo }, first.token)).status).toBe(200)
    expect(await s.left()).toBe(1)

    const late = await buyer()
    await buy(late, s.add, { payType: 'weixin' })
    expect(await s.left()).toBe(0)
    clock += 31 * 60_000
    try {
      // the owner's reading of their orders is the latest the timed moves of their orders wait for
      await get('/api/order/nav', late.token)
      expect([await s.left(), await s.sold()]).toEqual([1, 1])
    } finally {
      clock = START
    }
  })

  it('refuses buying outside the slot, also when the slot closes between the cart and the order', async () => {
    const cases: [hour: number, hours: number, msg: string][] = [[12, 1, '秒杀活动未开始'], [8, 2, '秒杀活动已结束']]
    for (const [hour, hours, msg] of cases) {
      expect((await post('/api/cart/add', { cartNum: 1, new: 1, ...(await seckillItem(5, hour, hours)).add }, (await buyer()).token)).msg).toBe(msg)
    }
    const closing = await seckillItem(5, 10, 1)
    const user = await buyer(1_000_000)
    const order = await ready(user, closing.add) as { key: string; addressId: number }
    clock = new Date(2026, 0, 5, 11, 0).getTime()
    try {
      expect((await create(user, order)).msg).toBe('秒杀活动已结束')
    } finally {
      clock = START
    }
    expect(await closing.left()).toBe(5)
  })

  it('leads the slots with the running one, the day\'s ended slots after the last', async () => {
    const slots = (await get<SeckillSlot[]>('/api/seckill/newindex', '')).data
    // at 10:45 the seed's 08:00 slot has ended and its 10:00 slot runs
    const open = slots.filter((slot) => slot.now !== 0)
    expect(slots[0]).toMatchObject({ ktime: '10:00', now: 1 })
    expect(slots.slice(0, open.length)).toEqual(open)
    expect(open.map((slot) => slot.ktime)).toEqual([...open.map((slot) => slot.ktime)].sort())
    expect(slots.slice(open.length).map((slot) => slot.ktime)).toContain('08:00')
  })

  it('answers the slots with what is sold and the detail with its own units and the server clock', async () => {
    const s = await seckillItem(8, 10)
    await buy(await buyer(1_000_000), s.add)
    const slots = (await get<SeckillSlot[]>('/api/seckill/newindex', '')).data
    const good = slots.flatMap((slot) => slot.good).find((g) => g.id === s.item)
    expect(good).toMatchObject({ sales: 1, allsales: 8, price: '49.00' })
    const d = (await get<SeckillDetail>(`/api/seckill/detail/${s.item}`, '')).data
    expect(d.newtime).toBe(Math.floor(START / 1000))
    expect(Object.values(d.productValue)).toEqual([expect.objectContaining({ unique: s.add.uniqueId, price: '49.00', stock: 7 })])
    expect(d.storeInfo).toMatchObject({ sales: 1, stock: 7 })
  })
})

describe('group buying', () => {
  const groupOf = async (orderNo: string) => await count(sql`SELECT pink_id FROM orders WHERE order_id = ${orderNo}`)
  const status = async (pinkId: number, token = '') => (await get<GroupStatus>(`/api/combination/pink/${pinkId}`, token)).data
  const refundBills = async (uid: number) => await count(sql`SELECT COUNT(*) FROM bills WHERE uid = ${uid} AND kind = 'order_refund' AND title = '订单退款'`)
  const invite = async (user: User, inviter: User) => await exec(server, sql`UPDATE users SET spread_uid = ${inviter.uid} WHERE uid = ${user.uid}`)
  /** An activity of groups of two whose row is then changed by `set`. */
  const changed = async (set: { is_show?: number; start_time?: number; stop_time?: number }) => {
    const a = await activity(2)
    await server.app.services.kdb.updateTable('combinations').set(set).where('id', '=', a.combinationId).execute()
    return a
  }

  it('refuses a group-buy add for an activity that is hidden, unknown, not running or another product\'s', async () => {
    const user = await buyer()
    const cases: [object, string][] = [
      [await changed({ is_show: 0 }), '拼团活动不存在'],
      [{ ...await activity(2), combinationId: 999_999 }, '拼团活动不存在'],
      [await changed({ start_time: START + HOUR }), '拼团活动未开始'],
      [await changed({ stop_time: START }), '拼团活动已结束'],
      [{ ...await activity(2), combinationId: (await activity(2)).combinationId }, '拼团商品不存在'],
    ]
    for (const [add, msg] of cases) expect((await post('/api/cart/add', { cartNum: 1, new: 1, ...add }, user.token)).msg).toBe(msg)
    expect(await count(sql`SELECT COUNT(*) FROM cart_entries WHERE uid = ${user.uid}`)).toBe(0)
  })

  it('shows each viewer the members without the opener, whether they hold a seat, and the seats left', async () => {
    const a = await activity(4)
    const [opener, member, holder, last, stranger] = [await buyer(1_000_000), await buyer(1_000_000), await buyer(), await buyer(), await buyer()]
    for (const [user, name] of [[opener, 'opener'], [member, 'member'], [holder, 'holder']] as const) {
      await exec(server, sql`UPDATE users SET avatar = ${`/uploads/${name}.png`} WHERE uid = ${user.uid}`)
    }
    const pinkId = await groupOf((await buy(opener, a)).orderNo)
    await buy(member, a, { pinkId })
    // a seat held by an unpaid order counts as taken
    await buy(holder, a, { pinkId, payType: 'weixin' })
    const viewers: [User | null, number][] = [[opener, 1], [member, 1], [holder, 1], [stranger, 0], [null, 0]]
    for (const [viewer, userBool] of viewers) {
      const s = await status(pinkId, viewer?.token ?? '')
      expect(s).toMatchObject({ count: 1, pinkBool: 0, userBool, is_ok: 0 })
      expect([s.pinkT.avatar, ...s.pinkAll.map((m) => m.avatar)].map((url) => url.split('/').pop())).toEqual(['opener.png', 'member.png', 'holder.png'])
    }
    await buy(last, a, { pinkId, payType: 'weixin' })
    // every seat taken: nobody left to invite, while the group still waits for two payments
    expect(await status(pinkId, opener.token)).toMatchObject({ count: 0, pinkBool: 0, userBool: 1, is_ok: 1 })
  })

  it('takes no payment for a member order whose group ran out or was cancelled, by commission or at the cashier', async () => {
    const ends: [string, (opener: User, pinkId: number, cid: number) => Promise<unknown>][] = [
      ['ran out', async (_opener, pinkId) => await exec(server, sql`UPDATE pinks SET stop_time = ${clock - 1} WHERE id = ${pinkId}`)],
      ['cancelled', (opener, id, cid) => post('/api/combination/remove', { cid, id }, opener.token)],
    ]
    for (const [end, endGroup] of ends) {
      for (const way of ['yongjin', 'cashier'] as const) {
        const a = await activity(2)
        const [opener, late] = [await buyer(1_000_000), await buyer(1_000_000)]
        const pinkId = await groupOf((await buy(opener, a)).orderNo)
        const order = await buy(late, a, { pinkId, payType: 'weixin' })
        await endGroup(opener, pinkId, a.combinationId)
        if (way === 'yongjin') {
          expect((await post('/api/order/pay', { paytype: 'yongjin', uni: order.orderNo }, late.token)).msg, end).toBe('订单已取消')
        } else {
          await server.app.inject({ method: 'POST', url: order.data.result.jsConfig!.mweb_url!.replace(/^https?:\/\/[^/]+/, '') })
        }
        expect([await commission(late.uid), await refundBills(late.uid)], `${end}, ${way}`).toEqual([1_000_000, 0])
        expect(await detail(late.token, order.orderNo), `${end}, ${way}`).toMatchObject({ paid: 0, refund_status: 0, _status: { _type: -1 } })
      }
    }
  })

  it('gives a member order cancelled by its owner back once, not again when its group fails', async () => {
    const a = await activity(3)
    const [opener, member] = [await buyer(1_000_000), await buyer(5000)]
    const pinkId = await groupOf((await buy(opener, a)).orderNo)
    const order = await buy(member, a, { pinkId, payType: 'weixin', useIntegral: 3 })
    expect([await commission(member.uid), await stock(a.uniqueId)]).toEqual([0, 998])
    expect((await post('/api/order/cancel', { id: order.orderNo }, member.token)).status).toBe(200)
    expect((await status(pinkId, member.token))).toMatchObject({ count: 2, userBool: 0 })

    await exec(server, sql`UPDATE pinks SET stop_time = ${clock - 1} WHERE id = ${pinkId}`)
    expect((await status(pinkId)).pinkBool).toBe(-1)
    expect([await commission(member.uid), await stock(a.uniqueId), await refundBills(opener.uid)]).toEqual([5000, 1000, 1])
    expect(await count(sql`SELECT COUNT(*) FROM bills WHERE uid = ${member.uid} AND kind = 'order_refund'`)).toBe(1)
    expect(await server.app.services.wallet.mismatches()).toEqual([])
  })

  it('refuses to cancel a group of another activity, an unknown one, or one that has ended', async () => {
    const a = await activity(2)
    const opener = await buyer(1_000_000)
    const open = async () => await groupOf((await buy(opener, a)).orderNo)
    const waiting = await open()
    const succeeded = await open()
    await buy(await buyer(1_000_000), a, { pinkId: succeeded })
    const expired = await open()
    await exec(server, sql`UPDATE pinks SET stop_time = ${clock - 1} WHERE id = ${expired}`)
    const cases: [cid: number, id: number, msg: string][] = [
      [(await activity(2)).combinationId, waiting, '拼团不存在'],
      [a.combinationId, 999_999, '拼团不存在'],
      [a.combinationId, succeeded, '拼团已成功，不能取消'],
      [a.combinationId, expired, '拼团已结束，不能取消'],
    ]
    for (const [cid, id, msg] of cases) expect((await post('/api/combination/remove', { cid, id }, opener.token)).msg).toBe(msg)
    expect((await status(waiting)).pinkBool).toBe(0)
    // three orders of 70.00 (60.00 and the postage), the expired group's given back
    expect(await commission(opener.uid)).toBe(1_000_000 - 2 * 7000)
  })

  it('a paid order opens a group; of 20 joiners racing for the last seat one gets it, and the full group goes on to shipping', async () => {
    const a = await activity(3)
    const opener = await buyer(1_000_000)
    const opened = await buy(opener, a)
    const pinkId = await groupOf(opened.orderNo)
    expect(pinkId).toBeGreaterThan(0)
    const second = await buyer(1_000_000)
    await buy(second, a, { pinkId })
    expect(await status(pinkId, opener.token)).toMatchObject({ count: 1, pinkBool: 0, userBool: 1, is_ok: 0, newtime: Math.floor(START / 1000) })

    const joiners = await Promise.all(Array.from({ length: 20 }, () => buyer(1_000_000)))
    const orders = await Promise.all(joiners.map((j) => ready(j, a))) as { key: string; addressId: number }[]
    // the seat is taken when the order is made, so it is held while the winner pays
    const answers = await Promise.all(joiners.map((j, i) => create(j, orders[i], { pinkId, payType: 'weixin' })))
    const won = answers.findIndex((x) => x.status === 200)
    expect(answers.filter((x) => x.status === 200)).toHaveLength(1)
    expect(answers.find((x) => x.status !== 200)!.msg).toBe('该团人数已满，请参加其他拼团或自己开团')
    expect(await status(pinkId)).toMatchObject({ count: 0, pinkBool: 0 })
    const paid = await post('/api/order/pay', { paytype: 'yongjin', uni: answers[won].orderNo }, joiners[won].token)
    expect(paid.status).toBe(200)
    expect(await count(sql`SELECT COUNT(*) FROM orders WHERE pink_id = ${pinkId}`)).toBe(3)
    expect(await status(pinkId)).toMatchObject({ count: 0, pinkBool: 1, userBool: 0 })

    clock += 61_000
    try {
      for (const member of [opener, second, joiners[won]]) await get('/api/order/nav', member.token)
      expect(await count(sql`SELECT COUNT(*) FROM orders WHERE pink_id = ${pinkId} AND status = 2`)).toBe(3)
    } finally {
      clock = START
    }
  })

  it('joins only a waiting group of the same activity that the user is not in', async () => {
    const a = await activity(3)
    const other = await activity(3)
    const opener = await buyer(1_000_000)
    const pinkId = await groupOf((await buy(opener, a)).orderNo)
    const cases: [User, object, string][] = [
      [opener, a, '您已在该拼团中'],
      [await buyer(1_000_000), other, '该拼团不是这件商品的'],
      [await buyer(1_000_000), a, '拼团不存在'],
    ]
    for (const [user, add, msg] of cases) {
      const order = await ready(user, add) as { key: string; addressId: number }
      expect((await create(user, order, { pinkId: msg === '拼团不存在' ? 999_999 : pinkId })).msg).toBe(msg)
    }
    // an activity's unit is bought at once, as one group order, never kept in the cart
    expect((await post('/api/cart/add', { cartNum: 1, new: 0, ...a }, opener.token)).msg).toBe('活动商品请直接购买')
  })

  it('an expired group fails and refunds every paid member once; an unpaid member\'s order is cancelled', async () => {
    const a = await activity(4)
    const [opener, member, late, inviter] = [await buyer(1_000_000), await buyer(1_000_000), await buyer(), await buyer()]
    await invite(member, inviter)
    const pinkId = await groupOf((await buy(opener, a)).orderNo)
    const joined = await buy(member, a, { pinkId })
    await buy(late, a, { pinkId, payType: 'weixin' })
    expect([await commission(opener.uid), await commission(member.uid), await commission(inviter.uid)]).toEqual([993_000, 993_000, 600])
    // the group refunds by itself; a refund meanwhile would leave a member in it who paid nothing
    const asked = await post('/api/order/refund/verify', { uni: joined.orderNo, text: '其它原因' }, member.token)
    expect(asked.msg).toBe('拼团进行中，不能申请退款，拼团失败将自动退款')

    clock += HOUR + 1000
    try {
      expect(await status(pinkId)).toMatchObject({ pinkBool: -1, count: 2 })
      await status(pinkId)
      await get('/api/order/nav', member.token)
    } finally {
      clock = START
    }
    expect([await commission(opener.uid), await commission(member.uid), await commission(inviter.uid)]).toEqual([1_000_000, 1_000_000, 0])
    expect([await refundBills(opener.uid), await refundBills(member.uid)]).toEqual([1, 1])
    expect(await server.app.services.wallet.mismatches()).toEqual([])
    expect(await count(sql`SELECT COUNT(*) FROM orders WHERE pink_id = ${pinkId} AND refund_status = 2`)).toBe(2)
    expect(await count(sql`SELECT status FROM orders WHERE uid = ${late.uid}`)).toBe(-1)
  })

  it('only the opener cancels, once, and a finished group\'s id opens a new group', async () => {
    const a = await activity(2)
    const [opener, stranger] = [await buyer(1_000_000), await buyer(1_000_000)]
    const pinkId = await groupOf((await buy(opener, a)).orderNo)
    const remove = { cid: a.combinationId, id: pinkId }
    expect((await guestPost('/api/combination/remove', remove)).status).toBe(410000)
    expect((await post('/api/combination/remove', remove, stranger.token)).msg).toBe('只有团长才能取消开团')
    expect((await post('/api/combination/remove', remove, opener.token)).status).toBe(200)
    expect((await post('/api/combination/remove', remove, opener.token)).msg).toBe('该拼团已取消')
    expect([await commission(opener.uid), await refundBills(opener.uid)]).toEqual([1_000_000, 1])

    const again = await buy(stranger, a, { pinkId })
    const fresh = await groupOf(again.orderNo)
    expect(fresh).not.toBe(pinkId)
    expect(await status(fresh, stranger.token)).toMatchObject({ pinkBool: 0, count: 1, userBool: 1 })
    const d = (await get<PinkDetail>(`/api/combination/detail/${a.combinationId}`, '')).data
    expect(d.pink.map((g) => g.id)).toEqual([fresh])
    expect(d.pink[0].stop_time - d.newtime!).toBe(3600)
    expect(Object.values(d.productValue).map((u) => u.price)).toEqual(['60.00'])
  })
})

describe('blind box', () => {
  const orderIdOf = async (orderNo: string) => await count(sql`SELECT id FROM orders WHERE order_id = ${orderNo}`)

  it('opens a paid box of the owner\'s once, taking exactly one prize by a recorded draw', async () => {
    const b = await box(3, [1, 2])
    const owner = await buyer(1_000_000)
    const unpaid = await orderIdOf((await buy(owner, b.add, { payType: 'weixin' })).orderNo)
    const paid = (await buy(owner, b.add)).orderNo
    const id = await orderIdOf(paid)
    expect((await guestPost('/api/order/openBox', { id })).status).toBe(410000)
    expect((await post('/api/order/openBox', { id }, (await buyer()).token)).msg).toBe('订单不存在')
    expect((await post('/api/order/openBox', { id: unpaid }, owner.token)).msg).toBe('订单未支付，不能开启盲盒')
    expect((await detail(owner.token, paid)).bingbox).toBe(1)

    const opened = await post<OpenBoxResult>('/api/order/openBox', { id }, owner.token)
    expect(opened.data).toMatchObject({ order_id: paid, _id: b.id })
    expect((await b.left()).reduce((n, s) => n + s, 0)).toBe(2)
    expect((await post('/api/order/openBox', { id }, owner.token)).msg).toBe('盲盒已开启')
    expect((await b.left()).reduce((n, s) => n + s, 0)).toBe(2)
    const after = await detail(owner.token, paid)
    expect(after.bingbox).toBe(0)
    expect(after.cartInfo.map((l) => [l.productInfo.store_name, l.truePrice])).toContainEqual([opened.data.store_name, '0.00'])
    expect((await post('/api/order/refund/verify', { uni: paid, text: '其它原因' }, owner.token)).msg).toBe('盲盒已开启，不能申请退款')

    const win = (await one(server, sql<{ prize_id: number; pool: string; roll: number }>`SELECT prize_id, pool, roll FROM blind_box_wins WHERE order_id = ${id}`))!
    const pool = (JSON.parse(win.pool) as [number, number][]).map(([prize, stock]) => ({ prize, stock }))
    expect(prizeAt(pool, win.roll).prize).toBe(win.prize_id)
    const record = (await get<BlindBoxRecord>(`/api/blindbox?id=${b.id}`, '')).data
    expect(record).toMatchObject({ stock: 1, allnum: 3, uniqueId: b.add.uniqueId, price: '9.90' })
    expect(record.record).toHaveLength(1)
  })

  it('takes one prize per opening until the pool is empty', async () => {
    const b = await box(3, [2, 1])
    const owner = await buyer(1_000_000)
    const totals = [3]
    for (let k = 0; k < 3; k++) {
      const id = await orderIdOf((await buy(owner, b.add)).orderNo)
      expect((await post('/api/order/openBox', { id }, owner.token)).status).toBe(200)
      totals.push((await b.left()).reduce((n, s) => n + s, 0))
    }
    expect(totals).toEqual([3, 2, 1, 0])
    expect(await b.left()).toEqual([0, 0])
  })

  it('refuses a box that cannot be bought', async () => {
    const token = (await buyer()).token
    const pooless = await box(5, [0])
    const cases: [object, string][] = [
      [{ ...(await box(0, [3])).add }, '盲盒已售罄'],
      [{ ...pooless.add }, '盲盒已售罄'],
      [{ ...(await box(5, [5])).add, cartNum: 2 }, '盲盒每次只能购买1个'],
      [{ ...(await box(5, [5])).add, new: 0 }, '盲盒请直接购买'],
    ]
    for (const [add, msg] of cases) expect((await post('/api/cart/add', { cartNum: 1, new: 1, ...add }, token)).msg).toBe(msg)
  })
})

describe('one order, one activity', () => {
  const entry = async (user: User, add: object) => (await post<AddCartAnswer>('/api/cart/add', { cartNum: 1, new: 1, ...add }, user.token)).data.cartId

  it('refuses at confirm the entries of two activities, a box beside anything, and group-buy goods beside others', async () => {
    const user = await buyer(1_000_000)
    const b = await box(10, [10])
    const [group, otherGroup] = [await activity(2), await activity(2)]
    const [sale, otherSale] = [await seckillItem(10, 10), await seckillItem(10, 10)]
    const plain = await product({ price: 1000, stock: 10 })
    const goods = { productId: plain.productId, uniqueId: plain.unique }
    const cases: [object[], string][] = [
      // two boxes drawn as one would leave the second unopenable and the pool out of step with the boxes
      [[b.add, b.add], '盲盒请单独下单，每单限1个'],
      [[goods, b.add], '盲盒请单独下单，每单限1个'],
      [[group, otherGroup], '不同活动的商品请分开下单'],
      [[sale.add, group], '不同活动的商品请分开下单'],
      [[sale.add, otherSale.add], '不同活动的商品请分开下单'],
      [[b.add, sale.add], '不同活动的商品请分开下单'],
      [[group, goods], '拼团商品请单独下单'],
    ]
    for (const [adds, msg] of cases) {
      const ids: number[] = []
      for (const add of adds) ids.push(await entry(user, add))
      expect((await post('/api/order/confirm', { cartId: ids.join(',') }, user.token)).msg).toBe(msg)
    }
    expect(await count(sql`SELECT COUNT(*) FROM order_keys WHERE uid = ${user.uid}`)).toBe(0)
    // a seckill unit takes its own quota and waits for nothing, so it may share an order with ordinary goods
    expect((await post('/api/order/confirm', { cartId: `${await entry(user, sale.add)},${await entry(user, goods)}` }, user.token)).status).toBe(200)
  })

  it('checks each activity again at confirm and at create, as it may end between them', async () => {
    const cases: [string, () => Promise<{ add: object; end: () => Promise<unknown> }>, string][] = [
      ['group-buy activity hidden', async () => {
        const a = await activity(2)
        return { add: a, end: () => exec(server, sql`UPDATE combinations SET is_show = 0 WHERE id = ${a.combinationId}`) }
      }, '拼团活动不存在'],
      ['group-buy activity ended', async () => {
        const a = await activity(2)
        return { add: a, end: () => exec(server, sql`UPDATE combinations SET stop_time = ${clock} WHERE id = ${a.combinationId}`) }
      }, '拼团活动已结束'],
      ['blind box pool emptied', async () => {
        const b = await box(5, [5])
        return { add: b.add, end: () => exec(server, sql`UPDATE blind_box_prizes SET stock = 0 WHERE box_id = ${b.id}`) }
      }, '盲盒已售罄'],
      ['seckill slot moved', async () => {
        const s = await seckillItem(5, 10)
        return { add: s.add, end: () => exec(server, sql`UPDATE seckill_slots SET start_hour = 12 WHERE id = (SELECT slot_id FROM seckill_products WHERE id = ${s.item})`) }
      }, '秒杀活动未开始'],
    ]
    for (const [what, make, msg] of cases) {
      for (const stage of ['confirm', 'create'] as const) {
        const { add, end } = await make()
        const user = await buyer(1_000_000)
        const cartId = await entry(user, add)
        if (stage === 'confirm') await end()
        const confirmed = await post<{ orderKey: string }>('/api/order/confirm', { cartId }, user.token)
        if (stage === 'confirm') {
          expect(confirmed.msg, `${what} before confirm`).toBe(msg)
          continue
        }
        await end()
        expect((await create(user, { key: confirmed.data.orderKey, addressId: await addAddress(user.token) })).msg, `${what} before create`).toBe(msg)
        expect([await count(sql`SELECT COUNT(*) FROM orders WHERE uid = ${user.uid}`), await commission(user.uid)], what).toEqual([0, 1_000_000])
      }
    }
  })
})

describe('seeded activities', () => {
  // on the real clock, which the seed's times are relative to
  let seeded: TestServer
  beforeAll(async () => {
    seeded = await startTestServer()
  })
  afterAll(() => seeded.close())
  const get = async <T>(url: string, _token: string) => (await seeded.app.inject({ url })).json<Answer<T>>()

  it('has seckill units in the slots, activities with waiting groups, and boxes no larger than their pools', async () => {
    const good = (await get<SeckillSlot[]>('/api/seckill/newindex', '')).data.flatMap((s) => s.good)
    expect(good.filter((g) => (g.allsales ?? 0) > 0).length).toBeGreaterThan(20)
    const list = (await get<PinkCard[]>('/api/combination/list', '')).data
    const details = await Promise.all(list.map(async (c) => (await get<PinkDetail>(`/api/combination/detail/${c.id}`, '')).data))
    expect(details.every((d) => d.pink.length > 0 && d.pink_ok_list.length > 0)).toBe(true)
    const boxes = await column<number>(seeded, sql`SELECT product_id FROM blind_boxes ORDER BY product_id`)
    expect(boxes.length).toBeGreaterThan(0)
    for (const id of boxes) {
      const record = (await get<BlindBoxRecord>(`/api/blindbox?id=${id}`, '')).data
      expect(record.stock).toBe(record.good.reduce((n, p) => n + p.stock, 0))
      expect(record.record.length).toBeGreaterThan(0)
    }
  })
})
