/** Orders searched by state, number, phone and the days they were made; one opens its detail. */
import { reactive } from 'vue'
import type { OrderFilter, OrderQuery, OrderRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable } from '../../core/actions'

/**
 * The order of these keys is the order of the tabs, and the keys are also the states accepted from
 * the address.
 */
export const FILTER_LABELS: Record<OrderFilter, string> = {
  all: '全部', unpaid: '待付款', to_ship: '待发货', shipped: '已发货', received: '已收货',
  completed: '已完成', cancelled: '已取消', refunding: '退款中', refunded: '已退款',
}

const ORDER_FILTERS = Object.keys(FILTER_LABELS) as OrderFilter[]
/**
 * Narrows text from the address to a known state; a missing or unknown one fails, and the page
 * falls back to 'all'.
 */
const isFilter = (text: string | undefined): text is OrderFilter => ORDER_FILTERS.includes(text as OrderFilter)

export function orderListPage(ctx: Console) {
  const query = ctx.router.current.query
  const filters = reactive<Omit<OrderQuery, 'page' | 'limit'>>({ status: isFilter(query.status) ? query.status : 'all', order_id: '', phone: '' })
  /** The date picker's two local days; empty for no bound. */
  const range = reactive({ days: [] as string[] })
  // The table is handed this very object, so the functions below change its fields and do not put
  // a new object in its place.
  const table = pagedTable(ctx, 'orderList', filters)

  function search() {
    filters.order_id = filters.order_id?.trim()
    filters.phone = filters.phone?.trim()
    // An empty or null range gives two undefined bounds, so dates from an earlier search are
    // cleared as well.
    const [from, to] = range.days ?? []
    filters.date_from = from || undefined
    filters.date_to = to || undefined
    return table.search()
  }

  return {
    ...table,
    range,
    filterTabs: ORDER_FILTERS.map((f) => ({ value: f, label: FILTER_LABELS[f] })),
    search,
    // Goes through the local search(), so text typed and days picked but not yet searched take
    // effect with the new state.
    setStatus(status: OrderFilter) {
      filters.status = status
      return search()
    },
    reset() {
      Object.assign(filters, { status: 'all', order_id: '', phone: '' })
      // Only the picker is cleared here; search() then turns the empty range into undefined
      // date_from and date_to.
      range.days = []
      return search()
    },
    open: (row: OrderRow) => ctx.router.go(`/orders/${row.id}`),
  }
}
