/*
 * Checks the video task page: how it lists a group's tasks, and what a tap on a tile sends and
 * opens for the different group types. Each test opens the page by its address in a scripted
 * world, then compares the requests sent, the page addresses and the toasts. The list answer reads
 * the shared `tasks` variable when the request arrives, so a test changes the server's list by
 * reassigning it before the page loads or reloads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { held, ok, refuse, taskWorld } from '../../testing'
import type { World as TaskWorld } from '../../testing'
import { decodeParam } from '../../common/params'
import type { VideoTask } from '../../api/wire/tasks'
import type { StimulatePage } from './stimulate'

let world: TaskWorld
let tasks: VideoTask[]

beforeEach(() => {
  tasks = [{ id: 31, task_status: false }, { id: 32, task_status: true }]
  world = taskWorld({ 'veido/task/list': () => ok(tasks), 'veido/do/task': () => ok(null, '任务完成') })
})

const open = (query: string) => world.open<StimulatePage>('/pages/sign/stimulate?' + query)

describe('video task list', () => {
  it('loads the group\'s tasks and numbers the tiles 01 to 09, then 10 on', async () => {
    tasks = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, task_status: false }))
    const page = await open('id=7&type=1&title=x')
    expect(world.sent('veido/task/list').map((r) => r.data)).toEqual([{ task_id: '7' }])
    expect(page.state.list.map((_, n) => page.tileNumber(n))).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
  })

  it('keeps a title that is no valid escape as written', async () => {
    // A lone "%" cannot be decoded as an escape, so the raw text has to survive; the extra
    // parameter shows that the title ends at "&".
    const page = await open('id=7&type=1&title=100%&extra=1')
    expect(page.state.title).toBe('100%')
  })

  it('a tap beside the button only makes the task current', async () => {
    const page = await open('id=7&type=1&title=x')
    page.select(tasks[0])
    await world.fake.flush()
    expect(page.state.taskId).toBe(31)
    expect(world.urls()).toHaveLength(1)
    expect(world.sent('veido/do/task')).toEqual([])
  })
})

describe('watching', () => {
  // The type arrives as text and is compared as a number, so '2.0' counts as 2 just like '2'.
  it.each(['2', '2.0'])('type %s opens the lottery and reports nothing', async (type) => {
    const page = await open(`id=7&type=${type}&title=x`)
    page.watchTask(tasks[0])
    await world.fake.flush()
    expect(world.urls().at(-1)).toBe('/pages/user/lottery?id=31&sid=7')
    expect(world.sent('veido/do/task')).toEqual([])
  })

  it('type 1 reports the task and opens the ad video without waiting; success shows 完成 and reloads', async () => {
    // The report's answer is held back, so the ad page seen below must have opened while the
    // report was still pending.
    const answer = held()
    world.api['veido/do/task'] = answer.answer
    // The title contains "&", "=", "%" and a space, which would break the ad video's address if it
    // were passed on unencoded.
    const title = '看&赚=100% http'
    const page = await open(`id=7&type=1&title=${encodeURIComponent(title)}`)
    page.watchTask(tasks[0])
    await world.fake.flush()
    expect(world.sent('veido/do/task').map((r) => r.data)).toEqual([{ task_id: 31 }])
    const video = world.fake.nav.getCurrentPages().at(-1)!
    expect(video.route).toBe('pages/adVideo/adVideo')
    // The options are still encoded in the address, so each is decoded before comparing.
    expect(Object.fromEntries(Object.entries(video.options).map(([k, v]) => [k, decodeParam(v)])))
      .toEqual({ id: '7', type: '1', title, task_id: '31' })
    expect(page.state.taskId).toBe(31)

    // The new list must be in place before the release, because the successful report triggers the
    // reload that reads it.
    tasks = [{ id: 31, task_status: true }, { id: 32, task_status: true }]
    answer.release(ok(null, '任务完成'))
    await world.fake.flush()
    // The toast is the page's own text, not the server's '任务完成'.
    expect(world.toasts()).toEqual(['完成'])
    expect(page.state.taskId).toBe('')
    expect(page.state.list).toEqual(tasks)
  })

  it('a refused report is silent and leaves the tile open; the ad video still plays', async () => {
    world.api['veido/do/task'] = () => refuse('今日已完成')
    const page = await open('id=7&type=3&title=x')
    page.watchTask(tasks[0])
    await world.fake.flush()
    expect(world.toasts()).toEqual([])
    expect(page.state.list[0].task_status).toBe(false)
    // The single list request is the one made on opening; a refused report does not reload.
    expect(world.sent('veido/task/list')).toHaveLength(1)
    expect(world.urls().at(-1)).toMatch(/^\/pages\/adVideo\/adVideo\?id=7&type=3/)
  })
})
