import type { Kysely } from 'kysely'
import type { BalanceRecord } from '../../src/api/wire/user'
import type { Tables } from '../db/tables'
import { formatMoney } from '../money'
import { formatLocalDateTime } from '../time'
import type { Account, BillKind, Wallet } from './wallet'
import { toBalanceRecord } from './wire'

type Source =
  | { bills: Account; kinds?: readonly BillKind[] }
  | { withdrawals: true }

/** The record lists the screens open by type; anything else is refused rather than guessed at. */
const TYPES: ReadonlyMap<string, Source> = new Map<string, Source>([
  ['0', { bills: 'now_money' }],
  ['1', { bills: 'brokerage_price' }],
  ['2', { bills: 'bf_price' }],
  ['3', { bills: 'brokerage_price', kinds: ['transfer_out', 'transfer_in'] }],
  ['4', { withdrawals: true }],
])

export const isRecordType = (type: string): boolean => TYPES.has(type)

const WAY_NAMES: Record<string, string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝' }
const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已到账', [-1]: '未通过' }

/** The caller's own balance records, newest first: bills of one balance, or the withdrawals with their state. */
export function createRecords(kdb: Kysely<Tables>, wallet: Wallet) {
  return {
    /** A page of records of `type`; null for a type there is no list of. */
    async list(uid: number, type: string, page: { limit: number; offset: number }): Promise<BalanceRecord[] | null> {
      const source = TYPES.get(type)
      if (!source) return null
      if ('withdrawals' in source) {
        const withdrawals = await kdb.selectFrom('extracts').select(['extract_type', 'cents', 'status', 'created_at'])
          .where('uid', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
        return withdrawals.map((w) => ({
          title: `提现到${WAY_NAMES[w.extract_type] ?? w.extract_type}（${STATUS_NAMES[w.status] ?? '处理中'}）`,
          add_time: formatLocalDateTime(w.created_at),
          pm: 0,
          number: formatMoney(w.cents),
        }))
      }
      return (await wallet.bills(uid, source.bills, { kinds: source.kinds, ...page })).map(toBalanceRecord)
    },
  }
}

export type Records = ReturnType<typeof createRecords>
