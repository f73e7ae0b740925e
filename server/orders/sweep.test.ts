/*
 * Exercises the order moves that fall due with time, then a timer helper that repeats a task in
 * batches. The first group fills a fresh database with rows dated back from a `clock` that stays
 * still, so the inserted ages alone settle which orders are due. The second drives `everyFew` with
 * fake timers and a stub app, using no order rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Kysely } from 'kysely'
import { createUsers } from '../accounts/users'
import type { Tables } from '../db/tables'
import { openDatabase } from '../db/open'
import { everyFew } from '../http/periodic'
import { CANCELLED, PAID, REFUND_ASKED, SHIPPED, UNPAID, createTransitions, type Transitions } from './status'

const MINUTE = 60_000

let dir: string
let db: Database.Database
let kdb: Kysely<Tables>
let clock: number
let users: number[]
let transitions: Transitions
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-sweep-'))
  const opened = await openDatabase(dir)
  db = opened.db
  kdb = opened.kdb
  clock = Date.UTC(2030, 0, 15, 1, 0, 0)
  const accounts = createUsers(opened.kdb)
  users = []
  for (const phone of ['13900000001', '13900000002']) users.push((await accounts.create({ phone, passwordHash: '!' })).uid)
  transitions = createTransitions(() => clock, { unpaidMs: 30 * MINUTE, shipMs: MINUTE, refundMs: MINUTE })
})
afterEach(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

let made = 0
/** `count` orders of one user in one state; `ago` is how long ago they were made, paid and asked for a refund. */
function orders(count: number, uid: number, state: { status: number; paid: 0 | 1; refund_status?: number; ship_held?: 0 | 1 }, ago: number): number[] {
  const insert = db.prepare(`INSERT INTO orders (order_id, uid, order_key, address_id, real_name, user_phone, user_address, total_num,
      total_price, pay_price, pay_type, status, paid, pay_time, refund_status, refund_asked_at, ship_held, created_at)
    VALUES (@no, @uid, @no, 1, '林小满', '13812345678', '某地', 1, 1000, 1000, 'weixin', @status, @paid, @at, @refund_status, @asked,
      @ship_held, @at)`)
  return Array.from({ length: count }, () => {
    made += 1
    const refund = state.refund_status ?? 0
    // `state` is spread after the two zeros, so its refund and hold flags win when given. Creation
    // and payment share one time even for unpaid orders, whose expiry guard doesn't read
    // `pay_time`.
    return Number(insert.run({ refund_status: 0, ship_held: 0, ...state, no: `S${made}`, uid, at: clock - ago,
      asked: refund ? clock - ago : null }).lastInsertRowid)
  })
}
const countIn = (status: number) => db.prepare('SELECT COUNT(*) FROM orders WHERE status = ?').pluck().get(status)

describe('the due timed moves', () => {
  it('come in batches of at most the limit, only the due ones, and all of them in the end', async () => {
    const [a, b] = users
    orders(70, a, { status: PAID, paid: 1 }, 2 * MINUTE)
    orders(50, b, { status: PAID, paid: 1 }, 2 * MINUTE)
    orders(3, a, { status: PAID, paid: 1 }, MINUTE / 2) // not yet
    orders(2, b, { status: PAID, paid: 1, ship_held: 1 }, 2 * MINUTE) // waiting for its group
    orders(4, a, { status: PAID, paid: 1, refund_status: REFUND_ASKED }, 2 * MINUTE) // refund asked: never shipped
    const shipped = []
    // 120 orders are due, so three runs ship 50, 50 and 20, and the fourth finds none.
    for (let i = 0; i < 4; i++) shipped.push(await transitions.shipDue(kdb, 50))
    expect(shipped).toEqual([50, 50, 20, 0])
    expect(countIn(SHIPPED)).toBe(120)
    // The 3 too recent, 2 held and 4 with a refund asked remain; asking for a refund leaves
    // `status` at paid, so those count here.
    expect(countIn(PAID)).toBe(9)
  })

  it("take only the given user's orders when asked for one user's", async () => {
    const [a, b] = users
    const aUnpaid = orders(3, a, { status: UNPAID, paid: 0 }, 31 * MINUTE)
    orders(2, b, { status: UNPAID, paid: 0 }, 31 * MINUTE)
    orders(1, a, { status: UNPAID, paid: 0 }, 29 * MINUTE) // still payable
    const aRefunds = orders(2, a, { status: PAID, paid: 1, refund_status: REFUND_ASKED }, 2 * MINUTE)
    orders(2, b, { status: PAID, paid: 1, refund_status: REFUND_ASKED }, 2 * MINUTE)
    orders(2, a, { status: PAID, paid: 1 }, 2 * MINUTE)
    orders(5, b, { status: PAID, paid: 1 }, 2 * MINUTE)

    expect(await transitions.dueToExpire(kdb, 10, a)).toEqual(aUnpaid)
    expect(await transitions.dueToExpire(kdb, 2, a)).toEqual(aUnpaid.slice(0, 2))
    expect(await transitions.dueRefunds(kdb, 10, a)).toEqual(aRefunds)
    // Of the first user's four paid orders, the two with a refund asked are passed over; the other
    // user's stay paid although they are just as old.
    expect(await transitions.shipDue(kdb, 10, a)).toBe(2)
    expect(countIn(SHIPPED)).toBe(2)
    // Without a user both owners' overdue orders come back, 3 + 2; the 29-minute one is still
    // inside the 30-minute limit.
    expect(await transitions.dueToExpire(kdb, 10)).toHaveLength(5)
    for (const id of await transitions.dueToExpire(kdb, 10)) await transitions.expire(kdb, id)
    expect(countIn(CANCELLED)).toBe(5)
  })
})

describe('everyFew', () => {
  it('runs the next batch soon after while the task answers true, letting other work in between, and stops on close', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setImmediate'] })
    try {
      let close: () => Promise<void> = async () => {}
      // The stub keeps the hook whatever name it is registered under, so the test can play the
      // server's close itself.
      const app = { log: { error: vi.fn() }, addHook: (_name: string, hook: () => Promise<void>) => { close = hook } } as unknown as FastifyInstance
      const seen: string[] = []
      let backlog = 3
      everyFew(app, 5000, 'test', () => {
        seen.push(`batch ${backlog}`)
        // Queued before the task returns, so it lands between two batches only if the next one is
        // put off, not run in the same turn. `--backlog > 0` answers true, true, false for 3, 2,
        // 1.
        setImmediate(() => seen.push('other work'))
        return --backlog > 0
      })
      vi.advanceTimersByTime(4999)
      expect(seen).toEqual([])
      vi.advanceTimersByTime(1)
      vi.runAllTicks()
      await vi.runOnlyPendingTimersAsync()
      await vi.runOnlyPendingTimersAsync()
      await vi.runOnlyPendingTimersAsync()
      // Running the pending timers can also fire a waiting interval and add later batches, so just
      // the first six entries are compared.
      expect(seen.slice(0, 6)).toEqual(['batch 3', 'other work', 'batch 2', 'other work', 'batch 1', 'other work'])

      // a task that always has more stops once the server closes
      backlog = Infinity
      // Decrementing Infinity leaves Infinity, so this batch answers true and has a successor due
      // when the close arrives.
      vi.advanceTimersByTime(5000)
      await close()
      const batches = () => seen.filter((s) => s.startsWith('batch')).length
      const before = batches()
      await vi.runOnlyPendingTimersAsync()
      vi.advanceTimersByTime(10_000)
      expect(batches()).toBe(before)
    } finally {
      // Runs even when an expectation fails, or the fake timers would leak into later tests.
      vi.useRealTimers()
    }
  })
})
