/*
 * Drives the address chooser's model without drawing it. `open` sets up a world with a canned list
 * answer, runs `setup`, waits for the request to settle and keeps each emitted event as an array.
 * The world has to come first, because `setup` asks for the list at once.
 */
import { expect, it } from 'vitest'
import type { AddressRecord } from '../../api/wire/address'
import { createWorld, ok, refuse } from '../../testing'
import { addressWindow } from './addressWindow'
import type { AddressWindowProps } from './addressWindow'

const address = (id: number): AddressRecord => ({
  id, real_name: '收件人' + id, phone: '138', province: '广东省', city: '广州市', district: '天河区', detail: id + '号', is_default: 0, city_id: 1,
})

async function open(props: AddressWindowProps, answer = ok([address(4), address(5)])) {
  const w = createWorld({ api: { 'address/list': answer } })
  const events: unknown[][] = []
  const win = addressWindow.setup(props, (...e: unknown[]) => events.push(e))
  await w.fake.flush()
  return { w, win, events }
}

it('lists the addresses once, unpaged, and marks the chosen id also when it came as text', async () => {
  const { w, win } = await open({ addressId: '5' })
  expect(w.sent('address/list').map((r) => r.data)).toEqual([{}])
  // `isActive` turns both ids into numbers, so the text '5' finds row 5 while `active` still holds
  // text.
  expect(win.state.list.filter(win.isActive).map((a) => a.id)).toEqual([5])
})

it('a tap chooses the row and reports it; closing is the owner\'s', async () => {
  const { win, events } = await open({})
  win.choose(win.state.list[0])
  win.close()
  expect(win.state.list.filter(win.isActive).map((a) => a.id)).toEqual([4])
  // The `close` here comes from the explicit call; a `choose` that closed the window itself would
  // add a second one.
  expect(events).toEqual([['chooseAddress', address(4)], ['close']])
})

it('a failed list shows the empty text', async () => {
  // `loaded` turns true on a refusal too, which tells a finished empty list from one still on its
  // way.
  const { win } = await open({}, refuse('失败'))
  expect(win.state).toMatchObject({ list: [], loaded: true })
})

it.each([
  ['with the cart ids', { cartId: '12,15' }, '/pages/address/list?cartId=12,15'],
  ['without', {}, '/pages/address/list'],
])('"新增地址" opens the address book %s', async (_, props, url) => {
  const { w, win } = await open(props)
  win.addAddress()
  await w.fake.flush()
  expect(w.urls().at(-1)).toBe(url)
})
