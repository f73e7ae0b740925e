/*
 * Exercises the task hall through a fake world whose API entries answer from variables the tests
 * can change. Opening the hall triggers its load and show handlers; the tests then act through the
 * page's own methods and look at requests, page stack, toasts and state. A flush must come between
 * an action and its checks, because answers arrive asynchronously. Entries replaced after opening
 * affect later calls only, which is how a failing reload is told from a failing first load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { group, held, ok, refuse, taskWorld } from '../../testing'
import type { World as TaskWorld } from '../../testing'
import { groupText } from '../../components/sign/groupInfo'
import type { TaskGroup } from '../../api/wire/tasks'
import type { StimulatePage } from '../sign/stimulate'
import { hallAction } from './index'
import type { IndexPage } from './index'

const HALL = '/pages/index/index'
let world: TaskWorld
let summary: { sum_sgin_day: number; is_day_sgin: boolean }
let overview: { serviceInfoList: TaskGroup[]; suc_num: number }

beforeEach(() => {
  // Built anew for each test, because some tests change these objects or replace them. The
  // handlers below read the variables on each call, so both ways take effect.
  summary = { sum_sgin_day: 2, is_day_sgin: false }
  overview = { serviceInfoList: [group()], suc_num: 37 }
  world = taskWorld({
    'sign/user': () => ok(summary),
    'veido/task': () => ok(overview),
    'sign/integral': () => ok(null, '签到成功，获得贡献值2'),
  })
})

describe('task hall loads', () => {
  it('asks for the summary and overview on every show, and once for the hidden sign-in data', async () => {
    const hall = await world.open<IndexPage>(HALL)
    expect(world.sent('sign/user').map((r) => r.data)).toEqual([{ sign: 1 }])
    expect(hall.state.summary).toEqual(summary)
    expect(hall.state.groups).toEqual(overview.serviceInfoList)
    expect(world.sent('sign/list').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }])
    expect(world.sent('sign/config')).toHaveLength(1)

    // Going to another page and back shows the hall again without loading it again: summary and
    // overview are asked for a second time, the sign-in records are not.
    await world.fake.nav.navigateTo('/pages/sign/record')
    world.fake.nav.navigateBack()
    await world.fake.flush()
    expect(world.sent('sign/user')).toHaveLength(2)
    expect(world.sent('veido/task')).toHaveLength(2)
    expect(world.sent('sign/list')).toHaveLength(1)
  })

  // Six units per percent give 37 * 6 = 222. At 130 the fill stops at 600 while the label still
  // tells the true number.
  it.each([
    [37, 222, '37%'],
    [100, 600, '100%'],
    [130, 600, '130%'],
  ])('progress %i fills %i units and reads %s', async (suc_num, fill, label) => {
    overview.suc_num = suc_num
    const hall = await world.open<IndexPage>(HALL)
    expect(hall.bar).toEqual({ fill, label })
  })

  it('keeps what it showed when a reload fails', async () => {
    const hall = await world.open<IndexPage>(HALL)
    // One request is refused by the server and the other fails in transport; neither may clear
    // what is shown or raise a toast.
    world.api['veido/task'] = () => refuse('忙')
    world.api['sign/user'] = () => ({ fail: { errMsg: 'request:fail' } })
    hall.onShow()
    await world.fake.flush()
    expect(hall.state.groups).toHaveLength(1)
    expect(hall.bar.label).toBe('37%')
    expect(hall.state.summary).toEqual(summary)
    expect(world.toasts()).toEqual([])
  })
})

describe('group cards', () => {
  // The expired row fails the level check too and is a news group, which proves that expiry is
  // decided before both.
  it.each([
    ['open video group', { type: 1 }, '去完成', true],
    ['open special task', { type: 2 }, '去完成', true],
    ['open news group', { type: 3 }, null, false],
    ['expired, any type', { type: 3, task_status: false, level_status: false }, '已过期', false],
    ['level not met', { type: 1, level_status: false }, '条件不足', false],
  ])('%s', async (_name, fields: Partial<TaskGroup>, text, opens) => {
    const g = group({ id: 8, ...fields })
    expect(hallAction(g)?.text ?? null).toBe(text)
    const hall = await world.open<IndexPage>(HALL)
    // The card is opened directly, without going through the hall's own list, so the hall's open
    // must apply the rule itself.
    hall.open(g)
    await world.fake.flush()
    // The hall is the first entry of the page stack; a second one appears only if the group
    // opened.
    expect(world.urls().length).toBe(opens ? 2 : 1)
  })

  it('shows the reward per video when the group has no description', () => {
    expect(groupText(group({ introduction: '', bonus: 5 }))).toBe('每看一个视频奖励贡献值5')
    expect(groupText(group({ introduction: '看完即得' }))).toBe('看完即得')
  })

  // "http" in an address would send it to the external-link page instead.
  it.each(['看&赚=贡献值 100%', '学http赚贡献值'])('hands the title %s whole to the video task list', async (title) => {
    // The characters &, = and % would break the address if the title went in unencoded, so the
    // title read back by the list page must equal the original.
    const hall = await world.open<IndexPage>(HALL)
    world.api['veido/task/list'] = () => ok([])
    hall.open(group({ id: 8, type: 1, title }))
    await world.fake.flush()
    expect(world.urls()[1]).toMatch(/^\/pages\/sign\/stimulate\?/)
    expect(world.top<StimulatePage>().state).toMatchObject({ id: '8', type: '1', title })
  })
})

describe('sign-in on the task hall', () => {
  it('opens the ad video at once and, on success, marks the day, shows the message and reloads', async () => {
    // This answer stays pending until released, which lets the test look at the moment between
    // sending and success.
    const answer = held()
    world.api['sign/integral'] = answer.answer
    const hall = await world.open<IndexPage>(HALL)
    hall.sign()
    await world.fake.flush()
    // The ad page is on top although the sign-in is still unanswered, so the day must not be
    // marked yet.
    expect(world.urls()).toEqual([HALL, '/pages/adVideo/adVideo'])
    expect(hall.state.summary.is_day_sgin).toBe(false)

    // Set before the release, because the reload that follows success reads it.
    summary = { sum_sgin_day: 3, is_day_sgin: true }
    answer.release(ok(null, '签到成功，获得贡献值2'))
    await world.fake.flush()
    expect(hall.state.overlay).toBe('签到成功，获得贡献值2')
    expect(hall.state.summary).toEqual(summary)
    // The ad page still covers the hall, so the second request comes from the success handling and
    // not from a new show.
    expect(world.sent('sign/user')).toHaveLength(2)
    expect(world.sent('veido/task')).toHaveLength(2)

    // The overlay waits for "好的", also across shows.
    world.fake.nav.navigateBack()
    await world.fake.flush()
    expect(hall.state.overlay).toBe('签到成功，获得贡献值2')
    hall.closeOverlay()
    expect(hall.state.overlay).toBe('')
  })

  it('marks the day even if the reload does not come back', async () => {
    const hall = await world.open<IndexPage>(HALL)
    // Replaced after the first load, so only the reload is refused. The mark can then come from
    // nowhere but the page itself.
    world.api['sign/user'] = () => refuse('忙')
    hall.sign()
    await world.fake.flush()
    expect(hall.state.summary.is_day_sgin).toBe(true)
  })

  it('shows the refusal and keeps the button when the sign-in fails; the video has opened anyway', async () => {
    world.api['sign/integral'] = () => refuse('签到失败')
    const hall = await world.open<IndexPage>(HALL)
    hall.sign()
    await world.fake.flush()
    expect(world.toasts()).toEqual(['签到失败'])
    expect(hall.state).toMatchObject({ overlay: '', summary: { is_day_sgin: false } })
    // The video opens when the request is sent, so a refusal does not take it back.
    expect(world.urls().at(-1)).toBe('/pages/adVideo/adVideo')
  })

  it('an already signed day only shows a toast', async () => {
    // Changed before opening, so the hall learns of the signed day from its first summary.
    summary.is_day_sgin = true
    const hall = await world.open<IndexPage>(HALL)
    hall.sign()
    await world.fake.flush()
    expect(world.toasts()).toEqual(['您今日已签到!'])
    expect(world.sent('sign/integral')).toEqual([])
    expect(world.urls()).toEqual([HALL])
  })
})
