/**
 * The wallet on the engine this run has: PostgreSQL when DATABASE_URL is set (npm run test:pg, a fresh
 * database), SQLite in a temp dir otherwise.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../db/database'
import { migrate } from '../db/migrate'
import { migrations } from '../db/migrations/index'
import { DB_FILE } from '../db/open'
import type { Tables } from '../db/tables'
import { scratchDatabase, type ScratchDatabase } from '../db/testDatabase'
import { transaction } from '../db/transaction'
import { ACCOUNTS, ShortBalance, createWallet, type Account, type BillNote, type BillRow, type Wallet } from './wallet'
import { toBalanceRecord } from './wire'
import type { Kysely, Transaction } from 'kysely'

/**
 * An empty DATABASE_URL counts as unset here. The flag picks the engine in `beforeEach` and skips
 * the migration test at the end.
 */
const postgres = Boolean(process.env.DATABASE_URL)
let dir: string
let scratch: ScratchDatabase | null = null
let opened: OpenedDatabase
let kdb: Kysely<Tables>
let wallet: Wallet
/**
 * The wallet under test reads this through a closure on each move, so a test advances time by
 * assigning to it; wallets created without a clock use `Date.now`.
 */
let clock: number
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelqora-wallet-'))
  scratch = postgres ? await scratchDatabase(process.env.DATABASE_URL!) : null
  // With SQLite `scratch` is null, so `databaseUrl` is undefined and `dataDir` alone names the
  // database. Repeating these two arguments opens a second connection to the same data.
  opened = await openDatabase({ dataDir: dir, databaseUrl: scratch?.url })
  kdb = opened.kdb
  // Built from local date parts (month 0 is January), so the bill times expected below as 09:30
  // and 09:31 don't depend on the machine's time zone.
  clock = new Date(2030, 0, 15, 9, 30, 0).getTime()
  wallet = createWallet(kdb, () => clock)
})
afterEach(async () => {
  // The connection closes first, so neither the drop nor the directory removal happens under an
  // open database.
  await opened.close()
  await scratch?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Lives outside the hooks and is never reset. It is raised before use, so the first phone is
 * 13900000001, and the invite code built from it is just as distinct.
 */
let phones = 13900000000
/** An account with empty balances. */
const newUser = async (on = kdb): Promise<number> => {
  const phone = String(++phones)
  const { uid } = await on.insertInto('users').values({ phone, nickname: '用户', password_hash: '!', invite_code: `W${phone}`, created_at: 0 })
    .returning('uid').executeTakeFirstOrThrow()
  return uid
}
const note: BillNote = { kind: 'task', linkId: 7, title: '视频任务奖励' }
/** A move the way a caller makes it: inside its own transaction. */
const inTx = <T>(run: (trx: Transaction<Tables>) => Promise<T>, on = kdb): Promise<T> => transaction(on, run)
/**
 * Newest first, as the wallet returns them. The default wallet is looked up at each call, so it is
 * the current test's. The limit of 1000 exceeds the 600 moves of the longest test, so no bill is
 * cut off.
 */
const bills = (uid: number, account: Account = 'now_money', w = wallet): Promise<BillRow[]> =>
  w.bills(uid, account, { limit: 1000, offset: 0 })

describe('credit and debit', () => {
  it('move the balance and write one bill each, with the balance after', async () => {
    const uid = await newUser()
    expect(await inTx((trx) => wallet.credit(trx, uid, 'now_money', 1000, note))).toBe(1000)
    clock += 60_000
    expect(await inTx((trx) => wallet.debit(trx, uid, 'now_money', 250, { kind: 'lottery', title: '抽奖' }))).toBe(750)
    expect(await wallet.balance(uid, 'now_money')).toBe(750)
    // The debit leads because bills are sorted by descending id. Its note had no `linkId`, which
    // is stored as '', while the number 7 comes back as the text '7'.
    expect((await bills(uid)).map((b) => [b.pm, b.cents, b.balance, b.kind, b.link_id])).toEqual([[0, 250, 750, 'lottery', ''], [1, 1000, 1000, 'task', '7']])
    // The amount carries no sign: 250 cents out reads '2.50', and only `pm` tells the direction.
    expect((await bills(uid)).map(toBalanceRecord)).toEqual([
      { title: '抽奖', add_time: '2030-01-15 09:31:00', pm: 0, number: '2.50' },
      { title: '视频任务奖励', add_time: '2030-01-15 09:30:00', pm: 1, number: '10.00' },
    ])
    expect((await wallet.bills(uid, 'now_money', { kinds: ['task'], limit: 10, offset: 0 })).map((b) => b.cents)).toEqual([1000])
    // the other accounts are untouched
    expect(await bills(uid, 'brokerage_price')).toEqual([])
    expect(await wallet.balance(uid, 'bf_price')).toBe(0)
  })

  it('refuse a debit above the balance and change nothing', async () => {
    const uid = await newUser()
    await inTx((trx) => wallet.credit(trx, uid, 'brokerage_price', 500, note))
    // The `catch` sits outside `inTx`, so the transaction has already ended in failure when the
    // error becomes a value to inspect. 501 against 500 is the smallest excess, one cent past the
    // `>=` guard.
    const short = await inTx((trx) => wallet.debit(trx, uid, 'brokerage_price', 501, note)).catch((err: unknown) => err)
    expect(short).toBeInstanceOf(ShortBalance)
    expect(short).toMatchObject({ status: 400, message: '佣金余额不足', account: 'brokerage_price' })
    expect(await wallet.balance(uid, 'brokerage_price')).toBe(500)
    expect(await bills(uid, 'brokerage_price')).toHaveLength(1)
    // exactly the balance is fine
    expect(await inTx((trx) => wallet.debit(trx, uid, 'brokerage_price', 500, note))).toBe(0)
  })

  it('refuse an unknown user, and reject an amount that is not whole cents or a move outside a transaction', async () => {
    const uid = await newUser()
    await expect(inTx((trx) => wallet.credit(trx, 99999, 'now_money', 100, note))).rejects.toThrow('用户不存在')
    // For a debit, an UPDATE that changes no row may mean too little money or no such user. The
    // wallet reads the balance next, and that read refuses the missing user before `ShortBalance`
    // can be thrown.
    await expect(inTx((trx) => wallet.debit(trx, 99999, 'now_money', 100, note))).rejects.toThrow('用户不存在')
    await inTx((trx) => wallet.credit(trx, uid, 'now_money', 100, note))
    // a negative debit would be a credit that writes no income bill
    for (const move of [wallet.credit, wallet.debit]) {
      // The sign check stops -1; `Number.isSafeInteger` stops 1.5 and NaN. Calling the methods
      // detached from `wallet` works because they use closures, not `this`.
      for (const cents of [-1, 1.5, Number.NaN]) await expect(inTx((trx) => move(trx, uid, 'now_money', cents, note))).rejects.toThrow(/not an amount/)
    }
    expect(await wallet.balance(uid, 'now_money')).toBe(100)
    // The cast gets past the type checker, leaving the runtime lookup in ACCOUNTS to reject the
    // name before it can become a column in the SQL.
    await expect(inTx((trx) => wallet.credit(trx, uid, 'points' as Account, 100, note))).rejects.toThrow()
    // `kdb` has the type of an executor but is not a transaction, so only the runtime check can
    // tell them apart.
    await expect(wallet.credit(kdb, uid, 'now_money', 100, note)).rejects.toThrow(/transaction/)
    // nothing to move: no bill
    expect(await inTx((trx) => wallet.credit(trx, uid, 'now_money', 0, note))).toBe(100)
    expect(await bills(uid)).toHaveLength(1)
  })

  it('roll back with the caller when what caused the move fails after it', async () => {
    const uid = await newUser()
    await inTx((trx) => wallet.credit(trx, uid, 'now_money', 1000, note))
    await expect(inTx(async (trx) => {
      // By the time the next line throws, both the lowered balance and its bill are written in
      // `trx`, so the rollback has two changes to undo.
      await wallet.debit(trx, uid, 'now_money', 400, note)
      throw new Error('the order could not be marked paid')
    })).rejects.toThrow()
    expect(await wallet.balance(uid, 'now_money')).toBe(1000)
    expect(await bills(uid)).toHaveLength(1)
  })
})

describe('the ledger', () => {
  it('never overdraws when payers check the balance, wait, and debit at once over two connections', async () => {
    const uid = await newUser()
    await inTx((trx) => wallet.credit(trx, uid, 'now_money', 1000, note))
    const other = await openDatabase({ dataDir: dir, databaseUrl: scratch?.url })
    const otherWallet = createWallet(other.kdb)
    try {
      // Odd payers use the first connection and even ones the second, six each, so the debits
      // compete across connections as well as within one.
      const payers = Array.from({ length: 12 }, (_, i) => (i % 2 ? [kdb, wallet] as const : [other.kdb, otherWallet] as const))
      // every payer saw enough money before any of them paid
      const seen = await Promise.all(payers.map(([, w]) => w.balance(uid, 'now_money')))
      const outcomes = await Promise.all(payers.map(async ([conn, w], i) => {
        if (seen[i] < 300) return 'saw too little'
        // Delays of 0 to 4 ms in a fixed pattern (0, 2, 4, 1, 3, …) put time between the check and
        // the debit and mix the order of the payers.
        await new Promise((resolve) => setTimeout(resolve, (i * 7) % 5))
        try {
          await inTx((trx) => w.debit(trx, uid, 'now_money', 300, { kind: 'task', linkId: i, title: '支付' }), conn)
          return 'paid'
        } catch (err) {
          // Only a short balance is an expected loss; any other error, such as a failed
          // connection, must fail the test rather than be counted.
          if (err instanceof ShortBalance) return 'short'
          throw err
        }
      }))
      // 1000 cents cover three payments of 300 and leave 100, so the other nine of the twelve are
      // refused, whichever payers come first.
      expect(outcomes.filter((o) => o === 'paid')).toHaveLength(3)
      expect(outcomes.filter((o) => o === 'short')).toHaveLength(9)
      expect(await wallet.balance(uid, 'now_money')).toBe(100)
      expect(await otherWallet.mismatches()).toEqual([])
    } finally {
      await other.close()
    }
  })

  it('keeps every balance the sum of its bills, each bill the balance after, through a random mix of moves', async () => {
    // a fixed seed, so a failure can be replayed
    let seed = 20300115
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const uids = [await newUser(), await newUser(), await newUser()]
    // A model of the nine balances (three users, three accounts) kept apart from the database, all
    // starting at 0.
    const expected = new Map<string, number>(uids.flatMap((uid) => ACCOUNTS.map((a) => [`${uid}:${a}`, 0])))
    for (let step = 0; step < 600; step++) {
      const uid = uids[random(uids.length)]
      const account = ACCOUNTS[random(ACCOUNTS.length)]
      // At least 1, because an amount of 0 would write no bill.
      const cents = 1 + random(3000)
      const key = `${uid}:${account}`
      const held = expected.get(key)!
      const debit = random(2) === 0
      // some callers fail after moving the money; their move must vanish with them
      const failsAfter = random(6) === 0
      try {
        await inTx(async (trx) => {
          if (debit) await wallet.debit(trx, uid, account, cents, note)
          else await wallet.credit(trx, uid, account, cents, note)
          if (failsAfter) throw new Error('caller failed')
        })
        // Reached only once the transaction has committed, so the model never includes a move that
        // was refused or rolled back.
        expected.set(key, held + (debit ? -cents : cents))
      } catch (err) {
        // Without a planned failure, the only error allowed is `ShortBalance` on a debit above
        // what the model holds. With 500 held, a refused debit of 501 passes and a refused debit
        // of 500 fails the test.
        expect(failsAfter || (debit && cents > held && err instanceof ShortBalance)).toBe(true)
      }
    }
    expect(await wallet.mismatches()).toEqual([])
    for (const uid of uids) {
      for (const account of ACCOUNTS) {
        expect(await wallet.balance(uid, account)).toBe(expected.get(`${uid}:${account}`))
        let running = 0
        // Reversed to oldest first, since the running sum has to start from 0. Bills of +500 and
        // -200 must state balances of 500 and 300.
        for (const bill of (await bills(uid, account)).reverse()) {
          running += bill.pm === 1 ? bill.cents : -bill.cents
          expect(bill.balance).toBe(running)
        }
      }
    }
  })

  it('finds every balance that its bills do not explain', async () => {
    // `held` is the control: its ledger stays intact, so it must not be reported.
    const [held, moved, unbilled, misstated] = [await newUser(), await newUser(), await newUser(), await newUser()]
    await inTx(async (trx) => {
      for (const uid of [held, moved, unbilled, misstated]) await wallet.credit(trx, uid, 'now_money', 1000, note)
    })
    await inTx((trx) => wallet.debit(trx, misstated, 'now_money', 200, note))
    // a balance changed beside the wallet; a bill written without its move; a last bill stating another balance than the sum
    await sql`UPDATE users SET now_money = now_money + 1 WHERE uid = ${moved}`.execute(kdb)
    // The user's `bf_price` stays 0 while its bills now sum to 500; the same user's `now_money`
    // still agrees and must not show up.
    await sql`INSERT INTO bills (uid, account, pm, cents, balance, kind, link_id, title, created_at)
      VALUES (${unbilled}, 'bf_price', 1, 500, 500, 'task', '', '', 0)`.execute(kdb)
    // The highest id is the debit of 200. The balance and the sum of the bills are both still 800,
    // so only the comparison with the last bill's balance can find this one.
    await sql`UPDATE bills SET balance = 900 WHERE id = (SELECT MAX(id) FROM bills WHERE uid = ${misstated})`.execute(kdb)
    const found = await wallet.mismatches()
    expect(found).toHaveLength(3)
    // The query sets no order for its rows, so they are matched in any order; the length check
    // above rules out extras.
    expect(found).toEqual(expect.arrayContaining([
      { uid: moved, account: 'now_money', balance: 1001, billed: 1000 },
      { uid: unbilled, account: 'bf_price', balance: 0, billed: 500 },
      { uid: misstated, account: 'now_money', balance: 800, billed: 800 },
    ]))
  })

  // the ledger's own migration exists only in the SQLite history
  it.skipIf(postgres)('gives balances from before the ledger an opening bill each', async () => {
    const oldDir = path.join(dir, 'old')
    fs.mkdirSync(oldDir)
    // Opened directly rather than through `openDatabase`, so the test decides which migrations
    // have run before it adds rows.
    const old = new Database(path.join(oldDir, DB_FILE))
    migrate(old, migrations.filter((m) => m.version < 4))
    // `pluck` makes `get` return the bare uid instead of a row object.
    const ins = old.prepare<[string, string], number>(
      "INSERT INTO users (phone, nickname, password_hash, invite_code, created_at) VALUES (?, '用户', '!', ?, 0) RETURNING uid").pluck()
    const uid = ins.get('13911111111', 'WOLD1')!
    old.prepare('UPDATE users SET now_money = 128050, brokerage_price = 3620 WHERE uid = ?').run(uid)
    // A second user with no money set: the ledger must also hold for an account with neither
    // balance nor bills.
    ins.get('13911111112', 'WOLD2')
    old.close()
    // The opening bills expected below can only come from this call, which has to bring the old
    // file up to the current schema.
    const reopened = await openDatabase(oldDir)
    try {
      const ledger = createWallet(reopened.kdb)
      expect(await ledger.mismatches()).toEqual([])
      expect((await bills(uid, 'now_money', ledger)).map((b) => [b.kind, b.pm, b.cents, b.balance])).toEqual([['opening', 1, 128050, 128050]])
      // An account at 0 gets no opening bill, and `mismatches` accepts that because it counts
      // missing bills as 0.
      expect(await bills(uid, 'bf_price', ledger)).toEqual([])
    } finally {
      await reopened.close()
    }
  })
})
