import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from '../refusal'
import { formatLocalDateTime } from '../time'
import { requireAmount } from './amount'
import type { Wallet } from './wallet'

/** `site_config` key of the notes under the recharge form (a JSON list of texts). */
export const RECHARGE_ATTENTION_SETTING = 'recharge_attention'

/** The largest single recharge, in cents. */
export const RECHARGE_MAX_CENTS = 50_000_00

export type RechargeWay = 'weixin' | 'alipay'

/** What the cashier page shows for a recharge; the same shape as an order's payment. */
export interface RechargeCashier {
  orderNo: string
  amount: number
  payType: string
  state: 'open' | 'paid'
}

interface RechargeRow {
  id: number
  order_id: string
  uid: number
  cents: number
  pay_type: RechargeWay
  paid: number
}

/** "CZ", the local time to the second and 8 random digits. */
function rechargeNo(at: number): string {
  return `CZ${formatLocalDateTime(at).replace(/\D/g, '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/** Buying contribution value: an unpaid recharge is opened here and credited once the cashier confirms it. */
export function createRecharges(db: Database, now: () => number, wallet: Wallet) {
  const insert = db.prepare(`INSERT INTO recharges (order_id, uid, cents, pay_type, token, created_at)
    VALUES (@orderNo, @uid, @cents, @payType, @token, @at)`)
  const byToken = db.prepare<[string], RechargeRow>('SELECT * FROM recharges WHERE token = ?')
  // the guard: only the first confirm of a recharge changes its row, and only that one credits
  const markPaid = db.prepare('UPDATE recharges SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0')

  return {
    /** Opens an unpaid recharge; returns the token of its cashier address. */
    create(uid: number, price: unknown, payType: RechargeWay): { orderNo: string; token: string } {
      const cents = requireAmount(price, '充值金额')
      if (cents > RECHARGE_MAX_CENTS) throw refuse(`单次充值金额不能超过${RECHARGE_MAX_CENTS / 100}`)
      const token = randomBytes(24).toString('base64url')
      for (;;) {
        const orderNo = rechargeNo(now())
        try {
          insert.run({ orderNo, uid, cents, payType, token, at: now() })
          return { orderNo, token }
        } catch (err) {
          // two recharges in one second drawing the same number: draw again
          if (!(err instanceof Error && /recharges\.order_id/.test(err.message))) throw err
        }
      }
    },

    cashier(token: string): RechargeCashier | null {
      const row = byToken.get(token)
      return row ? { orderNo: row.order_id, amount: row.cents, payType: row.pay_type, state: row.paid ? 'paid' : 'open' } : null
    },

    /** The cashier's confirm: credits the balance and writes its bill exactly once, however often it is sent. */
    settle: db.transaction((token: string): RechargeCashier['state'] | null => {
      const row = byToken.get(token)
      if (!row) return null
      if (markPaid.run(now(), row.id).changes === 1) {
        wallet.credit(row.uid, 'now_money', row.cents, { kind: 'recharge', linkId: row.order_id, title: '贡献值充值' })
      }
      return 'paid'
    }),
  }
}

export type Recharges = ReturnType<typeof createRecharges>
