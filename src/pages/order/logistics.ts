/** The tracking of a shipped order: its goods, the carrier and the trail, newest step first as the server sends it. */
import { reactive } from 'vue'
import { definePage } from '../../platform'
import type { Query } from '../../platform'
import { orderExpress } from '../../api/catalogue'
import type { CartItem } from '../../api/wire/cart'
import type { ExpressStep } from '../../api/wire/order'
import { Tips, msgOf } from '../../common'
import { copyText } from '../../components/order/orderScreens'

export interface Carrier {
  logo: string
  expName: string
  number: string
}

const page = definePage(() => {
  const state = reactive({
    orderId: '',
    cartInfo: [] as CartItem[],
    express: { logo: '', expName: '', number: '' } as Carrier,
    list: [] as ExpressStep[],
    loaded: false,
  })

  // Asks for the tracking once per load. A missing `order_id` becomes '' and the request is still
  // sent, so the server's refusal is what sends the user back.
  function onLoad(query: Query) {
    state.orderId = query.order_id ?? ''
    orderExpress(state.orderId).then(
      (res) => {
        // Without the fallback, an answer with no data would throw on destructuring.
        const { order, express } = res.data ?? {}
        const result = express?.result
        state.cartInfo = Array.isArray(order?.cartInfo) ? order.cartInfo : []
        // Copies three fields with '' for absent ones, so the state keeps strings and the trail
        // stays out of the carrier.
        state.express = { logo: result?.logo ?? '', expName: result?.expName ?? '', number: result?.number ?? '' }
        state.list = Array.isArray(result?.list) ? result.list : []
        // Set last and on success only; after a failure it stays false while the screen goes back.
        state.loaded = true
      },
      (err) => Tips({ title: msgOf(err) }, { tab: 1 }),
    )
  }

  function copyNumber(): void {
    // The number is '' until an answer brings one, and then a tap copies nothing.
    if (state.express.number) copyText(state.express.number)
  }

  return { state, onLoad, copyNumber }
})

export default page
export type LogisticsPage = ReturnType<typeof page.setup>
