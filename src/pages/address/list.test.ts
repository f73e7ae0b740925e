/*
 * Works the address book through its page methods and compares the list in memory with the
 * requests sent. Changing the default and deleting are expected to alter the loaded list without
 * fetching it again, so several tests check both the entries and the calls.
 */
import { expect, it } from 'vitest'
import type { AddressRecord } from '../../api/wire/address'
import { ok, openPage, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { AddressListPage } from './list'

const address = (id: number, is_default = 0): AddressRecord => ({
  id, real_name: '收件人' + id, phone: '1380000000' + id, province: '广东省', city: '广州市', district: '天河区',
  detail: '体育西路' + id + '号', is_default, city_id: 440106,
})

/**
 * A plain array is copied afresh for each answer, because the page writes `is_default` straight
 * into its records; any other script is passed on as it is.
 */
const openList = (list: AddressRecord[] | Scripted, extra: Record<string, Scripted> = {}) =>
  openPage<AddressListPage>('/pages/address/list', {
    api: { 'address/list': Array.isArray(list) ? () => ok(list.map((a) => ({ ...a }))) : list, ...extra },
  })

it('pages ten at a time until a short page, then stops', async () => {
  // Page one is full with 10 entries, page two is short with 3, so the second reach of the bottom
  // sends nothing. Ids 1 to 3 come twice, and the total of 13 shows that loading keeps repeats.
  const w = await openList((req) => ok(Array.from({ length: (req.data as { page: number }).page === 1 ? 10 : 3 }, (_, i) => address(i + 1))))
  w.fake.nav.reachBottom()
  await w.fake.flush()
  w.fake.nav.reachBottom()
  await w.fake.flush()
  expect(w.sent('address/list').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }])
  // `page` is the next one to ask for, hence 3 after two loads.
  expect(w.page.state).toMatchObject({ finished: true, page: 3 })
  expect(w.page.state.list).toHaveLength(13)
})

it('making the second of three default leaves exactly that one marked; a refusal changes nothing', async () => {
  const w = await openList([address(1, 1), address(2), address(3)], { 'address/default/set': ok(null) })
  w.page.makeDefault(w.page.state.list[1])
  await w.fake.flush()
  // The marks move only once the server has agreed, which is why the refusal below leaves them as
  // they were.
  expect(w.page.state.list.map((a) => a.is_default)).toEqual([0, 1, 0])
  expect(w.sent('address/default/set').map((r) => r.data)).toEqual([{ id: 2 }])
  w.api['address/default/set'] = refuse('设置失败')
  w.page.makeDefault(w.page.state.list[2])
  await w.fake.flush()
  expect(w.page.state.list.map((a) => a.is_default)).toEqual([0, 1, 0])
  expect(w.toasts()).toEqual(['设置失败'])
  expect(w.sent('address/list')).toHaveLength(1)
})

it('deleting asks first, then takes the entry out where it stood', async () => {
  const w = await openList([address(1), address(2), address(3)], { 'address/del': ok(null) })
  // One answer for each dialog in turn: the first deletion is declined and must send nothing, the
  // second is confirmed.
  w.fake.modalAnswers.push(false, true)
  await w.page.remove(w.page.state.list[2])
  expect(w.sent('address/del')).toEqual([])
  await w.page.remove(w.page.state.list[2])
  expect(w.modals().map((m) => [m.title, m.content])).toEqual([['提示', '确认删除改地址吗？'], ['提示', '确认删除改地址吗？']])
  expect(w.sent('address/del').map((r) => r.data)).toEqual([{ id: 3 }])
  expect(w.page.state.list.map((a) => a.id)).toEqual([1, 2])
  expect(w.toasts()).toEqual(['删除成功'])
})

it('"编辑" opens the editor on the entry; "添加新地址" hands on the cart ids', async () => {
  const w = await openPage<AddressListPage>('/pages/address/list?cartId=12,15', { api: { 'address/list': ok([address(4)]) } })
  w.page.edit(w.page.state.list[0])
  await w.fake.flush()
  expect(w.urls().at(-1)).toBe('/pages/address/post?id=4')
  // Leaves the editor opened by "编辑", so that `add` starts from the book again and the final stack
  // has two screens.
  w.fake.nav.navigateBack()
  w.page.add()
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/address/list?cartId=12,15', '/pages/address/post?cartId=12,15'])
})
