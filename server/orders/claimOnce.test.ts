/**
 * Two instances over one database sweeping the same due orders at once, on the engine this run has
 * (PostgreSQL under npm run test:pg): each expiry and each refund gives back what its order took once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../db/database'
import { orderFixture } from '../fixtures/orderFixture'
import { createServices, type Services } from '../services'
import { sql, startTestServer, type TestServer } from '../testing'

let server: TestServer
let other: OpenedDatabase
let second: Services
/**
 * Both instances read this one variable through `now`, so moving it forward makes the orders due
 * for both at the same moment.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
const now = () => clock

beforeAll(async () => {
  server = await startTestServer({}, { now })
  const { settings } = server.app.services
  // A second connection to the same data, with its own services on top, so the two instances share
  // rows but no service objects.
  other = await openDatabase({ dataDir: server.dataDir, databaseUrl: settings.databaseUrl })
  second = createServices({ kdb: other.kdb, adapter: other.adapter, now, settings, log: { warn: () => {} } })
})
afterAll(async () => {
  // Either may still be unset when `beforeAll` failed midway, hence the `?.`.
  await other?.close()
  await server?.close()
})

/**
 * Takes a getter because `server` is assigned only in `beforeAll`, after this line has run.
 */
const { post, buyer, product, stock, count, buy, commission } = orderFixture(() => server)

it('expires and refunds each due order once when two instances sweep together', async () => {
  const user = await buyer(1_000_000)
  const p = await product({ price: 1000, stock: 100 })
  for (let i = 0; i < 12; i++) expect((await buy(user, p, 1)).status).toBe(200)
  const paid: string[] = []
  for (let i = 0; i < 6; i++) {
    const { orderNo } = await buy(user, p, 1)
    // Paying by `yongjin` makes `giveBack` return the money to the commission balance, the one
    // compared at the end.
    expect((await post('/api/order/pay', { from: 'weixinh5', paytype: 'yongjin', uni: orderNo }, user.token)).status).toBe(200)
    paid.push(orderNo)
  }
  for (const uni of paid) {
    expect((await post('/api/order/refund/verify', { uni, text: '收货地址填错了' }, user.token)).status).toBe(200)
  }
  const before = await commission(user.uid)
  // Unpaid orders hold stock too: 100 - 12 unpaid - 6 paid = 82.
  expect(await stock(p.unique)).toBe(82)

  // past the unpaid orders' time and the demo's refund delay
  clock += 31 * 60_000
  // Calling `sweep()` here starts all four runs, two per instance, before any is awaited, so they
  // can overlap.
  const sweeps = [server.app.services.orderPipeline.orders, second.orderPipeline.orders].flatMap((orders) => [orders.sweep(), orders.sweep()])
  await Promise.all(sweeps)
  while (await server.app.services.orderPipeline.orders.sweep()) { /* the rest */ }

  // 82 + 12 expired + 6 refunded = 100; an order given back twice would push it above.
  expect(await stock(p.unique)).toBe(100)
  expect(await count(sql`SELECT COUNT(*) FROM bills WHERE uid = ${user.uid} AND kind = 'order_refund'`)).toBe(paid.length)
  // Summed from the order rows, so a missed refund lowers both sides of the next check; the bill
  // count above catches that case.
  const refunded = await count(sql`SELECT COALESCE(SUM(pay_price), 0) FROM orders WHERE uid = ${user.uid} AND refund_status = 2`)
  expect(await commission(user.uid)).toBe(before + refunded)
  expect(await server.app.services.wallet.mismatches()).toEqual([])
})
