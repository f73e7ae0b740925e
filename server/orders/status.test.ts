/*
 * Runs order state changes against a fresh database for each test and checks that a hook fires
 * exactly when the change answers true. The transitions read the time from `clock` through a
 * closure, and `order` inserts rows dated relative to that same variable, so time limits can be
 * hit to the millisecond. Every case inserts one row, makes its move, then repeats it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { createUsers } from '../accounts/users'
import type { Tables } from '../db/tables'
import { openDatabase } from '../db/open'
import { CANCELLED, PAID, REFUND_ASKED, REFUNDED, createTransitions, type Transitions } from './status'

const MINUTE = 60_000

let dir: string
let db: Database.Database
let kdb: Kysely<Tables>
let clock: number
let uid: number
let hooked: string[]
let transitions: Transitions
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-status-'))
  const opened = await openDatabase(dir)
  db = opened.db
  kdb = opened.kdb
  clock = Date.UTC(2030, 0, 15, 1, 0, 0)
  uid = (await createUsers(opened.kdb).create({ phone: '13900000001', passwordHash: '!' })).uid
  hooked = []
  // The hooks note their name and the row id in `hooked` instead of booking anything, so a wrong
  // hook, a wrong order or a second call shows up in the list.
  transitions = createTransitions(() => clock, { unpaidMs: 30 * MINUTE, shipMs: MINUTE, refundMs: MINUTE }, {
    paid: async (_trx, id) => { hooked.push(`paid ${id}`) },
    refunded: async (_trx, id) => { hooked.push(`refunded ${id}`) },
  })
})
afterEach(() => {
  // The database is closed before its directory goes, since some systems refuse to delete open
  // files.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

interface State {
  status?: number
  paid?: 0 | 1
  refund_status?: number
  ship_held?: 0 | 1
  /** How long ago the order was made. */
  age?: number
  /** How long ago its refund was asked for. */
  askedAgo?: number
}

let made = 0
/**
 * Inserts one row directly, without going through the transitions, and returns its row id. The
 * defaults describe an unpaid order; `askedAgo` is compared with undefined because 0 is a real
 * value, asked right now.
 */
function order({ age = 0, askedAgo, ...state }: State = {}): number {
  const row = { status: 0, paid: 0, refund_status: 0, ship_held: 0, ...state, refund_asked_at: askedAgo === undefined ? null : clock - askedAgo }
  made += 1
  return Number(db.prepare(`INSERT INTO orders (order_id, uid, order_key, address_id, real_name, user_phone, user_address, total_num,
      total_price, pay_price, pay_type, status, paid, refund_status, refund_asked_at, ship_held, created_at)
    VALUES (@no, @uid, @no, 1, '林小满', '13812345678', '某地', 1, 1000, 1000, 'weixin', @status, @paid, @refund_status,
      @refund_asked_at, @ship_held, @created)`).run({ ...row, no: `T${made}`, uid, created: clock - age }).lastInsertRowid)
}

const paidOrder: State = { status: PAID, paid: 1 }

describe('the commission hooks', () => {
  // the commission of an invitee's order is booked by these hooks: a move that did not happen must book nothing
  const pay = (id: number) => transitions.pay(kdb, id, 'weixin')
  const refundHeld = (id: number) => transitions.refundHeld(kdb, id, '拼团失败')
  const held: State = { ...paidOrder, ship_held: 1 }
  const asked = (ago: number): State => ({ ...paidOrder, refund_status: REFUND_ASKED, askedAgo: ago })
  // `none` also means the move answers false. Two cases sit on a limit: at age 30 minutes
  // `created_at` equals `at - unpaidMs`, which `pay` refuses because it needs a strictly later
  // time; a refund asked one minute ago equals `at - refundMs`, which `approveRefund` accepts with
  // `<=`.
  const cases: [what: string, state: State, move: (id: number) => Promise<boolean>, hook: 'paid' | 'refunded' | 'none'][] = [
    ['pay an unpaid order', {}, pay, 'paid'],
    ['pay a paid order again', paidOrder, pay, 'none'],
    ['pay a cancelled order', { status: CANCELLED }, pay, 'none'],
    ['pay an order past its time', { age: 30 * MINUTE }, pay, 'none'],
    ['refund the held order of a failed group', held, refundHeld, 'refunded'],
    ['refund a held order already refunded', { ...held, refund_status: REFUNDED }, refundHeld, 'none'],
    ['refund as held an order that waits for no group', paidOrder, refundHeld, 'none'],
    ['approve a refund asked a minute ago', asked(MINUTE), (id) => transitions.approveRefund(kdb, id), 'refunded'],
    ['approve a refund asked just now', asked(0), (id) => transitions.approveRefund(kdb, id), 'none'],
  ]

  it.each(cases)('%s', async (_what, state, move, hook) => {
    const id = order(state)
    expect(await move(id)).toBe(hook !== 'none')
    expect(hooked).toEqual(hook === 'none' ? [] : [`${hook} ${id}`])
    // a replay moves nothing and books nothing more
    expect(await move(id)).toBe(false)
    expect(hooked).toHaveLength(hook === 'none' ? 0 : 1)
  })
})
