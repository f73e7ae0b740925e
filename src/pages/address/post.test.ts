/*
 * Checks the address editor alone and on top of the address book. Tests that open it directly
 * cover the save checks, the region picker and repeated saving; those going through `fromBook`
 * also watch the book below, which the editor updates after a save, and the stack it returns to.
 * The clock is faked, so a test must advance it before it looks at where the editor has gone back
 * to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord, RegionNode } from '../../api/wire/address'
import { createWorld, ok, openPage, refuse } from '../../testing'
import type { Scripted, World } from '../../testing'
import type { AddressListPage } from './list'
import { regionOf } from './post'
import type { PostAddressPage } from './post'

const LIST = '/pages/address/list'
const EDITOR = '/pages/address/post'
/**
 * Branches of three, two and one levels, so the picker can stop at a district, at a city or at a
 * province.
 */
const TREE: RegionNode[] = [
  { n: '广东省', v: 44, c: [{ n: '广州市', v: 4401, c: [{ n: '天河区', v: 440106, c: [] }] }, { n: '深圳市', v: 4403, c: [] }] },
  { n: '海外', v: 99, c: [] },
]
const address = (id: number, is_default = 0): AddressRecord => ({
  id, real_name: '收件人' + id, phone: '138' + id, province: '广东省', city: '广州市', district: '天河区',
  detail: '体育西路' + id + '号', is_default, city_id: 440106,
})

/**
 * Entries in `extra` win over the defaults, being spread last. Address 1 is the default one, and
 * address 2 is the one that can be opened for editing.
 */
const api = (extra: Record<string, Scripted> = {}): Record<string, Scripted> => ({
  city_list: ok(TREE),
  'address/list': ok([address(1, 1), address(2), address(3)]),
  'address/detail/2': ok(address(2)),
  'address/edit': ok(null),
  ...extra,
})

const top = <M>(w: World) => w.top() as M

/** The editor opened from the address book, which may itself sit above order submission. */
async function fromBook(book: string, editor: string, extra?: Record<string, Scripted>) {
  // Only the book and the editor are real pages; order submission is just a screen at the bottom
  // of the stack to return to.
  const w = createWorld({ api: api(extra), real: [LIST, EDITOR] })
  await w.fake.nav.reLaunch('/pages/order/orderSubmit?cartId=12')
  await w.fake.nav.navigateTo(book)
  await w.fake.nav.navigateTo(editor)
  await w.fake.flush()
  // The book is the screen right under the editor, so its list can be read after the save.
  const book_ = w.fake.nav.getCurrentPages().at(-2)!.vm as AddressListPage
  return { ...w, book: book_, editor: top<PostAddressPage>(w) }
}

/**
 * Fills in everything a save requires; a test overrides single fields through `fields`. The region
 * goes through `confirmRegion`, as picking it on the wheels would.
 */
function fill(page: PostAddressPage, fields: Partial<Pick<PostAddressPage['state'], 'real_name' | 'phone' | 'detail'>> = {}) {
  Object.assign(page.state, { real_name: '小美', phone: 'abc', detail: '中山路1号', ...fields })
  page.confirmRegion([TREE[0], TREE[0].c[0], TREE[0].c[0].c[0]])
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Each case satisfies one check more than an earlier one, so its toast names the first check that
// fails. The case with a street but no region proves that the region is asked for first.
describe('save checks, in the order name, phone, region, street', () => {
  it.each([
    ['everything empty', {}, false, '请输入姓名'],
    ['a name', { real_name: '小美' }, false, '请输入联系电话'],
    ['name and phone', { real_name: '小美', phone: '1' }, false, '请选择收回地址'],
    ['name, phone and street', { real_name: '小美', phone: '1', detail: 'x' }, false, '请选择收回地址'],
    ['all but the street', { real_name: '小美', phone: '1' }, true, '请填写具体地址'],
  ])('%s: "%s"', async (_, fields, picked, toast) => {
    const w = await openPage<PostAddressPage>(EDITOR, { api: api() })
    Object.assign(w.page.state, fields)
    if (picked) w.page.confirmRegion([TREE[0], TREE[0].c[0], TREE[0].c[0].c[0]])
    await w.page.save()
    expect(w.toasts()).toEqual([toast])
    expect(w.sent('address/edit')).toEqual([])
  })
})

// Levels that were not reached give empty names, and `city_id` is filled only from a district:
// Shenzhen yields 0, not its own 4403. With no province at all there is no region, so the result
// is null.
describe('the region of the wheels', () => {
  it.each([
    ['three levels', [TREE[0], TREE[0].c[0], TREE[0].c[0].c[0]], { province: '广东省', city: '广州市', district: '天河区', city_id: 440106 }],
    ['a city without districts', [TREE[0], TREE[0].c[1], undefined], { province: '广东省', city: '深圳市', district: '', city_id: 0 }],
    ['a province without cities', [TREE[1], undefined, undefined], { province: '海外', city: '', district: '', city_id: 0 }],
    ['an empty tree', [undefined, undefined, undefined], null],
  ] as [string, (RegionNode | undefined)[], unknown][])('%s', (_, nodes, region) => {
    expect(regionOf(nodes)).toEqual(region)
  })

  it('"确定" writes the names with blanks; on an empty tree it only closes', async () => {
    // The refused region list leaves the wheels empty, which is the state in which confirming has
    // nothing to write.
    const w = await openPage<PostAddressPage>(EDITOR, { api: api({ city_list: refuse('') }) })
    w.page.openPicker()
    w.page.confirmRegion([undefined, undefined, undefined])
    expect(w.page.state).toMatchObject({ showPicker: false, region: null, regionText: '请选择收货地址' })
    w.page.confirmRegion([TREE[0], TREE[0].c[1], undefined])
    // The empty district adds no trailing blank to the text.
    expect(w.page.state.regionText).toBe('广东省 深圳市')
  })
})

it('a new address is sent as typed and reloads the book, which then goes back one screen', async () => {
  // An empty `cartId` is what the book's `add` passes on when it was opened without cart ids.
  const w = await fromBook(LIST, EDITOR + '?cartId=')
  fill(w.editor)
  w.editor.toggleDefault()
  await w.editor.save()
  // Id 0 marks a new address, the phone goes out unchecked for its format, and the switch becomes
  // 1 in the request.
  expect(w.sent('address/edit').map((r) => r.data)).toEqual([{
    id: 0, real_name: '小美', phone: 'abc', detail: '中山路1号', is_default: 1,
    address: { province: '广东省', city: '广州市', district: '天河区', city_id: 440106 },
  }])
  expect(w.toasts()).toEqual(['添加成功'])
  await w.fake.flush()
  // Two requests for page 1: the book's first load, then the reload after its pager was reset for
  // the new entry.
  expect(w.sent('address/list').map((r) => r.data)).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
  vi.advanceTimersByTime(2000)
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/order/orderSubmit?cartId=12', LIST])
})

// The same save as above, but with cart ids in the address the book is left as well, which puts
// the user straight back on the order.
it('entered from order submission, a new address returns two screens', async () => {
  const w = await fromBook(LIST + '?cartId=12', EDITOR + '?cartId=12')
  fill(w.editor)
  await w.editor.save()
  vi.advanceTimersByTime(2000)
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/order/orderSubmit?cartId=12'])
})

it('an edited address is patched in the book by its id, and a new default clears the others', async () => {
  const w = await fromBook(LIST, EDITOR + '?id=2')
  expect(w.fake.nav.titleOf(w.fake.nav.getCurrentPages().at(-1)!)).toBe('编辑地址')
  expect(w.editor.state).toMatchObject({ real_name: '收件人2', regionText: '广东省 广州市 天河区', is_default: false })
  w.editor.state.detail = '新港路8号'
  w.editor.toggleDefault()
  await w.editor.save()
  expect(w.sent('address/edit')[0].data).toMatchObject({ id: 2, detail: '新港路8号', is_default: 1 })
  expect(w.toasts()).toEqual(['修改成功'])
  // Address 1 loses its mark because `refresh` clears every entry when the saved one is the
  // default, then writes the saved fields into the entry with the matching id. Address 3 keeps its
  // text.
  expect(w.book.state.list.map((a) => [a.id, a.is_default, a.detail])).toEqual([
    [1, 0, '体育西路1号'], [2, 1, '新港路8号'], [3, 0, '体育西路3号'],
  ])
  // Still the single load from opening the book: an edit is patched in, not fetched.
  expect(w.sent('address/list')).toHaveLength(1)
})

// The screen below is a stub here, so the save has to finish and go back without anything to
// notify.
it('a screen below without refresh is left alone', async () => {
  const w = createWorld({ api: api(), real: [EDITOR] })
  await w.fake.nav.reLaunch('/pages/mine/mine')
  await w.fake.nav.navigateTo(EDITOR)
  await w.fake.flush()
  const editor = top<PostAddressPage>(w)
  fill(editor)
  await expect(editor.save()).resolves.toBeUndefined()
  vi.advanceTimersByTime(2000)
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/mine/mine'])
})

it('"立即保存" is ignored while a save is on its way; a refusal shows its message and frees it', async () => {
  const w = await openPage<PostAddressPage>(EDITOR, { api: api() })
  fill(w.page)
  // Keeps the first request unanswered, so that the second `save` runs while it is pending and
  // must return without sending.
  const gate = w.hold('address/edit')
  const first = w.page.save()
  await w.page.save()
  await gate.release(refuse('请输入正确的联系电话'))
  await first
  expect(w.sent('address/edit')).toHaveLength(1)
  expect(w.toasts()).toEqual(['请输入正确的联系电话'])
  // Sends again only if the refusal released the guard; the fields are still filled in from
  // before.
  await w.page.save()
  expect(w.sent('address/edit')).toHaveLength(2)
})
