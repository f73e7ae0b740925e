/**
 * What an order's status code means on the order screens: the buttons of a list card, the detail's
 * footer and its progress row. The server words the titles; the app only decides from the code.
 */
import type { OrderRecord } from '../../api/wire/order'

/** What a button does; the screen maps each to its handler. */
export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'detail'
  | 'logistics'
  | 'receive'
  | 'evaluate'
  | 'view'
  | 'bingbox'
  | 'delete'
  | 'rebuy'
  | 'refund'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Drawn filled: the step the order waits for. */
  primary?: boolean
}

/** The status code, or null for an order the server sent without `_status`. */
export function statusCode(order: Partial<Pick<OrderRecord, '_status'>> | null | undefined): number | null {
  const code = Number(order?._status?._type)
  return order?._status && Number.isFinite(code) ? code : null
}

const LIST_BUTTONS: Record<number, OrderButton[]> = {
  0: [{ action: 'cancel', text: '取消订单' }, { action: 'pay', text: '立即付款', primary: true }],
  9: [{ action: 'cancel', text: '取消订单' }, { action: 'detail', text: '查看详情', primary: true }],
  1: [{ action: 'detail', text: '查看详情', primary: true }],
  2: [{ action: 'logistics', text: '查看物流' }, { action: 'receive', text: '确认收货', primary: true }],
  3: [{ action: 'logistics', text: '查看物流' }, { action: 'evaluate', text: '去评价', primary: true }],
  4: [{ action: 'view', text: '查看订单', primary: true }],
}

/** A list card's buttons in drawing order; an openable blind box adds "开盲盒" last. */
export function listButtons(order: Partial<Pick<OrderRecord, '_status' | 'bingbox'>>): OrderButton[] {
  const code = statusCode(order)
  const buttons = code === null ? [] : [...(LIST_BUTTONS[code] ?? [])]
  if (Number(order.bingbox) === 1) buttons.push({ action: 'bingbox', text: '开盲盒', primary: true })
  return buttons
}

/** Whether the detail draws its footer bar at all (with buttons or empty). */
export function hasFooter(order: Partial<Pick<OrderRecord, '_status' | 'refund_status'>>): boolean {
  return Number(order.refund_status) === 0 && statusCode(order) !== 9
}

/** The detail footer's buttons; empty when the bar is not drawn or has nothing for this code. */
export function footerButtons(order: Partial<Pick<OrderRecord, '_status' | 'refund_status' | 'paid'>>): OrderButton[] {
  if (!hasFooter(order)) return []
  switch (statusCode(order)) {
    case 0: return [...LIST_BUTTONS[0]]
    case 2:
    case 3: return [{ action: 'logistics', text: '查看物流', primary: true }]
    case 4: return [{ action: 'delete', text: '删除订单' }]
    case 6: return Number(order.paid) === 1 ? [{ action: 'rebuy', text: '再次购买', primary: true }] : []
    default: return []
  }
}

export const PROGRESS_LABELS = ['待付款', '待发货', '待收货', '待评价', '已完成'] as const

export interface ProgressStep {
  label: string
  current: boolean
  /** The dot is passed. */
  passed: boolean
  /** The line after the dot is passed (the last step has none). */
  linePassed: boolean
}

/**
 * The five steps of the detail's progress row. Code 9 (awaiting an offline payment) sits on the
 * first step like an unpaid order; 6 has passed every step. An order without a status shows the
 * steps with none reached.
 */
export function progressSteps(code: number | null): ProgressStep[] {
  return PROGRESS_LABELS.map((label, k) => {
    const reached = code !== null && code > k
    return {
      label,
      current: code === k || (k === 0 && code === 9),
      passed: reached && (code !== 9 || k === 0),
      linePassed: reached && code !== 9 && k < PROGRESS_LABELS.length - 1,
    }
  })
}
