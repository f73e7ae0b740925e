import type { Database, Statement } from 'better-sqlite3'
import { ApiError, refuse } from '../refusal'

/** The balances a user holds, named as their columns in `users` and their fields in the user record. */
export const ACCOUNTS = ['now_money', 'brokerage_price', 'bf_price'] as const
export type Account = (typeof ACCOUNTS)[number]

/** How the balances are called in what the user reads: contribution value, commission, support gold. */
export const ACCOUNT_NAMES: ReadonlyMap<Account, string> = new Map([
  ['now_money', '贡献值'],
  ['brokerage_price', '佣金'],
  ['bf_price', '帮扶金'],
])

/** What caused a bill; add a kind here for each new cause, so the records can be filtered by it. */
export type BillKind =
  | 'opening'
  | 'sign'
  | 'task'
  | 'lottery'
  | 'order_pay'
  | 'order_deduction'
  | 'order_refund'
  | 'recharge'
  | 'extract'
  | 'transfer_out'
  | 'transfer_in'
  | 'support_gold'
  | 'brokerage'
  | 'brokerage_back'

/** What a move records besides the amount: its cause, the id of the causing record, and the line the user reads. */
export interface BillNote {
  kind: BillKind
  /** Id of the causing record in its own table (a sign-in, a task done, an order number); '' for none. */
  linkId?: number | string
  /** One line for the user's bill list, e.g. "每日签到奖励". */
  title: string
}

export interface BillRow {
  id: number
  uid: number
  account: Account
  /** 1 money in, 0 money out. */
  pm: 0 | 1
  cents: number
  /** The account's balance once this bill was written. */
  balance: number
  kind: BillKind
  link_id: string
  title: string
  created_at: number
}

/** A debit larger than the balance; callers that answer something other than a refusal (a pay answer) catch this type. */
export class ShortBalance extends ApiError {
  constructor(readonly account: Account) {
    super(400, `${ACCOUNT_NAMES.get(account)}余额不足`)
  }
}

interface AccountStatements {
  add: Statement<[number, number], { balance: number }>
  take: Statement<[number, number, number], { balance: number }>
  read: Statement<[number], { balance: number }>
}

/**
 * Every change of a balance. A move runs inside the caller's transaction, so it commits or rolls back
 * with the record that caused it (the sign-in, the order paid), and writes its bill with the balance after.
 */
export function createWallet(db: Database, now: () => number = Date.now) {
  // column names come only from ACCOUNTS; an account from outside input finds no statement
  const statements = new Map<Account, AccountStatements>(ACCOUNTS.map((a) => [a, {
    add: db.prepare(`UPDATE users SET ${a} = ${a} + ? WHERE uid = ? RETURNING ${a} AS balance`),
    // the guard: a debit larger than the balance changes no row, however many debits race for the same money
    take: db.prepare(`UPDATE users SET ${a} = ${a} - ? WHERE uid = ? AND ${a} >= ? RETURNING ${a} AS balance`),
    read: db.prepare(`SELECT ${a} AS balance FROM users WHERE uid = ?`),
  }]))
  const insertBill = db.prepare(`INSERT INTO bills (uid, account, pm, cents, balance, kind, link_id, title, created_at)
    VALUES (@uid, @account, @pm, @cents, @balance, @kind, @linkId, @title, @at)`)
  const page = db.prepare<{ uid: number; account: string; limit: number; offset: number }, BillRow>(
    'SELECT * FROM bills WHERE uid = @uid AND account = @account ORDER BY id DESC LIMIT @limit OFFSET @offset')
  const pageOfKinds = db.prepare<{ uid: number; account: string; kinds: string; limit: number; offset: number }, BillRow>(`
    SELECT * FROM bills WHERE uid = @uid AND account = @account AND kind IN (SELECT value FROM json_each(@kinds))
    ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const mismatches = db.prepare<[], { uid: number; account: Account; balance: number; billed: number; last: number | null }>(`
    SELECT a.uid, a.account, a.balance,
      COALESCE(SUM(CASE b.pm WHEN 1 THEN b.cents ELSE -b.cents END), 0) AS billed,
      (SELECT l.balance FROM bills l WHERE l.uid = a.uid AND l.account = a.account ORDER BY l.id DESC LIMIT 1) AS last
    FROM (${ACCOUNTS.map((a) => `SELECT uid, '${a}' AS account, ${a} AS balance FROM users`).join(' UNION ALL ')}) a
    LEFT JOIN bills b ON b.uid = a.uid AND b.account = a.account
    GROUP BY a.uid, a.account
    HAVING a.balance <> billed OR a.balance <> COALESCE(last, 0)`)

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

    /** A page of the account's bills, newest first; with `kinds`, only bills of those kinds. */
    bills(uid: number, account: Account, query: { kinds?: readonly BillKind[]; limit: number; offset: number }): BillRow[] {
      const { kinds, limit, offset } = query
      return kinds
        ? pageOfKinds.all({ uid, account, kinds: JSON.stringify(kinds), limit, offset })
        : page.all({ uid, account, limit, offset })
    },

    /** Balances that are not the sum of their bills or not their last bill's balance; empty when the ledger holds. */
    mismatches: () => mismatches.all().map(({ uid, account, balance: held, billed }) => ({ uid, account, balance: held, billed })),
  }
}

export type Wallet = ReturnType<typeof createWallet>
