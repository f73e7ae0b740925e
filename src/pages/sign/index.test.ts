/*
 * Checks the sign-in centre: its progress bar, the action of each task group, signing in and the
 * paging of sign-in records. The scripted server reads the shared `summary` and `groups` each time
 * it is asked, so a test changes these and then opens or re-shows the centre to have the new data
 * loaded. showAgain triggers such a reload by covering the centre with another page and going
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { group, ok, refuse, taskWorld } from '../../testing'
import type { World as TaskWorld } from '../../testing'
import type { TaskGroup } from '../../api/wire/tasks'
import { centreAction } from './index'
import type { SignPage } from './index'

const CENTRE = '/pages/sign/index'
let world: TaskWorld
let groups: TaskGroup[]
let summary: { sum_sgin_day: number; is_day_sgin: boolean }

// The default groups add up to 3 of 15, a proportion of 0.2. The answer's own suc_num of 99
// matches no sum of the groups, so a centre that used it would fail the progress tests.
beforeEach(() => {
  summary = { sum_sgin_day: 4, is_day_sgin: false }
  groups = [group({ id: 1, suc_num: 2, num: 10 }), group({ id: 2, suc_num: 1, num: 5 })]
  // Answers are functions so that they see later assignments to `groups` and `summary`; fixed
  // values would keep what was there when the world was built.
  world = taskWorld({
    'sign/user': () => ok(summary),
    'veido/task': () => ok({ serviceInfoList: groups, suc_num: 99 }),
    'sign/integral': () => ok(null, '签到成功'),
  })
})

/** Shows the centre again by covering and uncovering it. */
async function showAgain(): Promise<void> {
  await world.fake.nav.navigateTo('/pages/sign/record')
  world.fake.nav.navigateBack()
  await world.fake.flush()
}

describe('progress of the sign-in centre', () => {
  // The bar is 620 wide when full and is filled from the rounded proportion: 2 of 7 is 0.2857,
  // rounded to 0.29, and 0.29 × 620 is 179.8. A total of zero must give 0 rather than the NaN of 0
  // / 0.
  it.each([
    ['2 of 10 and 1 of 5', [[2, 10], [1, 5]], 0.2, 124, '20%'],
    ['rounded to two decimals', [[2, 7]], 0.29, 179.8, '29%'],
    ['all done', [[3, 3]], 1, 620, '100%'],
    ['no tasks at all', [[0, 0]], 0, 0, '0%'],
    ['no groups', [], 0, 0, '0%'],
  ])('%s', async (_name, counts, proportion, fill, label) => {
    groups = counts.map(([suc_num, num], i) => group({ id: i, suc_num, num }))
    const centre = await world.open<SignPage>(CENTRE)
    expect(centre.state.proportion).toBe(proportion)
    expect(centre.bar).toEqual({ fill, label })
  })

  it('recomputes from each answer rather than adding up', async () => {
    const centre = await world.open<SignPage>(CENTRE)
    await showAgain()
    // Adding up two answers would give 6 of 30, which is also 0.2, so the counts have to be
    // checked along with the proportion.
    expect(centre.state).toMatchObject({ done: 3, total: 15, proportion: 0.2 })
    groups = [group({ suc_num: 5, num: 10 })]
    await showAgain()
    expect(centre.state).toMatchObject({ done: 5, total: 10, proportion: 0.5 })
  })

  it('keeps the groups when a reload fails', async () => {
    const centre = await world.open<SignPage>(CENTRE)
    world.api['veido/task'] = () => refuse('忙')
    await showAgain()
    // The failed reload is silent and leaves both groups from the first load in place.
    expect(centre.state.groups).toHaveLength(2)
    expect(world.toasts()).toEqual([])
  })
})

describe('group actions of the sign-in centre', () => {
  it.each([
    ['video group opens its list', { type: 1 }, '去完成', true],
    ['special task looks open but does nothing', { type: 2 }, '去完成', false],
    ['news group opens its list', { type: 3 }, '去完成', true],
    ['expired group', { type: 1, task_status: false }, '已过期', false],
    ['level is not a condition here', { type: 1, level_status: false }, '去完成', true],
  ])('%s', async (_name, fields: Partial<TaskGroup>, text, opens) => {
    const g = group({ id: 9, ...fields })
    expect(centreAction(g).text).toBe(text)
    const centre = await world.open<SignPage>(CENTRE)
    // The group is handed over directly, so it need not be among those the centre loaded. Where
    // nothing opens, the centre itself stays the top url.
    centre.open(g)
    await world.fake.flush()
    expect(world.urls().at(-1)).toBe(opens ? `/pages/sign/stimulate?id=9&type=${fields.type}&title=${encodeURIComponent('每日视频')}` : CENTRE)
  })
})

describe('sign-in on the sign-in centre', () => {
  it('opens no page: the overlay shows the message and the data reloads', async () => {
    const centre = await world.open<SignPage>(CENTRE)
    centre.sign()
    await world.fake.flush()
    expect(world.urls()).toEqual([CENTRE])
    expect(centre.state.overlay).toBe('签到成功')
    expect(centre.state.summary.is_day_sgin).toBe(true)
    // One request came from opening the centre and one from the reload after signing in; the same
    // holds for the tasks.
    expect(world.sent('sign/user')).toHaveLength(2)
    expect(world.sent('veido/task')).toHaveLength(2)
  })

  it.each([
    ['already signed', true, () => ok(null), '您今日已签到!'],
    ['refused', false, () => refuse('今日签到已关闭'), '今日签到已关闭'],
  ])('%s: a toast and no overlay', async (_name, signed, answer, toast) => {
    // Set before opening, because the centre learns from its first load whether today is signed.
    // In the signed row the server would accept, yet the toast still says it was done already.
    summary.is_day_sgin = signed
    world.api['sign/integral'] = answer
    const centre = await world.open<SignPage>(CENTRE)
    centre.sign()
    await world.fake.flush()
    expect(world.toasts()).toEqual([toast])
    expect(centre.state.overlay).toBe('')
    expect(world.urls()).toEqual([CENTRE])
  })
})

describe('hidden sign-in records', () => {
  it('pages on each show until a short page, and stops for good after a failed one', async () => {
    // Ten records fill the limit, so the next show asks for page 2; four fall short of it, so the
    // third show asks for nothing.
    const sizes = [10, 4]
    world.api['sign/list'] = () => ok(Array.from({ length: sizes.shift() ?? 0 }, (_, i) => ({ title: 't', add_time: '', number: i })))
    await world.open<SignPage>(CENTRE)
    await showAgain()
    await showAgain()
    expect(world.sent('sign/list').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }])

    // A fresh world replaces the shared one, so showAgain acts on it too. Its first records
    // request is refused, and the second show sends no other.
    world = taskWorld({ 'sign/user': () => ok(summary), 'veido/task': () => ok({ serviceInfoList: [] }), 'sign/list': () => refuse('忙') })
    await world.open<SignPage>(CENTRE)
    await showAgain()
    expect(world.sent('sign/list')).toHaveLength(1)
    expect(world.toasts()).toEqual([])
  })
})
