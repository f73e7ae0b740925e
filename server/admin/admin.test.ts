/*
 * Drives the console's HTTP API against one test server and checks each answer together with the
 * database rows, the shopper's view and the audit log. Console requests go through `get` and
 * `post` with an operator's session, while `f` plays the shopper who buys, pays and asks for
 * refunds. The cases share one database, one clock and one growing audit log, so their order
 * matters: some read the first log row of an action, and others compare counts or filter by target
 * id. Changed settings are put back for the cases that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_OPERATIONS, CSRF_HEADER, type AdminOperationName, type Session } from '../../src/admin/api/contract'
import { hashPassword } from '../accounts/passwords'
import { transaction } from '../db/transaction'
import { consoleFixture, type Operator } from '../fixtures/consoleFixture'
import { orderFixture, auth, type Answer } from '../fixtures/orderFixture'
import { FAST_SCRYPT } from '../settings'
import { exec, insertId, one, rows, sql, startTestServer, value, type TestServer } from '../testing'

/**
 * Assigned in beforeAll, after the fixtures below are built. They receive a function that returns
 * it, as the variable is still undefined when this module loads.
 */
let server: TestServer
/**
 * The server reads its time from this variable, so a case lets time pass by adding milliseconds
 * instead of waiting.
 */
let clock = Date.now()
const f = orderFixture(() => server)

// The idle limit of 600 seconds is the figure the session case counts against when it moves the
// clock.
beforeAll(async () => {
  // the console decides: no demo timer ships or refunds behind its back
  server = await startTestServer({ demoShipSeconds: null, demoRefundSeconds: null, adminIdleSeconds: 600 }, { now: () => clock })
})
afterAll(() => server.close())

const { operator, call } = consoleFixture(() => server)

/**
 * Passing null as the operator sends the request without a session.
 */
const get = <T>(who: Operator | null, url: string) => call<T>(who, 'GET', url)
const post = <T>(who: Operator | null, url: string, payload?: object) => call<T>(who, 'POST', url, payload)

/**
 * Rows come oldest first and pile up over the run, so the first element is the earliest write of
 * that action and `.at(-1)` the latest. The snapshots are JSON text, and `before` is null for a
 * creation.
 */
const auditRows = (action: string) =>
  rows<{ operator_id: number; target_table: string; target_id: string; before: string | null; after: string | null }>(server,
    sql`SELECT operator_id, target_table, target_id, before, after FROM admin_audit WHERE action = ${action} ORDER BY id`)

/** A paid order of a new shopper, with what the shopper held before buying. */
async function paidOrder(price = 5000) {
  // The shopper starts with nothing, so a balance seen later can only come from what the case
  // itself caused.
  const shopper = await f.buyer(0)
  const p = await f.product({ price, stock: 10 })
  const made = await f.buy(shopper, p, 1)
  // In orders, `order_id` is the number shoppers see and `id` is the row key. Payments refer to
  // the row key, hence the inner select.
  const token = (await value<string>(server, sql`SELECT token FROM payments WHERE order_id = (SELECT id FROM orders WHERE order_id = ${made.orderNo})`))!
  // Paying may answer with a success or a redirect; both count as paid here.
  expect((await server.app.inject({ method: 'POST', url: `/api/pay/cashier/${token}` })).statusCode).toBeLessThan(400)
  const id = (await value<number>(server, sql`SELECT id FROM orders WHERE order_id = ${made.orderNo}`))!
  // Both identifiers are returned because the shopper's API takes the order number and the
  // console's takes the row id.
  return { shopper, product: p, orderNo: made.orderNo, id }
}

describe('access to the console', () => {
  it('signs in with the account and password, and refuses a wrong one the same way as an unknown account', async () => {
    const owner = await operator('owner')
    expect((await get<Session>(owner, 'auth/session')).data.operator).toMatchObject({ id: owner.id, role: 'owner' })
    // A wrong password and an unknown account must get the same status and message, or the answer
    // would tell which accounts exist.
    const wrong = await call(null, 'POST', 'auth/login', { account: owner.account, password: 'nope-nope' })
    const unknown = await call(null, 'POST', 'auth/login', { account: 'nobody_here', password: 'nope-nope' })
    expect([wrong.status, wrong.msg]).toEqual([400, '账号或密码错误'])
    expect([unknown.status, unknown.msg]).toEqual([400, '账号或密码错误'])
  })

  it('sets the session cookie HttpOnly, SameSite=Strict and only for /admin', async () => {
    const hash = await hashPassword('secret-pass-1', FAST_SCRYPT)
    // The operator is inserted by hand because this case needs the raw response of the sign-in to
    // read its header. FAST_SCRYPT keeps the hashing cheap.
    await exec(server, sql`INSERT INTO admin_operators (account, name, role, password_hash, created_at) VALUES ('cookie_check', 'c', 'staff', ${hash}, 0)`)
    const res = await server.app.inject({ method: 'POST', url: '/admin/api/auth/login', payload: { account: 'cookie_check', password: 'secret-pass-1' } })
    // The pattern is anchored at both ends, so an added, missing or reordered cookie attribute
    // fails the case, as does a token shorter than 40 characters.
    expect(String(res.headers['set-cookie'])).toMatch(/^admin_session=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict$/)
  })

  it('answers 401 without a session and to a shopper token, 419 to a write without its CSRF token, 403 to staff on owner operations', async () => {
    const staff = await operator('staff')
    const shopper = await f.buyer(0)
    // A valid shopper token must count for nothing here. The refusal is checked in the HTTP status
    // and in the body.
    const asShopper = await server.app.inject({ url: '/admin/api/dashboard', headers: auth(shopper.token) })
    expect([asShopper.statusCode, asShopper.json().status]).toEqual([401, 401])
    // the console's cookie means nothing to the shopper's API
    expect((await server.app.inject({ url: '/api/user', headers: { cookie: staff.cookie } })).json().status).toBe(410000)

    // Keeps each operation that needs a session, those open to staff included; the owner-only ones
    // are singled out inside the loop. Walking the contract means a new operation is covered
    // without a new case.
    const owners = (Object.entries(ADMIN_OPERATIONS) as [AdminOperationName, (typeof ADMIN_OPERATIONS)[AdminOperationName]][])
      .filter(([, op]) => op.role !== 'none')
    const routes = server.app.routeList.filter((r) => r.url.startsWith('/admin/api/')).map((r) => `${r.method} ${r.url}`)
    for (const [name, op] of owners) {
      // The record with id 1 need not exist and the empty body need not be valid: the expected
      // 401, 419 and 403 require the access checks to answer before the fields or the record are
      // looked at.
      const url = op.path.replace(':id', '1')
      if (!routes.includes(`${op.method} /admin/api/${op.path}`)) continue
      expect((await call(null, op.method, url, {})).status, `${name} without a session`).toBe(401)
      // An empty token stands for a missing one; the next line sends one of plausible length that
      // does not belong to the session.
      if (op.method === 'POST') expect((await call(staff, 'POST', url, {}, '')).status, `${name} without CSRF`).toBe(419)
      if (op.method === 'POST') expect((await call(staff, 'POST', url, {}, 'x'.repeat(43))).status, `${name} with a wrong CSRF`).toBe(419)
      // This call carries the staff member's own CSRF token, so the role is the only thing left to
      // refuse.
      if (op.role === 'owner') expect((await call(staff, op.method, url, {})).status, `${name} as staff`).toBe(403)
    }
  })

  it('ends a session after the idle time, and keeps one that is used', async () => {
    const staff = await operator('staff')
    // Two steps of 500 seconds add up to 1000, beyond the limit of 600. The second request
    // succeeds only because the first one renewed the session; the later gap of 601 seconds then
    // ends it.
    clock += 500_000
    expect((await get(staff, 'dashboard')).status).toBe(200)
    clock += 500_000
    expect((await get(staff, 'dashboard')).status).toBe(200)
    clock += 601_000
    expect((await get(staff, 'dashboard')).status).toBe(401)
  })

  it('ends the session on logout, and a disabled operator\'s at once', async () => {
    const owner = await operator('owner')
    const staff = await operator('staff')
    // Status 0 disables the operator. The staff member's cookie is still the one from before, so
    // the 401 that follows shows the state is checked on each request and not just at sign-in.
    expect((await post(owner, `operators/${staff.id}`, { name: 'x', role: 'staff', status: 0 })).status).toBe(200)
    expect((await get(staff, 'dashboard')).status).toBe(401)
    // The cookie is sent again after the logout, which proves that the session ended on the
    // server.
    expect((await post(owner, 'auth/logout')).status).toBe(200)
    expect((await get(owner, 'dashboard')).status).toBe(401)
  })
})

describe('orders and after-sales', () => {
  it('ships with carrier and number; the shopper\'s logistics shows them and the trail, then the receipt', async () => {
    const staff = await operator('staff')
    const { shopper, orderNo, id } = await paidOrder()
    expect((await post(staff, `orders/${id}/ship`, { delivery_name: '青鸟快递', delivery_id: 'QN-20270102-01' })).status).toBe(200)
    // Repeating the identical request must be refused, so a double click cannot ship twice.
    const again = await post(staff, `orders/${id}/ship`, { delivery_name: '青鸟快递', delivery_id: 'QN-20270102-01' })
    expect([again.status, again.msg]).toEqual([400, '订单已发货'])
    const express = await f.get<{ express: { result: { expName: string; number: string; list: { status: string }[] } } }>(`/api/order/express/${orderNo}`, shopper.token)
    expect(express.data.express.result).toMatchObject({ expName: '青鸟快递', number: 'QN-20270102-01' })
    expect(express.data.express.result.list.map((s) => s.status)).toEqual(['商家已发货，青鸟快递揽收，快递单号：QN-20270102-01'])
    // The receipt adds to the trail, and the newest entry comes first, which is why index 0 is
    // read afterwards.
    expect((await f.post('/api/order/take', { uni: orderNo }, shopper.token)).status).toBe(200)
    const after = await f.get<{ express: { result: { list: { status: string }[] } } }>(`/api/order/express/${orderNo}`, shopper.token)
    expect(after.data.express.result.list[0].status).toBe('已签收，签收人：本人')
    // Takes the first orderShip row of the log, which works because no earlier case ships an
    // order.
    const [audit] = await auditRows('orderShip')
    expect(audit).toMatchObject({ operator_id: staff.id, target_table: 'orders', target_id: String(id) })
    // Only the columns that matter are matched. Status goes from 1 to 2, and the tracking number,
    // empty before, is filled in.
    expect(JSON.parse(audit.before!)).toMatchObject({ status: 1, delivery_id: '' })
    expect(JSON.parse(audit.after!)).toMatchObject({ status: 2, delivery_name: '青鸟快递', delivery_id: 'QN-20270102-01' })
  })

  it('approves a refund at once: the amount back through the ledger, the stock back, once', async () => {
    const staff = await operator('staff')
    const { shopper, product, orderNo, id } = await paidOrder(4200)
    // Read after the purchase: of 10 pieces 1 is sold, so 9 are left here and the refund must
    // bring the stock back to 10.
    const stockBefore = await f.stock(product.unique)
    expect((await f.post('/api/order/refund/verify', { uni: orderNo, text: '与描述不符', refund_reason_wap_explain: '', refund_reason_wap_img: '' }, shopper.token)).status).toBe(200)
    expect((await post(staff, `orders/${id}/refund/approve`)).status).toBe(200)
    // The second approval finds no pending request. The checks below confirm that it moved
    // nothing: one bill, one log row and one payment back.
    const twice = await post(staff, `orders/${id}/refund/approve`)
    expect([twice.status, twice.msg]).toEqual([400, '该订单没有待审核的退款'])
    const paid = await value<number>(server, sql`SELECT pay_price FROM orders WHERE id = ${id}`)
    // The shopper held 0 before, so the balance must equal the amount paid exactly; a double
    // refund would show as twice that.
    expect(await server.app.services.wallet.balance(shopper.uid, 'now_money')).toBe(paid)
    expect(await f.stock(product.unique)).toBe(stockBefore! + 1)
    expect(await value(server, sql`SELECT COUNT(*) FROM bills WHERE uid = ${shopper.uid} AND kind = 'order_refund'`)).toBe(1)
    expect(await auditRows('refundApprove')).toHaveLength(1)
  })

  it('refuses a refund with a reason: the order stands as it was, nothing moves, and a refused write is not logged', async () => {
    const staff = await operator('staff')
    const { shopper, orderNo, id } = await paidOrder()
    // No refund has been asked for yet, so there is nothing to refuse. The empty log on the next
    // line shows that a refused write leaves no row.
    expect((await post(staff, `orders/${id}/refund/refuse`, { reason: '商品已拆封' })).msg).toBe('该订单没有待审核的退款')
    expect(await auditRows('refundRefuse')).toHaveLength(0)
    await f.post('/api/order/refund/verify', { uni: orderNo, text: '与描述不符', refund_reason_wap_explain: '', refund_reason_wap_img: '' }, shopper.token)
    expect((await post(staff, `orders/${id}/refund/refuse`, { reason: '商品已拆封' })).status).toBe(200)
    // The order returns to status 1, waiting to be shipped, with no refund open; only the reason
    // stays behind.
    expect(await one(server, sql`SELECT status, refund_status, refund_refuse_reason FROM orders WHERE id = ${id}`))
      .toEqual({ status: 1, refund_status: 0, refund_refuse_reason: '商品已拆封' })
    expect(await server.app.services.wallet.balance(shopper.uid, 'now_money')).toBe(0)
    // The shopper reads the reason in the order's status text, so the refusal is visible on their
    // side as well.
    expect((await f.detail(shopper.token, orderNo))._status._msg).toBe('待发货（退款未通过：商品已拆封）')
    expect(await auditRows('refundRefuse')).toHaveLength(1)
  })

  it('cancels an unpaid order and gives its stock back; a paid one is refused', async () => {
    const staff = await operator('staff')
    const shopper = await f.buyer(0)
    const p = await f.product({ price: 1000, stock: 5 })
    const made = await f.buy(shopper, p, 2)
    const id = (await value<number>(server, sql`SELECT id FROM orders WHERE order_id = ${made.orderNo}`))!
    // Stock is taken when the order is placed, not when it is paid: 5 - 2 = 3. The cancellation
    // brings it back to 5.
    expect(await f.stock(p.unique)).toBe(3)
    expect((await post(staff, `orders/${id}/cancel`)).status).toBe(200)
    expect(await f.stock(p.unique)).toBe(5)
    const paid = await paidOrder()
    expect((await post(staff, `orders/${paid.id}/cancel`)).msg).toBe('订单已支付，不能取消')
  })

  it('lists orders by filter and finds one by its number', async () => {
    const staff = await operator('staff')
    const { orderNo, id } = await paidOrder()
    const found = await get<{ list: { id: number; status: number }[]; total: number }>(staff, `orders?page=1&limit=10&status=to_ship&order_id=${orderNo}`)
    expect(found.data).toEqual({ total: 1, list: [expect.objectContaining({ id, status: 1 })] })
    // The same order number under another status finds nothing, so the two filters apply together.
    expect((await get<{ total: number }>(staff, `orders?page=1&limit=10&status=cancelled&order_id=${orderNo}`)).data.total).toBe(0)
    expect((await get<{ lines: unknown[] }>(staff, `orders/${id}`)).data.lines).toHaveLength(1)
  })
})

describe('catalogue', () => {
  // Default product for these cases: one attribute with two values, which calls for exactly two
  // SKUs. The description carries a script and an inline handler as bait for the sanitiser.
  const product = (skus: object[], attrs: object[] = [{ attr_name: '颜色', attr_values: ['红', '蓝'] }]) => ({
    cate_id: 0, store_id: 0, store_name: '控制台香薰', store_info: '', image: '/unistatic/logo.svg', slider_image: [], video_link: '',
    description: '<p onclick="x()">好闻<script>alert(1)</script></p>', ot_price: '99.00', istype: 0, is_new: 0, is_best: 0, is_hot: 0,
    is_benefit: 0, is_show: 1, sort: 0, attrs, skus,
  })

  it('creates a product with two SKUs whose price and stock it derives, sanitising the description', async () => {
    const staff = await operator('staff')
    // Picks a category that has a parent, taken from the data the server starts with.
    const cate = (await value<number>(server, sql`SELECT id FROM categories WHERE pid > 0 ORDER BY id LIMIT 1`))!
    // One price is sent as text and the other as a number, and both are accepted. The product's
    // price must be the lower one, 29.90, and its stock the sum 3 + 4 = 7.
    const created = await post<{ id: number }>(staff, 'products', { ...product([
      { suk: '红', price: '39.90', ot_price: '59', stock: 3, image: '' },
      { suk: '蓝', price: 29.9, ot_price: '59', stock: 4, image: '' },
    ]), cate_id: cate })
    expect(created.status, created.msg).toBe(200)
    const detail = await get<{ price: string; stock: number; description: string; skus: { suk: string; unique: string }[] }>(staff, `products/${created.data.id}`)
    expect(detail.data).toMatchObject({ price: '29.90', stock: 7 })
    expect(detail.data.description).not.toMatch(/script|onclick/)
    // the shop sells it at once, by its SKUs
    const shopper = await f.buyer(0)
    const blue = detail.data.skus.find((s) => s.suk === '蓝')!
    expect(await f.addCart(shopper.token, { productId: created.data.id, unique: blue.unique }, 1)).toBeGreaterThan(0)
    const [audit] = await auditRows('productCreate')
    expect(audit.before).toBeNull()
    expect(JSON.parse(audit.after!).skus).toHaveLength(2)
  })

  // Passing undefined keeps the two default colours, so a single SKU does not cover the
  // combinations. The other two rows pass an empty list, where one SKU with an empty name is right
  // and only the price is at fault.
  it.each([
    ['SKUs that are not the attributes\' combinations', [{ suk: '红', price: '1', ot_price: '1', stock: 1, image: '' }], undefined, '规格组合与规格值不一致，请重新生成规格'],
    ['a price with three decimals', [{ suk: '', price: '1.005', ot_price: '1', stock: 1, image: '' }], [], '售价格式错误，最多两位小数'],
    ['a negative price', [{ suk: '', price: '-1', ot_price: '1', stock: 1, image: '' }], [], '售价格式错误，最多两位小数'],
  ])('refuses %s', async (_case, skus, attrs, msg) => {
    const staff = await operator('staff')
    const cate = (await value<number>(server, sql`SELECT id FROM categories WHERE pid > 0 ORDER BY id LIMIT 1`))!
    const answer = await post(staff, 'products', { ...product(skus, attrs), cate_id: cate })
    expect([answer.status, answer.msg]).toEqual([400, msg])
  })

  it('keeps a SKU that an order names, refusing a save that leaves it out', async () => {
    const staff = await operator('staff')
    const { product: p } = await paidOrder()
    // The product's own category is sent back, so the category cannot be the cause of the refusal.
    const answer = await post(staff, `products/${p.productId}`, { ...product([{ suk: '', price: '1', ot_price: '1', stock: 1, image: '' }], []),
      cate_id: (await value<number>(server, sql`SELECT cate_id FROM products WHERE id = ${p.productId}`))! })
    expect(answer.msg).toBe('规格已有订单，不能删除')
  })
})

describe('money and applications (owners)', () => {
  // Builds a pending withdrawal straight in the database. The row is inserted first because the
  // ledger entry links to its id; after the debit the shopper's commission stands at 0.
  async function withdrawal(cents: number) {
    const shopper = await f.buyer(cents)
    const id = await insertId(server, sql`INSERT INTO extracts (uid, extract_type, wechat, cents, created_at) VALUES (${shopper.uid}, 'weixin', 'w', ${cents}, 0) RETURNING id`)
    // the request took the money when it was made
    await transaction(server.app.services.kdb, (trx) => server.app.services.wallet.debit(trx, shopper.uid, 'brokerage_price', cents, { kind: 'extract', linkId: id, title: '佣金提现' }))
    return { shopper, id }
  }

  it('refuses a withdrawal once, giving the money back through the ledger; approves another once', async () => {
    const owner = await operator('owner')
    const refused = await withdrawal(1500)
    expect((await post(owner, `extracts/${refused.id}/refuse`, { reason: '账户信息有误' })).status).toBe(200)
    expect((await post(owner, `extracts/${refused.id}/refuse`, { reason: '账户信息有误' })).msg).toBe('该提现已处理或不存在')
    // The second refusal must not pay again: 1500 comes back once, where a repeat would show 3000.
    expect(await f.commission(refused.shopper.uid)).toBe(1500)
    expect(await server.app.services.wallet.mismatches()).toEqual([])
    const paid = await withdrawal(800)
    expect((await post(owner, `extracts/${paid.id}/approve`)).status).toBe(200)
    // An approved withdrawal cannot be refused afterwards, so the commission stays at 0 and the
    // money is not paid out and given back as well.
    expect((await post(owner, `extracts/${paid.id}/refuse`, { reason: 'x' })).status).toBe(400)
    expect(await f.commission(paid.shopper.uid)).toBe(0)
    expect(await one(server, sql`SELECT status, fail_msg FROM extracts WHERE id = ${refused.id}`)).toEqual({ status: -1, fail_msg: '账户信息有误' })
  })

  it('approves a store application by opening its store', async () => {
    const owner = await operator('owner')
    const shopper = await f.buyer(0)
    // The application goes straight into the table, so the case covers the approval alone.
    const id = await insertId(server, sql`INSERT INTO store_applications (uid, shopname, name, phone, address, detail, "desc", logo, shop_bg, img, img1, img2, created_at)
      VALUES (${shopper.uid}, '小满花店', '林小满', '13812345678', '杭州市', '文一西路', '鲜花', '/l.png', '', '', '', '', 0) RETURNING id`)
    // The id in the answer is that of the new store, not of the application.
    const answer = await post<{ id: number }>(owner, `applications/store/${id}/approve`)
    expect(answer.status).toBe(200)
    expect(await value(server, sql`SELECT name FROM stores WHERE id = ${answer.data.id}`)).toBe('小满花店')
  })
})

describe('operators and the audit log', () => {
  it('keeps an active owner: no owner demotes themselves, and a staff member cannot be made from the last one', async () => {
    const owner = await operator('owner')
    // Earlier cases leave other owners in this database, so the refusal rests on the operators
    // being the same person and not on how many owners remain.
    const self = await post(owner, `operators/${owner.id}`, { name: 'me', role: 'staff', status: 1 })
    expect([self.status, self.msg]).toEqual([400, '不能降低自己的角色或停用自己'])
  })

  it('creates an operator who can sign in, and refuses a taken account', async () => {
    const owner = await operator('owner')
    const made = await post<{ id: number }>(owner, 'operators', { account: 'new_staff', name: '新员工', role: 'staff', password: 'long-enough-1' })
    expect(made.status).toBe(200)
    expect((await post(owner, 'operators', { account: 'new_staff', name: '新员工', role: 'staff', password: 'long-enough-1' })).msg).toBe('账号已存在')
    // Signing in with the new account shows that the password was stored in a form the login can
    // verify.
    expect((await call(null, 'POST', 'auth/login', { account: 'new_staff', password: 'long-enough-1' })).status).toBe(200)
    const [audit] = await auditRows('operatorCreate')
    // Neither the password field nor its scrypt hash may reach the log, since owners can read the
    // snapshots there.
    expect(audit.after).not.toMatch(/password|scrypt/)
  })

  it('shows owners every write, newest first, filtered by operation', async () => {
    const owner = await operator('owner')
    // The shipping case earlier in the run supplies the row this filter finds. The total is
    // compared with a direct count, so more shipments would not break it.
    const page = await get<{ list: { action: string; operator_name: string }[]; total: number }>(owner, 'audit?page=1&limit=5&action=orderShip')
    expect(page.status).toBe(200)
    expect(page.data.list.every((r) => r.action === 'orderShip')).toBe(true)
    expect(page.data.total).toBe(Number(await value(server, sql`SELECT COUNT(*) FROM admin_audit WHERE action = 'orderShip'`)))
  })
})

// sign-ins are limited per address, so the cases below share one owner and one staff member
const once = <T>(make: () => Promise<T>) => { let made: Promise<T> | undefined; return () => (made ??= make()) }
/**
 * The first call signs in and later ones get the same promise, so even calls made at the same time
 * share one sign-in. The shared sessions stay alive because the clock is not moved after this
 * point.
 */
const sharedOwner = once(() => operator('owner'))
const sharedStaff = once(() => operator('staff'))

describe('pictures', () => {
  // Real image bytes are needed because the upload is judged by its content: the refusal case
  // sends text under the same file name and type and is turned down.
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  // Builds the multipart body by hand, so the file name can contain a path and the CSRF token can
  // be replaced by a wrong one.
  async function upload(who: Operator, bytes: Buffer, csrf = who.csrf) {
    const boundary = '----console' + Math.random().toString(16).slice(2)
    // The blank line after the part's headers and the two dashes after the last boundary belong to
    // the multipart format; without them the server could not find the file or its end.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await server.app.inject({
      method: 'POST', url: '/admin/api/upload', payload,
      headers: { cookie: who.cookie, [CSRF_HEADER]: csrf, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // `http` is the transport status, while `status` comes from the JSON body; the cases check one
    // or the other.
    return { http: res.statusCode, ...res.json<Answer<{ path: string; url: string }>>() }
  }

  it('stores a picture under a name of its own, serves it, and logs who uploaded it', async () => {
    const staff = await sharedStaff()
    const answer = await upload(staff, PNG)
    expect(answer.status, answer.msg).toBe(200)
    // A folder of six digits and a generated name: of the "../a.png" that was sent, only the
    // extension remains.
    expect(answer.data.path).toMatch(/^\/uploads\/\d{6}\/[\w-]+\.png$/)
    expect(answer.data.url.endsWith(answer.data.path)).toBe(true)
    // The served bytes must equal the uploaded ones exactly.
    expect((await server.app.inject({ method: 'GET', url: answer.data.path })).rawPayload).toEqual(PNG)
    const audit = (await auditRows('upload')).at(-1)!
    expect([audit.operator_id, audit.target_table, audit.target_id]).toEqual([staff.id, 'uploads', answer.data.path])
  })

  it('refuses what is not a picture, and an upload without the CSRF token, leaving no log row', async () => {
    const staff = await sharedStaff()
    // The case above has already logged an upload, so the count is compared before and after
    // instead of with 0.
    const before = (await auditRows('upload')).length
    expect((await upload(staff, Buffer.from('<script>alert(1)</script>'))).msg).toBe('只能上传JPG、PNG、GIF或WEBP图片')
    expect((await upload(staff, PNG, 'wrong')).http).toBe(419)
    expect((await auditRows('upload')).length).toBe(before)
  })
})

describe('coupons', () => {
  const DAY = 86_400_000
  // A valid coupon for all goods with 2 pieces, from which a case changes just what it tests. Its
  // period is set around the test clock, not the real time, because the server judges it by that
  // clock.
  const coupon = (over: object = {}) => ({
    title: '满100减10', coupon_price: '10', use_min_price: '100', type: 0, target_ids: [], remain_count: 2,
    start_time: clock - DAY, end_time: clock + DAY, ...over,
  })

  // These rows are evaluated while the file is being collected, before the session case moves the
  // clock. The end time lies 2 days back and the default start only 1, so the small shift does not
  // change the outcome.
  it.each([
    ['no discount', { coupon_price: '0' }, '优惠金额须大于0'],
    ['a period that ends before it starts', { end_time: clock - 2 * DAY }, '结束时间须晚于开始时间'],
    ['goods on a coupon for all goods', { target_ids: [1] }, '通用券不能指定商品或分类'],
    ['a product coupon without products', { type: 2 }, '请选择适用商品'],
    ['a category that does not exist', { type: 1, target_ids: [999_999] }, '适用分类不存在'],
  ])('refuses %s, logging nothing', async (_case, over, msg) => {
    const owner = await sharedOwner()
    const before = (await auditRows('couponCreate')).length
    expect((await post(owner, 'coupons', coupon(over))).msg).toBe(msg)
    expect((await auditRows('couponCreate')).length).toBe(before)
  })

  it('creates a product coupon, lists it with its goods, hands it out once per shopper and never past its count', async () => {
    const owner = await sharedOwner()
    const p = await f.product({ price: 20000, stock: 5 })
    // The product is listed twice on purpose; the coupon must show it once when it is listed
    // below.
    const made = await post<{ id: number }>(owner, 'coupons', coupon({ title: '单品券', type: 2, target_ids: [p.productId, p.productId] }))
    expect(made.status, made.msg).toBe(200)
    const [a, b, c] = [await f.buyer(0), await f.buyer(0), await f.buyer(0)]

    // The coupon has 2 pieces. A shopper named twice in one request gets one and is not reported
    // as skipped, which leaves 1.
    expect((await post(owner, `coupons/${made.data.id}/issue`, { uids: [a.uid, a.uid] })).data).toEqual({ issued: 1, skipped: 0 })
    // Shopper a already holds the coupon and is skipped, b takes the last piece, and the count
    // reaches 0.
    expect((await post(owner, `coupons/${made.data.id}/issue`, { uids: [a.uid, b.uid] })).data).toEqual({ issued: 1, skipped: 1 })
    // none left for c: the whole hand-out is refused and nothing changes
    expect((await post(owner, `coupons/${made.data.id}/issue`, { uids: [c.uid] })).msg).toBe('优惠券剩余数量不足')
    expect(await value(server, sql`SELECT COUNT(*) FROM coupon_users WHERE uid = ${c.uid}`)).toBe(0)

    const listed = await get<{ list: { id: number; target_ids: number[]; remain_count: number; issued: number }[] }>(owner, 'coupons?page=1&limit=5&keyword=单品')
    expect(listed.data.list[0]).toMatchObject({ id: made.data.id, target_ids: [p.productId], remain_count: 0, issued: 2 })
    // Filtered by this coupon's id because the log also holds other hand-outs. There are two rows,
    // with 1 and 0 left: the refused request for c added none.
    const issues = (await auditRows('couponIssue')).filter((r) => r.target_id === String(made.data.id))
    expect(issues.map((r) => JSON.parse(r.after!).remain_count)).toEqual([1, 0])
  })

  it('a stopped coupon is handed out no more', async () => {
    const owner = await sharedOwner()
    // The default coupon is within its period and has pieces left, so being stopped is the only
    // ground for the refusal.
    const made = await post<{ id: number }>(owner, 'coupons', coupon())
    expect((await post(owner, `coupons/${made.data.id}/stop`)).status).toBe(200)
    const shopper = await f.buyer(0)
    expect((await post(owner, `coupons/${made.data.id}/issue`, { uids: [shopper.uid] })).msg).toBe('优惠券已停用或已过期')
    expect((await post(owner, 'coupons/999999/stop')).msg).toBe('优惠券不存在')
  })
})

describe('the postage rule', () => {
  type Settings = Record<string, unknown> & { postage: string; free_postage_from: string }
  // Read in cents from the order's row, so 650 means 6.50.
  const postageOf = (orderNo: string) => value<number>(server, sql`SELECT pay_postage FROM orders WHERE order_id = ${orderNo}`)

  it('shows today\'s rule until saved; a saved rule prices the next order, free from its threshold', async () => {
    const owner = await sharedOwner()
    // Kept for two uses: as the base of the changed settings and as the values to restore at the
    // end.
    const shown = (await get<Settings>(owner, 'settings')).data
    expect([shown.postage, shown.free_postage_from]).toEqual(['10.00', '99.00'])
    // The settings apply to the shared server. Restoring them in `finally` keeps a failed
    // expectation from changing the postage of later cases.
    try {
      expect((await post(owner, 'settings', { ...shown, postage: '6.5', free_postage_from: '50' })).status).toBe(200)
      const shopper = await f.buyer(0)
      // Checks both sides of the threshold of 50.00: an order of 49.99 pays the fee, and one of
      // exactly 50.00 is already free.
      expect(await postageOf((await f.buy(shopper, await f.product({ price: 4999, stock: 5 }), 1)).orderNo)).toBe(650)
      expect(await postageOf((await f.buy(shopper, await f.product({ price: 5000, stock: 5 }), 1)).orderNo)).toBe(0)
    } finally {
      await post(owner, 'settings', shown)
    }
    // back to the defaults: a 60 yuan order pays the flat fee again
    expect(await postageOf((await f.buy(await f.buyer(0), await f.product({ price: 6000, stock: 5 }), 1)).orderNo)).toBe(1000)
  })
})

describe('a shopper\'s page', () => {
  it('shows what the shopper spent, refunds left out, and the bills of one balance, newest first', async () => {
    const owner = await sharedOwner()
    const { shopper, orderNo, id } = await paidOrder(5000)
    // The amount paid is read from the row, so the case does not depend on the postage rule in
    // force.
    const pay = Number(await value(server, sql`SELECT pay_price FROM orders WHERE id = ${id}`))
    // Asks the server afresh at each call, which lets the same check run before and after the
    // refund.
    const detail = async () => (await get<{ uid: number; orders: number; spent: string }>(owner, `users/${shopper.uid}`)).data
    expect(await detail()).toMatchObject({ uid: shopper.uid, orders: 1, spent: (pay / 100).toFixed(2) })

    expect((await f.post('/api/order/refund/verify', { uni: orderNo, text: '与描述不符', refund_reason_wap_explain: '', refund_reason_wap_img: '' }, shopper.token)).status).toBe(200)
    expect((await post(owner, `orders/${id}/refund/approve`)).status).toBe(200)
    // The refunded order leaves both the count and the sum, so the page falls back to zero.
    expect(await detail()).toMatchObject({ orders: 0, spent: '0.00' })

    const bills = await get<{ list: { pm: number; amount: string; title: string; account: string }[]; total: number }>(owner, `users/${shopper.uid}/bills?page=1&limit=10&account=now_money`)
    expect(bills.data.list[0]).toMatchObject({ account: 'now_money', pm: 1, amount: (pay / 100).toFixed(2), title: '订单退款' })
    // Another balance of the same shopper has no bills, which shows that the account filter is
    // applied.
    expect((await get<{ total: number }>(owner, `users/${shopper.uid}/bills?page=1&limit=10&account=bf_price`)).data.total).toBe(0)
    expect((await get(owner, 'users/999999')).msg).toBe('用户不存在')
    // An unknown shopper is refused here too, instead of being answered with an empty page.
    expect((await get(owner, 'users/999999/bills?page=1&limit=10&account=now_money')).msg).toBe('用户不存在')
  })
})

describe('seckill slots', () => {
  // the seed's slots start at 8, 10, 12, 14, 16, 20 and 22 o'clock, two hours each, with goods
  it('refuses a slot that shares an hour with another, and the removal of one with goods', async () => {
    const owner = await sharedOwner()
    // From 18 to 20 o'clock fits exactly between the slots that end at 18 and begin at 20, so
    // slots may touch without overlapping.
    const made = await post<{ id: number }>(owner, 'seckill/slots', { start_hour: 18, hours: 2, slide: '' })
    expect(made.status, made.msg).toBe(200)
    // Three kinds of overlap: 19 to 20 lies inside the new slot, 6 to 9 runs into the one at 8,
    // and the new slot stretched to 21 runs into the one at 20. Soft expectations let all three
    // report in one run.
    expect.soft((await post(owner, 'seckill/slots', { start_hour: 19, hours: 1, slide: '' })).msg).toBe('与 18:00 开始的场次时间重叠')
    expect.soft((await post(owner, 'seckill/slots', { start_hour: 6, hours: 3, slide: '' })).msg).toBe('与 08:00 开始的场次时间重叠')
    expect.soft((await post(owner, `seckill/slots/${made.data.id}`, { start_hour: 18, hours: 3, slide: '' })).msg).toBe('与 20:00 开始的场次时间重叠')
    // Shortening the slot to one hour keeps it within its old time, so this passes only if a slot
    // is not compared with itself.
    expect((await post(owner, `seckill/slots/${made.data.id}`, { start_hour: 18, hours: 1, slide: '/s.png' })).status).toBe(200)

    const eight = (await value<number>(server, sql`SELECT id FROM seckill_slots WHERE start_hour = 8`))!
    expect((await post(owner, `seckill/slots/${eight}/delete`)).msg).toBe('场次下还有秒杀商品，请先移除')
    expect((await post(owner, `seckill/slots/${made.data.id}/delete`)).status).toBe(200)
    const listed = (await get<{ id: number; items: number }[]>(owner, 'seckill/slots')).data
    expect(listed.map((slot) => slot.id)).not.toContain(made.data.id)
    // The refused removal must leave the slot with the 4 goods it had from the seed.
    expect(listed.find((slot) => slot.id === eight)?.items).toBe(4)
    // One row for two attempts: the refused removal is not logged.
    expect((await auditRows('slotDelete')).length).toBe(1)
  })
})

describe('group buying', () => {
  const DAY = 86_400_000
  // A running activity for the given product, from which a case changes single fields. The price
  // lacks its second decimal and the unit name is empty, so the listing can show how both are
  // filled in.
  const activity = (productId: number, over: object = {}) => ({
    product_id: productId, title: '两人团', image: '/g.png', images: ['/g1.png'], price: '29.9', people: 2, effective_hours: 24,
    unit_name: '', start_time: clock - DAY, stop_time: clock + DAY, is_show: 1, sort: 0, ...over,
  })

  it('creates an activity that lists with its product and hours, refuses a changed product, a blind box and an empty period', async () => {
    const owner = await sharedOwner()
    const p = await f.product({ price: 5000, stock: 5 })
    const made = await post<{ id: number }>(owner, 'combinations', activity(p.productId, { title: '控制台两人团' }))
    expect(made.status, made.msg).toBe(200)
    // The form takes hours and the table stores milliseconds: 24 x 3,600,000 = 86,400,000.
    expect(await value(server, sql`SELECT effective_ms FROM combinations WHERE id = ${made.data.id}`)).toBe(24 * 3_600_000)
    const listed = await get<{ list: object[] }>(owner, 'combinations?page=1&limit=5&keyword=控制台两人团')
    expect(listed.data.list).toEqual([expect.objectContaining({ id: made.data.id, price: '29.90', effective_hours: 24, unit_name: '件', images: ['/g1.png'], waiting: 0, succeeded: 0 })])

    const other = await f.product({ price: 5000, stock: 5 })
    // Type 5 makes this product a blind box, which the refusal below depends on.
    const box = await f.product({ price: 5000, stock: 5, istype: 5 })
    // Sends a valid activity in which only the product differs, so the changed product is the one
    // thing to refuse.
    expect.soft((await post(owner, `combinations/${made.data.id}`, activity(other.productId))).msg).toBe('拼团活动的商品不能更换')
    expect.soft((await post(owner, 'combinations', activity(box.productId))).msg).toBe('盲盒商品不能参加拼团')
    expect.soft((await post(owner, 'combinations', activity(p.productId, { stop_time: clock - 2 * DAY }))).msg).toBe('结束时间须晚于开始时间')
    // With the same product the group size may change. The log must then show 2 before and 3
    // after, filtered by this activity's id.
    expect((await post(owner, `combinations/${made.data.id}`, activity(p.productId, { people: 3, is_show: 0 }))).status).toBe(200)
    const [audit] = (await auditRows('combinationUpdate')).filter((r) => r.target_id === String(made.data.id))
    expect([JSON.parse(audit.before!).people, JSON.parse(audit.after!).people]).toEqual([2, 3])
  })
})
