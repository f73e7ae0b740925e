/**
 * Seckill slots: today's time slots in a strip and the chosen slot's goods. The goods come with
 * the slots, so choosing a slot asks nothing; the screen loads once and is not refreshed.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../../platform'
import { seckillIndex } from '../../../api/catalogue'
import type { SeckillGoods, SeckillSlot } from '../../../api/wire/activity'
import { seckillDetailUrl } from '../../../components/home/secSkill'

const SLOT_TEXT: Record<number, string> = { 1: '抢购中', 2: '即将开始' }

/** The caption under a slot's time. */
export const slotText = (now: number): string => SLOT_TEXT[now] ?? '已结束'

const page = definePage(() => {
  const { nav, log } = platform()
  const state = reactive({
    timeList: [] as SeckillSlot[],
    active: 0,
    /** The chosen slot's banner, "" for none. */
    topImage: '',
    stop: 0,
    start: 0,
  })

  const slot = computed<SeckillSlot | undefined>(() => state.timeList[state.active])
  const goods = computed<SeckillGoods[]>(() => slot.value?.good ?? [])

  function select(index: number): void {
    const chosen = state.timeList[index]
    if (!chosen) return
    state.active = index
    state.topImage = chosen.slide || ''
    state.stop = Number(chosen.stop) || 0
    state.start = Number(chosen.star) || 0
  }

  function onLoad(): void {
    seckillIndex().then(
      (res) => {
        state.timeList = Array.isArray(res.data) ? res.data : []
        select(0)
      },
      (err: unknown) => log.debug('seckill slots failed', err),
    )
  }

  return {
    state,
    slot,
    goods,
    slotText,
    onLoad,
    select,
    openGoods: (good: SeckillGoods) => void nav.navigateTo(seckillDetailUrl(good, { star: state.start, stop: state.stop })),
  }
})

export default page
export type SeckillListPage = ReturnType<typeof page.setup>
