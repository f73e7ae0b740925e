import { randomBytes, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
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

/** "CZ", the local time to the second and 8 random digits. */
function rechargeNo(at: number): string {
  return `CZ${formatLocalDateTime(at).replace(/\D/g, '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/** Buying contribution value: an unpaid recharge is opened here and credited once the cashier confirms it. */
export function createRecharges(kdb: Kysely<Tables>, now: () => number, wallet: Wallet) {
  const byToken = (executor: Kysely<Tables>, token: string) =>
    executor.selectFrom('recharges').select(['id', 'order_id', 'uid', 'cents', 'pay_type', 'paid']).where('token', '=', token).executeTakeFirst()

  return {
    /** Opens an unpaid recharge; returns the token of its cashier address. */
    async create(uid: number, price: unknown, payType: RechargeWay): Promise<{ orderNo: string; token: string }> {
      const cents = requireAmount(price, '充值金额')
      if (cents > RECHARGE_MAX_CENTS) throw refuse(`单次充值金额不能超过${RECHARGE_MAX_CENTS / 100}`)
      const token = randomBytes(24).toString('base64url')
      for (;;) {
        const orderNo = rechargeNo(now())
        // two recharges in one second drawing the same number: the second finds it taken and draws again
        const written = await kdb.insertInto('recharges').values({ order_id: orderNo, uid, cents, pay_type: payType, token, created_at: now() })
          .onConflict((oc) => oc.column('order_id').doNothing()).executeTakeFirst()
        if (Number(written.numInsertedOrUpdatedRows) === 1) return { orderNo, token }
      }
    },

    async cashier(token: string): Promise<RechargeCashier | null> {
      const row = await byToken(kdb, token)
      return row ? { orderNo: row.order_id, amount: row.cents, payType: row.pay_type, state: row.paid ? 'paid' : 'open' } : null
    },

    /** The cashier's confirm: credits the balance and writes its bill exactly once, however often it is sent. */
    settle: (token: string): Promise<RechargeCashier['state'] | null> => transaction(kdb, async (trx) => {
      const row = await byToken(trx, token)
      if (!row) return null
      // the guard: only the first confirm of a recharge changes its row, and only that one credits
      const marked = await trx.updateTable('recharges').set({ paid: 1, paid_at: now() }).where('id', '=', row.id).where('paid', '=', 0).executeTakeFirst()
      if (marked.numUpdatedRows === 1n) {
        await wallet.credit(trx, row.uid, 'now_money', row.cents, { kind: 'recharge', linkId: row.order_id, title: '贡献值充值' })
      }
      return 'paid'
    }),
  }
}

export type Recharges = ReturnType<typeof createRecharges>
