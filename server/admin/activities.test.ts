/*
 * Exercises the console's blind-box, seckill and task-group endpoints end to end against one test
 * server that is started once and shared by every test here. Requests go through the console
 * fixture as an owner or a staff operator, while the order fixture makes the products, buyers and
 * purchases. Where a scenario needs a state that is awkward to reach by requests, such as a won
 * prize or taken quota, the tests write it with SQL and then check what the next request makes of
 * it. Rows and audit entries pile up from test to test, so assertions look records up by id or
 * compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlindBoxDetail, Created, SeckillItemRow, TaskGroupRow, VideoTaskRow } from '../../src/admin/api/contract'
import { consoleFixture, type Operator } from '../fixtures/consoleFixture'
import { orderFixture } from '../fixtures/orderFixture'
import { exec, one, rows, sql, startTestServer, value, type TestServer } from '../testing'

let server: TestServer
/**
 * Both fixtures take a function rather than the server itself, because `server` is still
 * unassigned on this line and gets its value only in `beforeAll`.
 */
const f = orderFixture(() => server)
const { operator, call } = consoleFixture(() => server)
let owner: Operator
let staff: Operator

beforeAll(async () => {
  server = await startTestServer({ demoShipSeconds: null, demoRefundSeconds: null })
  owner = await operator('owner')
  staff = await operator('staff')
})
afterAll(() => server.close())

const get = <T>(url: string) => call<T>(owner, 'GET', url)
const post = <T>(url: string, payload?: object) => call<T>(owner, 'POST', url, payload)
/**
 * Counts over the whole audit table, which is not emptied between tests, so a caller needs either
 * a count taken beforehand or an action that no earlier test has recorded.
 */
const auditCount = async (action: string) => (await value<number>(server, sql`SELECT COUNT(*) FROM admin_audit WHERE action = ${action}`))!

it('keeps every activity operation from staff', async () => {
  // The bodies are empty and the ids need not exist: a 403 is expected all the same, so the role
  // has to be judged before the input. The url passed to `expect` names the failing endpoint.
  for (const [method, url] of [['GET', 'blind-boxes?page=1&limit=5'], ['POST', 'seckill/items/1/delete'], ['POST', 'task-groups'], ['GET', 'task-groups/1/tasks']] as const) {
    expect((await call(staff, method, url, {})).status, url).toBe(403)
  }
})

describe('blind boxes', () => {
  // The join gives one row per SKU, so this suits only products with a single SKU, as a box must
  // be.
  const stocks = async (productId: number) => one<{ product: number; sku: number }>(server,
    sql`SELECT p.stock AS product, s.stock AS sku FROM products p JOIN product_skus s ON s.product_id = p.id WHERE p.id = ${productId}`)

  it('sets the boxes left to the pool, less the boxes sold and not opened; a prize keeps its row and its count of wins', async () => {
    const box = await f.product({ price: 1990, stock: 0, istype: 5 })
    const [a, b] = [await f.product({ price: 5000, stock: 5 }), await f.product({ price: 8000, stock: 5 })]
    const pool = (sa: number, sb: number) => [{ product_id: a.productId, stock: sa, sort: 0 }, { product_id: b.productId, stock: sb, sort: 1 }]
    // The box starts with stock 0, and saving a pool of 3 + 2 prizes puts 5 on both the product
    // and its SKU.
    const saved = await post('blind-boxes', { product_id: box.productId, mp3_link: '', pool: pool(3, 2) })
    expect(saved.status, saved.msg).toBe(200)
    expect(await stocks(box.productId)).toEqual({ product: 5, sku: 5 })

    // a shopper's order holds one box, and a prize of `a` was won before
    await f.buy(await f.buyer(0), box, 1)
    // The prize's row id is read before the next save, so that the check on `detail.pool` can tell
    // an updated row from one deleted and inserted anew.
    const prizeA = (await value<number>(server, sql`SELECT id FROM blind_box_prizes WHERE box_id = ${box.productId} AND product_id = ${a.productId}`))!
    await exec(server, sql`UPDATE blind_box_prizes SET stock = 2 WHERE id = ${prizeA}`)

    // The new pool holds 4 + 2 = 6 prizes and one sold box is still unopened, so 6 - 1 = 5 boxes
    // stay on sale. Prize `a` went from 3 to 2 by its win, and that win is kept: 4 left + 1 won
    // gives its `allnum` of 5.
    expect((await post('blind-boxes', { product_id: box.productId, mp3_link: '/uploads/a.mp3', pool: pool(4, 2) })).status).toBe(200)
    expect(await stocks(box.productId)).toEqual({ product: 5, sku: 5 })
    const detail = (await get<BlindBoxDetail>(`blind-boxes/${box.productId}`)).data
    expect(detail).toMatchObject({ allnum: 6, mp3_link: '/uploads/a.mp3', prizes: 2 })
    expect(detail.pool.map((p) => [p.id === prizeA, p.stock, p.allnum])).toEqual([[true, 4, 5], [false, 2, 2]])

    const short = await post('blind-boxes', { product_id: box.productId, mp3_link: '', pool: [{ product_id: a.productId, stock: 0, sort: 0 }] })
    expect(short.msg).toBe('奖池数量不能少于已售未开启的 1 个盲盒')
    // Two saves succeeded and the refused one left no entry. The exact number holds because no
    // earlier test here saves a box; a successful save added above would change it.
    expect(await auditCount('blindBoxSave')).toBe(2)
  })

  it.each([
    ['a product that is no box', async () => ({ product_id: (await f.product({ price: 100, stock: 1 })).productId }), '请选择盲盒类商品'],
    ['the same prize twice', async (prize: number) => ({ pool: [{ product_id: prize, stock: 1, sort: 0 }, { product_id: prize, stock: 1, sort: 1 }] }), '奖池中的商品不能重复'],
    ['a prize that does not exist', async () => ({ pool: [{ product_id: 999999, stock: 1, sort: 0 }] }), '奖池中的商品不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const box = await f.product({ price: 1990, stock: 0, istype: 5 })
    const prize = (await f.product({ price: 100, stock: 1 })).productId
    // The case's fields are spread last, so they replace the valid defaults and each request is
    // wrong in one respect only.
    const fields = { product_id: box.productId, mp3_link: '', pool: [{ product_id: prize, stock: 1, sort: 0 }], ...(await change(prize)) }
    expect((await post('blind-boxes', fields)).msg).toBe(msg)
  })

  it('refuses a box product with more than one SKU', async () => {
    const box = await f.product({ price: 1990, stock: 0, istype: 5 })
    // The second SKU is inserted directly, with a key built from the product id to keep it unique.
    await exec(server, sql`INSERT INTO product_skus ("unique", product_id, suk, price, ot_price, stock) VALUES (${`x${box.productId}`}, ${box.productId}, '大', 1990, 1990, 0)`)
    const prize = (await f.product({ price: 100, stock: 1 })).productId
    expect((await post('blind-boxes', { product_id: box.productId, mp3_link: '', pool: [{ product_id: prize, stock: 1, sort: 0 }] })).msg).toBe('盲盒商品只能有一个规格')
  })
})

describe('seckill items', () => {
  const slotId = async () => (await value<number>(server, sql`SELECT id FROM seckill_slots ORDER BY id LIMIT 1`))!

  it('creates an item with its units, moves the quota with allsales, never below what was taken, and derives price and stock', async () => {
    const p = await f.product({ price: 5000, stock: 50 })
    const slot = await slotId()
    const fields = (allsales: number, price = '29.90') => ({ slot_id: slot, product_id: p.productId, sort: 9, units: [{ sku_unique: p.unique, price, allsales }] })
    const made = await post<Created>('seckill/items', fields(10))
    expect(made.status, made.msg).toBe(200)
    const id = made.data.id
    // The `!` only quiets the type checker: once the item is deleted, `find` returns undefined,
    // which the check after the deletion relies on.
    const item = async () => (await get<SeckillItemRow[]>(`seckill/slots/${slot}/items`)).data.find((i) => i.id === id)!
    expect(await item()).toMatchObject({ price: '29.90', stock: 10, units: [{ sku_unique: p.unique, allsales: 10, quota: 10, price: '29.90' }] })

    // three of the ten are in shoppers' orders
    await exec(server, sql`UPDATE seckill_skus SET quota = 7 WHERE seckill_id = ${id}`)
    // With 10 offered and 7 left, 3 are taken. Lowering `allsales` to 5 leaves a quota of 5 - 3 =
    // 2, while the next request's 2 would fall below the 3 taken and is refused.
    expect((await post(`seckill/items/${id}`, fields(5, '25.00'))).status).toBe(200)
    expect(await item()).toMatchObject({ price: '25.00', stock: 2, units: [{ allsales: 5, quota: 2 }] })
    expect((await post(`seckill/items/${id}`, fields(2))).msg).toBe('秒杀数量不能少于已被抢购的 3 件')
    expect((await post(`seckill/items/${id}/delete`)).msg).toBe('秒杀规格已有订单，不能移除')
    expect((await post<Created>('seckill/items', fields(1))).msg).toBe('该商品已在此场次中')

    // Making quota equal to `allsales` again means nothing counts as taken, which lifts the
    // refusal to delete.
    await exec(server, sql`UPDATE seckill_skus SET quota = allsales WHERE seckill_id = ${id}`)
    expect((await post(`seckill/items/${id}/delete`)).status).toBe(200)
    expect(await item()).toBeUndefined()
    const trail = await rows<{ action: string; before: string | null; after: string | null }>(server,
      sql`SELECT action, before, after FROM admin_audit WHERE target_table = 'seckill_products' AND target_id = ${String(id)} ORDER BY id`)
    // A creation has no earlier state and a deletion no later one. Exactly three rows also shows
    // that the refused update and deletion were not recorded.
    expect(trail.map((t) => [t.action, t.before === null, t.after === null])).toEqual([
      ['seckillItemCreate', true, false], ['seckillItemUpdate', false, false], ['seckillItemDelete', false, true],
    ])
  })

  it.each([
    ['a SKU of another product', async (p: { unique: string }) => ({ units: [{ sku_unique: `${p.unique}-other`, price: '1.00', allsales: 1 }] }), '规格不属于该商品'],
    ['a price not below the product\'s', async (p: { unique: string }) => ({ units: [{ sku_unique: p.unique, price: '50.00', allsales: 1 }] }), '秒杀价须低于商品原价'],
    ['a slot that does not exist', async () => ({ slot_id: 999999 }), '场次不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    // The price of 5000 is 50.00 in the console's format, so the case sending '50.00' tests the
    // boundary: an equal price is refused too.
    const p = await f.product({ price: 5000, stock: 5 })
    const fields = { slot_id: await slotId(), product_id: p.productId, sort: 0, units: [{ sku_unique: p.unique, price: '1.00', allsales: 1 }], ...(await change(p)) }
    expect((await post('seckill/items', fields)).msg).toBe(msg)
  })
})

describe('task groups and their lottery wheels', () => {
  const group = (fields: object = {}) => ({
    sort: 1, title: '幸运转盘', type: 2, day_time: '每日', introduction: '看完抽奖', bonus: '0.00', daily: 1, min_grade: 0, ends_at: null, ...fields,
  })

  it('saves a group\'s tasks whole: new ones added, sent ones kept by id with their wheel, the rest removed', async () => {
    const id = (await post<Created>('task-groups', group())).data.id
    expect((await post(`task-groups/${id}/tasks`, { tasks: [{ sort: 1, prizes: ['0.10', '1.00'] }, { sort: 2, prizes: ['0.20', '0.50', '2.00'] }] })).status).toBe(200)
    const [first, second] = (await get<VideoTaskRow[]>(`task-groups/${id}/tasks`)).data
    expect(second.prizes).toEqual(['0.20', '0.50', '2.00'])

    // Only `second` is sent with its id, so it keeps its row and takes the new wheel; `first` is
    // left out and therefore removed, and the entry without an id becomes a new task.
    const saved = await post(`task-groups/${id}/tasks`, { tasks: [{ id: second.id, sort: 1, prizes: ['5.00', '0.00'] }, { sort: 3, prizes: ['0.30', '0.40'] }] })
    expect(saved.status, saved.msg).toBe(200)
    const tasks = (await get<VideoTaskRow[]>(`task-groups/${id}/tasks`)).data
    expect(tasks.map((t) => [t.id === second.id ? 'kept' : t.id === first.id ? 'first' : 'new', t.prizes])).toEqual([['kept', ['5.00', '0.00']], ['new', ['0.30', '0.40']]])
    expect((await get<TaskGroupRow[]>('task-groups')).data.find((g) => g.id === id)).toMatchObject({ title: '幸运转盘', tasks: 2, type: 2 })
    expect(JSON.parse((await one<{ before: string }>(server, sql`SELECT before FROM admin_audit WHERE action = 'taskSave' ORDER BY id DESC LIMIT 1`))!.before).tasks).toHaveLength(2)

    // The group still has two tasks, so leaving type 2 is refused, whereas the next request keeps
    // the type and may change the title.
    expect((await post(`task-groups/${id}`, group({ type: 1 }))).msg).toBe('任务组已有任务，不能在抽奖与其他类型间切换')
    expect((await post(`task-groups/${id}`, group({ title: '新转盘' }))).status).toBe(200)
  })

  it.each([
    ['a wheel of one segment', 2, [{ sort: 1, prizes: ['1.00'] }], '抽奖转盘须有2到12个奖项'],
    ['a wheel on a video group', 1, [{ sort: 1, prizes: ['1.00', '2.00'] }], '只有抽奖任务可以设置奖项'],
    ['a prize with three decimals', 2, [{ sort: 1, prizes: ['1.005', '2.00'] }], '奖项金额格式错误，最多两位小数'],
    ['a task of another group', 1, [{ id: 999999, sort: 1, prizes: [] }], '任务不属于此任务组，请刷新后重试'],
  ])('refuses %s and changes nothing', async (_case, type, tasks, msg) => {
    const id = (await post<Created>('task-groups', group({ type }))).data.id
    // Earlier tests have already recorded `taskSave` entries, so the count is taken just before
    // the request and compared afterwards.
    const before = await auditCount('taskSave')
    expect((await post(`task-groups/${id}/tasks`, { tasks })).msg).toBe(msg)
    expect(await auditCount('taskSave')).toBe(before)
    // Each case creates its own group, so an empty list proves that no part of the refused save
    // was stored.
    expect((await get<VideoTaskRow[]>(`task-groups/${id}/tasks`)).data).toEqual([])
  })
})
