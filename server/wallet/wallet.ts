import { sql, type Kysely } from 'kysely'
import type { Tables } from '../db/tables'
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

/** The executor of the caller's transaction: a move joins it and never opens one of its own. */
export type Executor = Kysely<Tables>

/**
 * Every change of a balance. A move runs inside the caller's transaction (its `trx`), so it commits or
 * rolls back with the record that caused it (the sign-in, the order paid), and writes its bill with the balance after.
 */
export function createWallet(kdb: Kysely<Tables>, now: () => number = Date.now) {
  function column(account: Account) {
    // column names come only from ACCOUNTS; an account from outside input finds none
    if (!ACCOUNTS.includes(account)) throw new Error(`no such account: ${String(account)}`)
    return sql.ref(account)
  }

  function checkMove(trx: Executor, cents: number): void {
    if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`not an amount in cents: ${cents}`)
    // a move on its own could be paid while the record that caused it is lost, or the other way round
    if (!trx.isTransaction) throw new Error('a wallet move runs inside the transaction of what causes it')
  }

  async function move(trx: Executor, uid: number, account: Account, pm: 0 | 1, cents: number, note: BillNote): Promise<number> {
    const c = column(account)
    // the guard: a debit larger than the balance changes no row, however many debits race for the same money
    const changed = pm === 1
      ? sql<{ balance: number }>`UPDATE users SET ${c} = ${c} + ${cents} WHERE uid = ${uid} RETURNING ${c} AS balance`
      : sql<{ balance: number }>`UPDATE users SET ${c} = ${c} - ${cents} WHERE uid = ${uid} AND ${c} >= ${cents} RETURNING ${c} AS balance`
    const row = (await changed.execute(trx)).rows[0]
    if (!row) {
      await balanceOn(trx, uid, account)
      throw new ShortBalance(account)
    }
    const balance = Number(row.balance)
    await trx.insertInto('bills').values({
      uid, account, pm, cents, balance, kind: note.kind, link_id: String(note.linkId ?? ''), title: note.title, created_at: now(),
    }).execute()
    return balance
  }

  async function balanceOn(executor: Kysely<Tables>, uid: number, account: Account): Promise<number> {
    const row = (await sql<{ balance: number }>`SELECT ${column(account)} AS balance FROM users WHERE uid = ${uid}`.execute(executor)).rows[0]
    if (!row) throw refuse('用户不存在')
    return Number(row.balance)
  }

  return {
    /**
     * Adds `cents` to the account and writes the bill; returns the balance after. Call it with the `trx`
     * of the transaction that records the cause. An amount of 0 moves nothing and writes no bill.
     */
    async credit(trx: Executor, uid: number, account: Account, cents: number, note: BillNote): Promise<number> {
      checkMove(trx, cents)
      return cents === 0 ? balanceOn(trx, uid, account) : move(trx, uid, account, 1, cents, note)
    },

    /**
     * Takes `cents` from the account and writes the bill; returns the balance after. Throws `ShortBalance`
     * (a refusal, "…余额不足") and changes nothing when the balance is smaller. Call it with the `trx` of the
     * transaction that records the cause, so a refusal or any later failure rolls that back too.
     */
    async debit(trx: Executor, uid: number, account: Account, cents: number, note: BillNote): Promise<number> {
      checkMove(trx, cents)
      return cents === 0 ? balanceOn(trx, uid, account) : move(trx, uid, account, 0, cents, note)
    },

    /** The account's balance in cents now. */
    balance: (uid: number, account: Account) => balanceOn(kdb, uid, account),

    /** A page of the account's bills, newest first; with `kinds`, only bills of those kinds. */
    async bills(uid: number, account: Account, query: { kinds?: readonly BillKind[]; limit: number; offset: number }): Promise<BillRow[]> {
      const { kinds, limit, offset } = query
      let q = kdb.selectFrom('bills').selectAll().where('uid', '=', uid).where('account', '=', account)
      if (kinds) q = q.where('kind', 'in', kinds.length ? [...kinds] : [''])
      return (await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()) as BillRow[]
    },

    /** Balances that are not the sum of their bills or not their last bill's balance; empty when the ledger holds. */
    async mismatches(): Promise<{ uid: number; account: Account; balance: number; billed: number }[]> {
      const held = sql.join(ACCOUNTS.map((a) => sql`SELECT uid, ${sql.lit(a)} AS account, ${sql.ref(a)} AS balance FROM users`), sql` UNION ALL `)
      const billed = sql`COALESCE(SUM(CASE b.pm WHEN 1 THEN b.cents ELSE -b.cents END), 0)`
      const last = sql`(SELECT l.balance FROM bills l WHERE l.uid = a.uid AND l.account = a.account ORDER BY l.id DESC LIMIT 1)`
      const found = await sql<{ uid: number; account: Account; balance: number; billed: number }>`
        SELECT a.uid, a.account, a.balance, ${billed} AS billed
        FROM (${held}) a
        LEFT JOIN bills b ON b.uid = a.uid AND b.account = a.account
        GROUP BY a.uid, a.account, a.balance
        HAVING a.balance <> ${billed} OR a.balance <> COALESCE(${last}, 0)`.execute(kdb)
      return found.rows.map((r) => ({ uid: Number(r.uid), account: r.account, balance: Number(r.balance), billed: Number(r.billed) }))
    },
  }
}

export type Wallet = ReturnType<typeof createWallet>
