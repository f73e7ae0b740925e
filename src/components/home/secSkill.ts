/** Seckill preview of a decorated page: slot tabs and the chosen slot's products. */
import { computed, ref } from 'vue'
import type { SeckillGoods, SeckillSlot } from '../../api/wire/activity'
import type { DecorationModule } from '../../api/wire/content'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'
import { defineWidget } from '../defineWidget'

export type SeckillModule = Extract<DecorationModule, { model: 9 }>

export interface SecSkillProps {
  infos: SeckillModule
}

const STATUS: Record<number, string> = { 0: '已结束', 1: '疯抢中', 2: '即将开抢' }

/** Caption under a slot's time; none for a state the app does not know. */
export const statusText = (now: number) => STATUS[now] ?? ''

/** The seckill detail of `good` within `slot`. */
export function seckillDetailUrl(good: Pick<SeckillGoods, 'id'>, slot: Pick<SeckillSlot, 'star' | 'stop'>): string {
  return pageUrl('secskillDetail', { id: good.id, stop: slot.stop, start: slot.star })
}

export const secSkill = defineWidget((props: SecSkillProps) => {
  const active = ref(0)
  const slots = computed(() => props.infos.data ?? [])
  const slot = computed<SeckillSlot | undefined>(() => slots.value[active.value])
  const goods = computed(() => slot.value?.good ?? [])

  const choose = (index: number) => { active.value = index }
  const more = () => goNext(pageUrl('secskillList'))
  function open(good: SeckillGoods): void {
    if (slot.value) goNext(seckillDetailUrl(good, slot.value))
  }

  return { active, slots, slot, goods, statusText, choose, more, open }
})

export type SecSkillModel = ReturnType<typeof secSkill.setup>
