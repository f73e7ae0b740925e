/** Today's orders and sales, and the work waiting, each count opening its list. */
import { reactive } from 'vue'
import type { Dashboard } from '../api/contract'
import type { Console } from '../core/console'
import { read } from '../core/actions'

export interface WaitingTile {
  key: keyof Dashboard['waiting']
  label: string
  count: number
  /** The list that holds the waiting records. */
  link: string
  /** Staff cannot open the owner's lists; the tile then shows the count only. */
  open: boolean
}

const TILES: readonly Omit<WaitingTile, 'count' | 'open'>[] = [
  { key: 'to_ship', label: '待发货订单', link: '/orders?status=to_ship' },
  { key: 'refunds', label: '退款申请', link: '/orders?status=refunding' },
  { key: 'withdrawals', label: '待审核提现', link: '/withdrawals?status=0' },
  { key: 'director_applications', label: '董事申请', link: '/applications?kind=director&status=0' },
  { key: 'store_applications', label: '商户入驻申请', link: '/applications?kind=store&status=0' },
]
const OWNER_LINKS = ['/withdrawals', '/applications']

export function dashboardPage(ctx: Console) {
  const state = reactive({ loaded: false, today: { orders: 0, paid_orders: 0, sales: '0.00' }, tiles: [] as WaitingTile[] })

  async function load() {
    const data = await read(ctx, ctx.client.call('dashboard', {}))
    if (!data) return
    state.today = data.today
    const owner = ctx.can('owner')
    state.tiles = TILES.map((t) => ({ ...t, count: data.waiting[t.key], open: owner || !OWNER_LINKS.some((l) => t.link.startsWith(l)) }))
    state.loaded = true
  }

  return { state, load, open: (tile: WaitingTile) => tile.open && ctx.router.go(tile.link) }
}
