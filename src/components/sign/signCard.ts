/** The sign-in top card: streak, link to the sign-in record, seven day boxes and the sign button. */
import { computed } from 'vue'
import type { SignSummary } from '../../api/wire/tasks'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'
import { defineWidget } from '../defineWidget'
import type { WidgetEmit } from '../defineWidget'

export interface SignCardProps {
  /** Empty until the server's summary arrives. */
  summary: Partial<SignSummary>
}

export type SignCardEvents = { sign: [] }

export const DAY_LABELS = ['一', '二', '三', '四', '五', '六', '七']

export interface DayBox {
  label: string
  /** Pink tick: the streak covers this day. */
  ticked: boolean
}

/** None until the streak is known; then seven, the first `sum_sgin_day` of them ticked. */
export function dayBoxes(summary: Partial<SignSummary>): DayBox[] {
  if (summary.sum_sgin_day === undefined) return []
  const streak = Number(summary.sum_sgin_day)
  return DAY_LABELS.map((day, i) => ({ label: '第' + day + '天', ticked: i < streak }))
}

export const signCard = defineWidget((props: SignCardProps, emit: WidgetEmit<SignCardEvents>) => {
  const days = computed(() => dayBoxes(props.summary))
  const streak = computed(() => '已连续签到 ' + (props.summary.sum_sgin_day ?? '') + ' 天')
  const signed = computed(() => props.summary.is_day_sgin === true)

  const openRecord = () => goNext(pageUrl('signRecord'))
  // The host decides what a tap means (already signed, video or not).
  const sign = () => emit('sign')

  return { days, streak, signed, openRecord, sign }
})

export type SignCardModel = ReturnType<typeof signCard.setup>
