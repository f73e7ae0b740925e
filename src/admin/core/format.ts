/** How the console prints money, times and the stored codes of the shop's records. */
import { formatCents, toCents, type MoneyInput } from '../../common/money'

/** "12.5" → "￥12.50"; an unreadable amount prints as "—". */
export function yuan(value: MoneyInput): string {
  const cents = toCents(value)
  return cents === null ? '—' : `￥${formatCents(cents)}`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Milliseconds → "2027-01-02 16:05" local; null → "—". */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—'
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** A local day "YYYY-MM-DD" of a moment. */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Stored order state and refund state → the label the console shows, with its tag type. */
export function orderState(o: { status: number; refund_status: number; paid: number; ship_held?: number }): { label: string; tone: Tone } {
  if (o.refund_status === 1) return { label: '退款申请中', tone: 'danger' }
  if (o.refund_status === 2) return { label: '已退款', tone: 'info' }
  switch (o.status) {
    case 0: return { label: '待付款', tone: 'warning' }
    case 1: return o.ship_held ? { label: '待成团', tone: 'warning' } : { label: '待发货', tone: 'primary' }
    case 2: return { label: '已发货', tone: 'success' }
    case 3: return { label: '已收货', tone: 'success' }
    case 4: return { label: '已完成', tone: 'info' }
    case -1: return { label: '已取消', tone: 'info' }
    default: return { label: '未知', tone: 'info' }
  }
}

export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info'

/** Review states of withdrawals and applications. */
export function reviewState(status: number): { label: string; tone: Tone } {
  return status === 0 ? { label: '待审核', tone: 'warning' } : status === 1 ? { label: '已通过', tone: 'success' } : { label: '已拒绝', tone: 'danger' }
}

export const PAY_TYPES: Record<string, string> = { weixin: '微信支付', alipay: '支付宝', yongjin: '佣金支付', offline: '线下支付' }
export const payTypeName = (type: string) => PAY_TYPES[type] ?? type

export const EXTRACT_TYPES: Record<string, string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝' }
export const ACCOUNT_NAMES: Record<string, string> = { now_money: '贡献值', brokerage_price: '佣金', bf_price: '帮扶金' }
