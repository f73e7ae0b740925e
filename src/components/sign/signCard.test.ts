/*
 * Calls the card's setup directly with a hand-made summary and reads the day boxes, streak text
 * and signed flag from the model, with no view mounted. The last test adds a fake platform,
 * because opening the record navigates.
 */
import { describe, expect, it, vi } from 'vitest'
import { taskWorld } from '../../testing'
import { signCard } from './signCard'
import type { SignSummary } from '../../api/wire/tasks'

const card = (summary: Partial<SignSummary>, emit = vi.fn()) => signCard.setup({ summary }, emit)
const ticks = (summary: Partial<SignSummary>) => card(summary).days.map((d) => (d.ticked ? 'x' : '.')).join('')

describe('signCard', () => {
  it('has no day boxes and no number before the summary arrives', () => {
    const c = card({})
    expect(c.days).toEqual([])
    expect(c.streak).toBe('已连续签到  天')
  })

  // A box is ticked while its index is below the streak, so 12 ticks all seven boxes, yet the text
  // still says 12.
  it.each([
    [0, '.......'],
    [3, 'xxx....'],
    [7, 'xxxxxxx'],
    [12, 'xxxxxxx'],
  ])('a streak of %i ticks %s', (sum_sgin_day, expected) => {
    expect(ticks({ sum_sgin_day, is_day_sgin: false })).toBe(expected)
    expect(card({ sum_sgin_day }).streak).toBe(`已连续签到 ${sum_sgin_day} 天`)
  })

  it('labels the seven days and reports whether today is signed', () => {
    expect(card({ sum_sgin_day: 1 }).days.map((d) => d.label))
      .toEqual(['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'])
    expect(card({ sum_sgin_day: 1, is_day_sgin: true }).signed).toBe(true)
    expect(card({ sum_sgin_day: 1, is_day_sgin: false }).signed).toBe(false)
  })

  it('opens the sign-in record and leaves the sign-in to its host', async () => {
    const world = taskWorld()
    // Starting at an address with "?x=1" means the plain address expected below can only come from
    // openRecord.
    await world.fake.nav.reLaunch('/pages/sign/record?x=1')
    const emit = vi.fn()
    const c = card({ sum_sgin_day: 2 }, emit)
    c.openRecord()
    c.sign()
    await world.fake.flush()
    expect(world.urls().at(-1)).toBe('/pages/sign/record')
    expect(emit).toHaveBeenCalledWith('sign')
    // A tap on the button only emits; the request belongs to the host.
    expect(world.fake.requests).toEqual([])
  })
})
