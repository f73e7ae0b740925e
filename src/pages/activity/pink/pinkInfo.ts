/**
 * One group: the activity, the time left, the members and the seats still empty, and what the
 * viewer may do with it: invite, join, open a new group after this one ended, or cancel it.
 */
import { computed, reactive, shallowRef } from 'vue'
import { definePage, platform } from '../../../platform'
import type { Query } from '../../../platform'
import { combinationPink, pinkRemove } from '../../../api/catalogue'
import type { GroupStatus, StoreCombination } from '../../../api/wire/activity'
import { Tips, msgOf } from '../../../common'
import { decodeParam } from '../../../common/params'
import { pageCountdowns, type Countdown } from '../../../common/countdown'
import { createActivityGoods } from '../../../components/activity/activityGoods'
import { deviceSeconds, groupNow } from '../../../components/activity/groupTime'
import { createPurchase } from '../../../components/shop/detailActions'

export const MISSING_ID = '缺少参数！'

export interface GroupButtons {
  /** "邀请好友参团" */
  invite: boolean
  /** "我要参团" */
  join: boolean
  /** "再次开团" */
  again: boolean
  /** "取消开团" */
  cancel: boolean
}

type GroupFlags = Pick<GroupStatus, 'pinkBool' | 'userBool' | 'is_ok' | 'count'>

/** The buttons a group shows its viewer. */
export function groupButtons(g: GroupFlags): GroupButtons {
  const running = g.pinkBool === 0
  return {
    invite: g.userBool === 1 && g.is_ok === 0 && running,
    join: g.userBool === 0 && running && g.count > 0,
    again: g.pinkBool === 1 || g.pinkBool === -1,
    cancel: running && g.userBool === 1,
  }
}

/** The line under the time: failed, in progress or succeeded. */
export function groupLine(pinkBool: number, count: number): string {
  if (pinkBool === -1) return '还差' + count + '人,拼团失败'
  if (pinkBool === 1) return '恭喜您拼团成功'
  return '拼团中，还差' + count + '人拼团成功'
}

const page = definePage(() => {
  const { log } = platform()
  const createdAt = deviceSeconds()
  const state = reactive({
    /** The group's id. */
    id: '',
    newtime: createdAt,
    pinkT: {} as Partial<GroupStatus['pinkT']>,
    pinkAll: [] as GroupStatus['pinkAll'],
    count: 0,
    pinkBool: 0,
    userBool: 0,
    is_ok: 0,
    /** The activity. */
    storeInfo: {} as Partial<StoreCombination> & { rulesText?: string[] },
    loaded: false,
    /** A cancel is on its way. */
    removing: false,
    /** Nothing below: the app was opened here anew, as on the way back from a payment page. */
    alone: false,
  })

  // Nothing is chosen for the user here: joining means picking every value in the picker.
  const goods = createActivityGoods({ preselect: false })
  const countdowns = pageCountdowns()
  const timeLeft = shallowRef<Countdown | null>(null)
  let countedTo = 0

  function prepare(data: GroupStatus): void {
    state.newtime = groupNow(data, createdAt)
    state.pinkT = data.pinkT ?? {}
    state.pinkAll = Array.isArray(data.pinkAll) ? data.pinkAll : []
    // The server's word on missing members, never below none.
    state.count = Math.max(0, Math.floor(Number(data.count) || 0))
    state.pinkBool = Number(data.pinkBool) || 0
    state.userBool = Number(data.userBool) || 0
    state.is_ok = Number(data.is_ok) || 0
    const activity = data.store_combination ?? ({} as StoreCombination)
    // The activity carries no stock of its own: until a unit is chosen the sheet shows what all its units hold.
    const onOffer = Object.values(activity.productValue ?? {}).reduce((n, unit) => n + (Number(unit.stock) || 0), 0)
    goods.load(activity.productAttr, activity.productValue, { image: activity.image ?? '', price: String(activity.price ?? ''), stock: onOffer })
    state.storeInfo = { ...activity, rulesText: goods.choice.rulesArr }
    state.loaded = true
    // One countdown per end: a reload after a cancel keeps counting where it was.
    const stopTime = Number(state.pinkT.stop_time) || 0
    if (stopTime !== countedTo) {
      countdowns.clear()
      countedTo = stopTime
      timeLeft.value = stopTime ? countdowns.create({ start: state.newtime, end: stopTime }) : null
    }
  }

  async function load(): Promise<void> {
    try {
      const res = await combinationPink(state.id)
      if (res.data) prepare(res.data)
    } catch (err) {
      log.debug('group failed', err)
    }
  }

  function onLoad(query: Query): void {
    state.alone = platform().nav.getCurrentPages().length === 1
    state.id = decodeParam(query.id)
    if (!state.id) {
      Tips({ title: MISSING_ID }, { tab: 1 })
      return
    }
    void load()
  }

  // Joining and opening again alike carry this group's id: the server opens a new group when it has ended.
  const purchase = createPurchase({
    chooser: goods.chooser,
    fields: (order) => ({
      cartNum: order.cartNum,
      new: 1,
      combinationId: Number(state.storeInfo.id),
      productId: state.storeInfo.product_id ?? '',
      uniqueId: order.sku.unique,
    }),
    query: () => ({ pinkId: state.id }),
  })

  async function remove(): Promise<void> {
    if (state.removing) return
    state.removing = true
    try {
      const res = await pinkRemove({ cid: state.storeInfo.id ?? '', id: state.id })
      Tips({ title: res.msg })
      await load()
    } catch (err) {
      Tips({ title: msgOf(err) })
    } finally {
      state.removing = false
    }
  }

  return {
    state,
    goods,
    timeLeft,
    buttons: computed(() => groupButtons(state)),
    line: computed(() => groupLine(state.pinkBool, state.count)),
    /** One place per missing member. */
    emptySeats: computed(() => state.count),
    onLoad,
    /** "我要参团" and "再次开团": open or close the picker. */
    togglePicker: () => goods.chooser.toggle(),
    /** "立即参团" */
    purchase,
    remove,
  }
})

export default page
export type PinkInfoPage = ReturnType<typeof page.setup>
