import type { BalanceRecord } from '../../src/api/wire/user'
import { formatMoney } from '../money'
import { formatLocalDateTime } from '../time'
import type { BillRow } from './wallet'

/** A bill as the records list draws it: "+" and the amount when `pm` is 1, "-" otherwise. */
export function toBalanceRecord(row: BillRow): BalanceRecord {
  return { title: row.title, add_time: formatLocalDateTime(row.created_at), pm: row.pm, number: formatMoney(row.cents) }
}
