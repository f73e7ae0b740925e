import { describe, expect, it } from 'vitest'
import { held, ok, openPage, refuse } from '../../testing'
import { formProblem, statusLabel } from './apply_for'
import type { ApplyForPage } from './apply_for'

describe('the form', () => {
  it.each([
    ['', '', '姓名输入为空'],
    ['', '13800138000', '姓名输入为空'],
    ['张三', '', '手机号输入格式有误或为空'],
    ['张三', '1380013800', '手机号输入格式有误或为空'],
    ['张三', '23800138000', '手机号输入格式有误或为空'],
    ['张三', '13800138000', ''],
  ])('name %j, phone %j → %j', (name, phone, problem) => {
    expect(formProblem(name, phone)).toBe(problem)
  })

  it('sends a valid form, toasts the answer either way and keeps the values', async () => {
    const w = await openPage<ApplyForPage>('/pages/user/apply_for', { api: { 'user/yx_apply': ok(null, '申请成功'), 'user/yx_apply/list': ok([]) } })
    // Applying with the empty form shows the first problem and sends nothing, which is why three
    // calls give two requests.
    await w.page.apply()
    Object.assign(w.page.state, { realname: '张三', phone: '13800138000' })
    await w.page.apply()
    w.api['user/yx_apply'] = refuse('您已提交过申请')
    await w.page.apply()
    expect(w.toasts()).toEqual(['姓名输入为空', '申请成功', '您已提交过申请'])
    expect(w.sent('user/yx_apply').map((r) => r.data)).toEqual([{ realname: '张三', phone: '13800138000' }, { realname: '张三', phone: '13800138000' }])
    // The one list request comes from opening; a successful application does not reload the
    // records.
    expect(w.sent('user/yx_apply/list')).toHaveLength(1)
  })
})

// Text and number forms of a status must read the same, and an unlisted value such as 2 gives an
// empty label.
it.each([
  ['0', '审核中'], [0, '审核中'], ['1', '已通过'], [1, '已通过'], ['-1', '未通过'], [-1, '未通过'], [2, ''], ['', ''],
])('status %j reads %j', (status, label) => {
  expect(statusLabel(status)).toBe(label)
})

describe('records', () => {
  const record = (id: number) => ({ id, realname: '张三', phone: '13800138000', add_time: 't', status: 0, msg: '' })

  it('asks one page at a time, asks a failed page again, and stops after an empty page', async () => {
    const pages: Record<number, ReturnType<typeof record>[]> = { 1: [record(1), record(2)], 2: [record(3)], 3: [] }
    const w = await openPage<ApplyForPage>('/pages/user/apply_for', {
      api: { 'user/yx_apply/list': (req) => ok(pages[Number(new URL(req.fullUrl, 'http://x').searchParams.get('page'))]) },
    })
    const slow = held()
    const scripted = w.api['user/yx_apply/list']
    w.api['user/yx_apply/list'] = slow.answer
    w.fake.nav.reachBottom()
    w.fake.nav.reachBottom()
    await w.fake.flush()
    slow.release(refuse('忙'))
    await w.fake.flush()
    w.api['user/yx_apply/list'] = scripted
    for (let i = 0; i < 3; i++) {
      w.fake.nav.reachBottom()
      await w.fake.flush()
    }
    const asked = w.sent('user/yx_apply/list').map((r) => new URL(r.fullUrl, 'http://x').searchParams.get('page'))
    expect(asked).toEqual(['1', '2', '2', '3'])
    expect(w.page.state.result.map((r) => r.id)).toEqual([1, 2, 3])
    // Short pages do not end the list; the empty one does, and the failure was not reported.
    expect(w.page.state).toMatchObject({ load: false, page: 3 })
    expect(w.toasts()).toEqual([])
  })
})
