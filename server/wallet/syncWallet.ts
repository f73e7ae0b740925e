import type { Database, Statement } from 'better-sqlite3'
import { refuse } from '../refusal'
import { ShortBalance, type Account, type BillNote, ACCOUNTS } from './wallet'

interface AccountStatements {
  add: Statement<[number, number], { balance: number }>
  take: Statement<[number, number, number], { balance: number }>
  read: Statement<[number], { balance: number }>
}

/**
 * The wallet's moves on the synchronous connection, for the order pipeline and the seed while they still
 * run in better-sqlite3 transactions: the same guarded statements as `createWallet`'s, on the same file.
 */
export function createSyncWallet(db: Database, now: () => number = Date.now) {
  // column names come only from ACCOUNTS; an account from outside input finds no statement
  const statements = new Map<Account, AccountStatements>(ACCOUNTS.map((a) => [a, {
    add: db.prepare(`UPDATE users SET ${a} = ${a} + ? WHERE uid = ? RETURNING ${a} AS balance`),
    // the guard: a debit larger than the balance changes no row, however many debits race for the same money
    take: db.prepare(`UPDATE users SET ${a} = ${a} - ? WHERE uid = ? AND ${a} >= ? RETURNING ${a} AS balance`),
    read: db.prepare(`SELECT ${a} AS balance FROM users WHERE uid = ?`),
  }]))
  const insertBill = db.prepare(`INSERT INTO bills (uid, account, pm, cents, balance, kind, link_id, title, created_at)
    VALUES (@uid, @account, @pm, @cents, @balance, @kind, @linkId, @title, @at)`)
  function statementsOf(account: Account): AccountStatements {
    const found = statements.get(account)
    if (!found) throw new Error(`no such account: ${String(account)}`)
    return found
  }

  function checkMove(cents: number): void {
    if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`not an amount in cents: ${cents}`)
    // a move on its own could be paid while the record that caused it is lost, or the other way round
    if (!db.inTransaction) throw new Error('a wallet move runs inside the transaction of what causes it')
  }

  const move = db.transaction((uid: number, account: Account, pm: 0 | 1, cents: number, note: BillNote): number => {
    const s = statementsOf(account)
    const row = pm === 1 ? s.add.get(cents, uid) : s.take.get(cents, uid, cents)
    if (!row) {
      if (!s.read.get(uid)) throw refuse('用户不存在')
      throw new ShortBalance(account)
    }
    insertBill.run({
      uid, account, pm, cents, balance: row.balance, kind: note.kind, linkId: String(note.linkId ?? ''), title: note.title, at: now(),
    })
    return row.balance
  })

  function balance(uid: number, account: Account): number {
    const row = statementsOf(account).read.get(uid)
    if (!row) throw refuse('用户不存在')
    return row.balance
  }

  return {
    /**
     * Adds `cents` to the account and writes the bill; returns the balance after. Call it inside the
     * transaction that records the cause. An amount of 0 moves nothing and writes no bill.
     */
    credit(uid: number, account: Account, cents: number, note: BillNote): number {
      checkMove(cents)
      return cents === 0 ? balance(uid, account) : move(uid, account, 1, cents, note)
    },

    /**
     * Takes `cents` from the account and writes the bill; returns the balance after. Throws `ShortBalance`
     * (a refusal, "…余额不足") and changes nothing when the balance is smaller. Call it inside the transaction
     * that records the cause, so a refusal or any later failure rolls that back too.
     */
    debit(uid: number, account: Account, cents: number, note: BillNote): number {
      checkMove(cents)
      return cents === 0 ? balance(uid, account) : move(uid, account, 0, cents, note)
    },

    /** The account's balance in cents now. */
    balance,
  }
}

export type SyncWallet = ReturnType<typeof createSyncWallet>
