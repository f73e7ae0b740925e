/**
 * The lottery wheel of a special task: one draw per visit. The server picks the prize; the wheel
 * only lands on the segment it names. Every way out relaunches the group's task list.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { getUser, raffle, raffleInfo } from '../../api/catalogue'
import { Tips, msgOf } from '../../common'
import { stimulateUrl } from '../../common/taskLinks'
import { decodeParam } from '../../common/params'
import type { WheelBlock, WheelButton, WheelHandle, WheelPrize } from '../../components/lottery/wheel'

export const USED_UP = '抽奖次数已用完，去完成其它任务获取抽奖次数'
/** The result waits for the wheel to come to rest. */
export const RESULT_DELAY_MS = 4500
const LOTTERY_GROUP_TYPE = 2

export const WHEEL_SIZE = 560
export const WHEEL_BLOCKS: WheelBlock[] = [{ padding: '13px', background: '#ffbe04' }]
export const WHEEL_BUTTONS: WheelButton[] = [
  { radius: '50px', background: '#e62d2d' },
  {
    radius: '40px', background: '#ca1518', pointer: true,
    fonts: [{ text: '开始', top: '-20px', fontColor: '#FFBE04' }, { text: '抽奖', top: '-20px', fontColor: '#FFBE04' }],
  },
]
const SEGMENT_COLOURS: Record<string, string> = { 1: '#ffeebe', 2: '#FFBE89', 3: '#eeeE80', 4: '#eeBbb9' }
const DEFAULT_SEGMENT = '#fffdf7'

/** One wheel segment per prize value, in order, coloured by value ("1.00" is the value 1). */
export function prizeSegments(values: readonly (number | string)[]): WheelPrize[] {
  return values.map((value) => ({
    text: String(value),
    background: SEGMENT_COLOURS[String(Number(value))] ?? DEFAULT_SEGMENT,
    fontColor: '#F6233C',
    fontSize: '14px',
    top: '30%',
  }))
}

/**
 * The won segment's index from a draw answer: a whole number, also when a server sends it as text
 * ("3"); null when the answer names none, which counts as a failed draw.
 */
export function segmentIndex(key: unknown): number | null {
  const index = typeof key === 'string' && /^\d+$/.test(key) ? Number(key) : key
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null
}

const page = definePage(() => {
  const { nav, ui, log } = platform()
  const state = reactive({
    balance: 0 as number | string,
    count: 1,
    values: [] as (number | string)[],
    prizes: [] as WheelPrize[],
    amount: 0 as number | string,
    showResult: false,
    /** A draw has been sent and not answered yet. */
    drawing: false,
  })
  let taskId = ''
  let groupId = ''
  let wheel: WheelHandle | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const backUrl = () => stimulateUrl(groupId, LOTTERY_GROUP_TYPE)

  function loadBalance(): void {
    getUser().then(
      (res) => { state.balance = res.data?.now_money ?? state.balance },
      (err: unknown) => log.debug('user failed', err),
    )
  }

  function onLoad(query: Query): void {
    taskId = decodeParam(query.id)
    groupId = decodeParam(query.sid)
    loadBalance()
    raffleInfo({ task_id: taskId }).then(
      (res) => {
        state.values = Array.isArray(res.data) ? res.data : []
        if (!state.prizes.length) state.prizes = prizeSegments(state.values)
      },
      (err: unknown) => log.debug('raffle info failed', err),
    )
  }

  function bindWheel(handle: WheelHandle | null): void {
    wheel = handle
  }

  function failDraw(msg: string): void {
    wheel?.reset()
    Tips({ title: msg }, { tab: 3, url: backUrl() })
  }

  /** The wheel's start event. */
  function draw(): void {
    // A tap while the draw is on its way would send a second draw for the same chance.
    if (state.drawing) return
    if (state.count !== 1) {
      Tips({ title: USED_UP })
      return
    }
    state.drawing = true
    wheel?.play()
    raffle({ task_id: taskId }).then(
      (res) => {
        state.drawing = false
        const key = segmentIndex(res.data?.key)
        if (key === null) return failDraw('')
        wheel?.stop(key)
        state.amount = state.values[key] ?? ''
        state.count = 0
        timer = setTimeout(() => {
          timer = null
          state.showResult = true
          loadBalance()
        }, RESULT_DELAY_MS)
      },
      (err: unknown) => {
        state.drawing = false
        failDraw(msgOf(err))
      },
    )
  }

  function closeResult(): void {
    state.showResult = false
    void nav.reLaunch(backUrl())
  }

  function giveUp(): void {
    ui.showModal({ title: '温馨提示', content: '放弃后抽奖次数清零，确认放弃吗？' }).then(({ confirm }) => {
      if (confirm) void nav.reLaunch(backUrl())
    })
  }

  // A result not yet shown never shows once the page is left.
  function cancelResult(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { state, onLoad, bindWheel, draw, closeResult, giveUp, onHide: cancelResult, onUnload: cancelResult }
})

export default page
export type LotteryPage = ReturnType<typeof page.setup>
