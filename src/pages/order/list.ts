/**
 * The order list: status tabs with their counts and the orders of the chosen tab, ten a page, each
 * card with the buttons its state allows. A tab switch starts its own list from page 1; answers
 * still on their way for the tab before are dropped, so a tab never shows another tab's orders.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { orderList, orderNav } from '../../api/catalogue'
import type { OrderRecord, StatusTab } from '../../api/wire/order'
import { Tips, goNext, msgOf } from '../../common'
import { createListPager, pagedFields } from '../../common/listPager'
import type { ListPager } from '../../common/listPager'
import { handleCancelOrder, handleReceiveOrder, isInFlight } from '../../common/order'
import { payExisting } from '../../components/order/orderScreens'
import type { OrderAction } from '../../components/order/orderState'
import { pageUrl } from '../../pageTable/pages'

export const ORDER_LIMIT = 10
export const PAY_FROM = 'weixinh5'

const page = definePage(() => {
  // `load` runs only after `state` below exists.
  const pager: ListPager<OrderRecord> = createListPager<OrderRecord>({
    limit: ORDER_LIMIT,
    load: (p, limit) => orderList({ page: p, limit, type: state.status }),
    key: (order) => order.order_id,
  })
  const state = reactive({
    /** The chosen tab's `type`, as the address or the server wrote it. */
    status: 0 as number | string,
    nav: [] as StatusTab[],
    /** The order being paid. */
    order_id: '',
    /** The `id` of the order whose blind box is open. */
    orderId: '' as number | string,
    showPaytype: false,
    boxStatus: false,
    /** Set when the screen was hidden, so the next show continues the list. */
    isClose: false,
    from: PAY_FROM,
    ...pagedFields(pager),
  })

  // Counts of an older request must not overwrite newer ones.
  let navAsked = 0
  function loadNav(): void {
    const asked = ++navAsked
    orderNav().then(
      (res) => {
        if (asked === navAsked && Array.isArray(res.data?.list)) state.nav = res.data.list
      },
      (err) => platform().log.debug('order nav failed', err),
    )
  }

  const isCurrent = (tab: StatusTab) => String(tab.type) === String(state.status)

  /** Shows a tab from its first page, also after a failed page; used for reloading too. */
  function switchTab(type: number | string): void {
    state.status = type
    pager.reset()
    void pager.loadMore()
    loadNav()
  }

  /** Screens opened from here call this after a change: counts and list again, from page 1. */
  function refresh(): void {
    switchTab(state.status)
  }

  function onLoad(query: Query) {
    if (query.type !== undefined && query.type !== '') state.status = query.type
    void pager.loadMore()
    loadNav()
  }

  function onShow() {
    if (!state.isClose) return
    state.isClose = false
    void pager.loadMore()
    loadNav()
  }

  function onHide() {
    state.isClose = true
  }

  /** After a cancel or a taken delivery: that card goes, by its number, and the counts reload. */
  function settle(order: OrderRecord, call: Promise<{ msg: string }>): void {
    call.then(
      (res) => {
        loadNav()
        pager.remove(order.order_id)
        Tips({ title: res.msg })
      },
      (err) => Tips({ title: msgOf(err) }),
    )
  }

  function tap(action: OrderAction, order: OrderRecord): void {
    switch (action) {
      case 'cancel':
        if (!isInFlight('cancel:' + order.order_id)) settle(order, handleCancelOrder(order.order_id))
        return
      case 'receive':
        if (!isInFlight('take:' + order.order_id)) settle(order, handleReceiveOrder(order.order_id))
        return
      case 'pay':
        state.order_id = order.order_id
        state.showPaytype = true
        return
      case 'detail':
      case 'evaluate':
      case 'view':
        return goNext(pageUrl('orderDetail', { order_id: order.order_id }))
      case 'logistics':
        return goNext(pageUrl('orderExpress', { order_id: order.order_id }))
      case 'bingbox':
        state.orderId = order.id
        state.boxStatus = true
        return
    }
  }

  function openDetail(order: OrderRecord): void {
    goNext(pageUrl('orderDetail', { order_id: order.order_id }))
  }

  /** The chooser's pick: pay the remembered order that way, and hide the chooser. */
  function payWith(paytype: string): void {
    const uni = state.order_id
    state.showPaytype = false
    payExisting(state.from, paytype, uni, refresh)
  }

  function closePaytype(): void {
    state.showPaytype = false
  }

  /** The blind-box overlay closed: the box's order has changed, so the list starts again. */
  function closeBox(): void {
    state.boxStatus = false
    refresh()
  }

  return { state, pager, isCurrent, switchTab, refresh, onLoad, onShow, onHide, tap, openDetail, payWith, closePaytype, closeBox }
})

export default page
export type OrderListPage = ReturnType<typeof page.setup>
