import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import type { SmsCodes } from '../accounts/sms'
import type { UserRow, Users } from '../accounts/users'
import { parseId } from '../parse'
import { refuse } from '../refusal'
import { requireAmount } from './amount'
import type { Wallet } from './wallet'

export interface TransferInput {
  zr_uid: unknown
  captcha: string
  num: unknown
}

/** Commission between users, confirmed by a code sent to the sender's phone, and support gold into commission. */
export function createTransfers(kdb: Kysely<Tables>, now: () => number, deps: { wallet: Wallet; users: Users; sms: SmsCodes }) {
  const { wallet, users, sms } = deps

  /** An active account by the id the user typed; refuses for anything else. */
  async function receiver(value: unknown): Promise<UserRow> {
    const uid = parseId(value)
    const found = uid === null ? undefined : await users.byUid(uid)
    if (!found || found.status !== 1) throw refuse('接收人不存在')
    return found
  }

  const supportGold = (uid: number, cents: number) => transaction(kdb, async (trx) => {
    await wallet.debit(trx, uid, 'bf_price', cents, { kind: 'support_gold', title: '帮扶金转入佣金' })
    await wallet.credit(trx, uid, 'brokerage_price', cents, { kind: 'support_gold', title: '帮扶金转入' })
  })

  return {
    /** The nickname of the user with that id, and nothing else of them. */
    nicknameOf: async (value: unknown): Promise<string> => (await receiver(value)).nickname,

    /**
     * Moves `num` of commission from the sender to the receiver. The code is spent in the transaction of
     * the move, so a replay finds it used, and a refused move (too little money) leaves it for a retry.
     */
    async transfer(sender: UserRow, input: TransferInput): Promise<void> {
      const cents = requireAmount(input.num, '转出金额')
      const to = await receiver(input.zr_uid)
      if (to.uid === sender.uid) throw refuse('不能转账给自己')
      if (!input.captcha) throw refuse('请输入验证码')
      await sms.spend(sender.phone, 'verify', input.captcha, async (trx) => {
        const { id } = await trx.insertInto('transfers').values({ from_uid: sender.uid, to_uid: to.uid, cents, created_at: now() })
          .returning('id').executeTakeFirstOrThrow()
        await wallet.debit(trx, sender.uid, 'brokerage_price', cents, { kind: 'transfer_out', linkId: id, title: `佣金转出至用户ID:${to.uid}` })
        await wallet.credit(trx, to.uid, 'brokerage_price', cents, { kind: 'transfer_in', linkId: id, title: `收到用户ID:${sender.uid}转入佣金` })
      })
    },

    /** Support gold into commission, both bills in one transaction. */
    async supportGold(uid: number, price: unknown): Promise<void> {
      await supportGold(uid, requireAmount(price, '转入金额'))
    },
  }
}

export type Transfers = ReturnType<typeof createTransfers>
