import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { migrations } from '../db/migrations/index'
import { DB_FILE, openDatabase } from '../db/open'
import { ACCOUNTS, ShortBalance, createWallet, type Account, type BillNote, type BillRow, type Wallet } from './wallet'
import { toBalanceRecord } from './wire'

let dir: string
let db: Database.Database
let wallet: Wallet
let clock: number
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-wallet-'))
  db = (await openDatabase(dir)).db
  clock = new Date(2030, 0, 15, 9, 30, 0).getTime()
  wallet = createWallet(db, () => clock)
})
afterEach(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

let phones = 13900000000
/** An account with empty balances, written on the synchronous connection the wallet still uses. */
const newUser = (on = db): number => {
  const phone = String(++phones)
  return on.prepare<[string, string], number>(
    "INSERT INTO users (phone, nickname, password_hash, invite_code, created_at) VALUES (?, '用户', '!', ?, 0) RETURNING uid",
  ).pluck().get(phone, `W${phone}`)!
}
const note: BillNote = { kind: 'task', linkId: 7, title: '视频任务奖励' }
/** A move the way a caller makes it: inside its own transaction. */
const inTx = <T>(run: () => T, on = db): T => on.transaction(run)()
const bills = (uid: number, account: Account = 'now_money', w = wallet): BillRow[] =>
  w.bills(uid, account, { limit: 1000, offset: 0 })

describe('credit and debit', () => {
  it('move the balance and write one bill each, with the balance after', () => {
    const uid = newUser()
    expect(inTx(() => wallet.credit(uid, 'now_money', 1000, note))).toBe(1000)
    clock += 60_000
    expect(inTx(() => wallet.debit(uid, 'now_money', 250, { kind: 'lottery', title: '抽奖' }))).toBe(750)
    expect(wallet.balance(uid, 'now_money')).toBe(750)
    expect(bills(uid).map((b) => [b.pm, b.cents, b.balance, b.kind, b.link_id])).toEqual([[0, 250, 750, 'lottery', ''], [1, 1000, 1000, 'task', '7']])
    expect(bills(uid).map(toBalanceRecord)).toEqual([
      { title: '抽奖', add_time: '2030-01-15 09:31:00', pm: 0, number: '2.50' },
      { title: '视频任务奖励', add_time: '2030-01-15 09:30:00', pm: 1, number: '10.00' },
    ])
    expect(wallet.bills(uid, 'now_money', { kinds: ['task'], limit: 10, offset: 0 }).map((b) => b.cents)).toEqual([1000])
    // the other accounts are untouched
    expect(bills(uid, 'brokerage_price')).toEqual([])
    expect(wallet.balance(uid, 'bf_price')).toBe(0)
  })

  it('refuse a debit above the balance and change nothing', () => {
    const uid = newUser()
    inTx(() => wallet.credit(uid, 'brokerage_price', 500, note))
    const short = (() => {
      try {
        inTx(() => wallet.debit(uid, 'brokerage_price', 501, note))
      } catch (err) {
        return err
      }
    })()
    expect(short).toBeInstanceOf(ShortBalance)
    expect(short).toMatchObject({ status: 400, message: '佣金余额不足', account: 'brokerage_price' })
    expect(wallet.balance(uid, 'brokerage_price')).toBe(500)
    expect(bills(uid, 'brokerage_price')).toHaveLength(1)
    // exactly the balance is fine
    expect(inTx(() => wallet.debit(uid, 'brokerage_price', 500, note))).toBe(0)
  })

  it('refuse an unknown user, and reject an amount that is not whole cents or a move outside a transaction', () => {
    const uid = newUser()
    expect(() => inTx(() => wallet.credit(99999, 'now_money', 100, note))).toThrow('用户不存在')
    expect(() => inTx(() => wallet.debit(99999, 'now_money', 100, note))).toThrow('用户不存在')
    inTx(() => wallet.credit(uid, 'now_money', 100, note))
    // a negative debit would be a credit that writes no income bill
    for (const move of [wallet.credit, wallet.debit]) {
      for (const cents of [-1, 1.5, Number.NaN]) expect(() => inTx(() => move(uid, 'now_money', cents, note))).toThrow(/not an amount/)
    }
    expect(wallet.balance(uid, 'now_money')).toBe(100)
    expect(() => inTx(() => wallet.credit(uid, 'points' as Account, 100, note))).toThrow()
    expect(() => wallet.credit(uid, 'now_money', 100, note)).toThrow(/transaction/)
    // nothing to move: no bill
    expect(inTx(() => wallet.credit(uid, 'now_money', 0, note))).toBe(100)
    expect(bills(uid)).toHaveLength(1)
  })

  it('roll back with the caller when what caused the move fails after it', () => {
    const uid = newUser()
    inTx(() => wallet.credit(uid, 'now_money', 1000, note))
    expect(() => inTx(() => {
      wallet.debit(uid, 'now_money', 400, note)
      throw new Error('the order could not be marked paid')
    })).toThrow()
    expect(wallet.balance(uid, 'now_money')).toBe(1000)
    expect(bills(uid)).toHaveLength(1)
  })
})

describe('the ledger', () => {
  it('never overdraws when payers check the balance, wait, and debit at once over two connections', async () => {
    const uid = newUser()
    inTx(() => wallet.credit(uid, 'now_money', 1000, note))
    const other = new Database(path.join(dir, DB_FILE))
    other.pragma('busy_timeout = 5000')
    const otherWallet = createWallet(other)
    try {
      const outcomes = await Promise.all(Array.from({ length: 12 }, async (_, i) => {
        const [conn, w] = i % 2 ? [db, wallet] : [other, otherWallet]
        // every payer saw enough money before any of them paid
        if (w.balance(uid, 'now_money') < 300) return 'saw too little'
        await new Promise((resolve) => setTimeout(resolve, (i * 7) % 5))
        try {
          inTx(() => w.debit(uid, 'now_money', 300, { kind: 'task', linkId: i, title: '支付' }), conn)
          return 'paid'
        } catch (err) {
          if (err instanceof ShortBalance) return 'short'
          throw err
        }
      }))
      expect(outcomes.filter((o) => o === 'paid')).toHaveLength(3)
      expect(outcomes.filter((o) => o === 'short')).toHaveLength(9)
      expect(wallet.balance(uid, 'now_money')).toBe(100)
      expect(otherWallet.mismatches()).toEqual([])
    } finally {
      other.close()
    }
  })

  it('keeps every balance the sum of its bills, each bill the balance after, through a random mix of moves', () => {
    // a fixed seed, so a failure can be replayed
    let seed = 20300115
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const uids = [newUser(), newUser(), newUser()]
    const expected = new Map<string, number>(uids.flatMap((uid) => ACCOUNTS.map((a) => [`${uid}:${a}`, 0])))
    for (let step = 0; step < 600; step++) {
      const uid = uids[random(uids.length)]
      const account = ACCOUNTS[random(ACCOUNTS.length)]
      const cents = 1 + random(3000)
      const key = `${uid}:${account}`
      const held = expected.get(key)!
      const debit = random(2) === 0
      // some callers fail after moving the money; their move must vanish with them
      const failsAfter = random(6) === 0
      try {
        inTx(() => {
          if (debit) wallet.debit(uid, account, cents, note)
          else wallet.credit(uid, account, cents, note)
          if (failsAfter) throw new Error('caller failed')
        })
        expected.set(key, held + (debit ? -cents : cents))
      } catch (err) {
        expect(failsAfter || (debit && cents > held && err instanceof ShortBalance)).toBe(true)
      }
    }
    expect(wallet.mismatches()).toEqual([])
    for (const uid of uids) {
      for (const account of ACCOUNTS) {
        expect(wallet.balance(uid, account)).toBe(expected.get(`${uid}:${account}`))
        let running = 0
        for (const bill of bills(uid, account).reverse()) {
          running += bill.pm === 1 ? bill.cents : -bill.cents
          expect(bill.balance).toBe(running)
        }
      }
    }
  })

  it('finds every balance that its bills do not explain', () => {
    const [held, moved, unbilled, misstated] = [newUser(), newUser(), newUser(), newUser()]
    inTx(() => [held, moved, unbilled, misstated].forEach((uid) => wallet.credit(uid, 'now_money', 1000, note)))
    inTx(() => wallet.debit(misstated, 'now_money', 200, note))
    // a balance changed beside the wallet; a bill written without its move; a last bill stating another balance than the sum
    db.prepare('UPDATE users SET now_money = now_money + 1 WHERE uid = ?').run(moved)
    db.prepare(`INSERT INTO bills (uid, account, pm, cents, balance, kind, link_id, title, created_at)
      VALUES (?, 'bf_price', 1, 500, 500, 'task', '', '', 0)`).run(unbilled)
    db.prepare('UPDATE bills SET balance = 900 WHERE id = (SELECT MAX(id) FROM bills WHERE uid = ?)').run(misstated)
    const found = wallet.mismatches()
    expect(found).toHaveLength(3)
    expect(found).toEqual(expect.arrayContaining([
      { uid: moved, account: 'now_money', balance: 1001, billed: 1000 },
      { uid: unbilled, account: 'bf_price', balance: 0, billed: 500 },
      { uid: misstated, account: 'now_money', balance: 800, billed: 800 },
    ]))
  })

  it('gives balances from before the ledger an opening bill each', () => {
    const old = new Database(path.join(dir, 'old.sqlite'))
    try {
      migrate(old, migrations.filter((m) => m.version < 4))
      const uid = newUser(old)
      old.prepare('UPDATE users SET now_money = 128050, brokerage_price = 3620 WHERE uid = ?').run(uid)
      newUser(old)
      migrate(old)
      const ledger = createWallet(old)
      expect(ledger.mismatches()).toEqual([])
      expect(bills(uid, 'now_money', ledger).map((b) => [b.kind, b.pm, b.cents, b.balance])).toEqual([['opening', 1, 128050, 128050]])
      expect(bills(uid, 'bf_price', ledger)).toEqual([])
    } finally {
      old.close()
    }
  })
})
