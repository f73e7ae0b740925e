/*
 * Checks the real-name certification screen from its pure helpers up to the opened page. The
 * helpers are called directly; for the page, openCertification scripts the user, the region tree
 * and the submission answer, and lets onLoad finish before a test acts. The submission tests pick
 * a region through confirmAddress, write the typed values straight into the state, submit, and
 * compare the state with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegionNode } from '../../api/wire/address'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { certificationProblem, isIdNumber, maskIdNumber, provincesOf } from './certification'
import type { CertificationPage } from './certification'

describe('the identity card number', () => {
  // The pattern allows 15 or 18 digits, or 17 digits and a final capital X, so a small x, an X
  // further left and lengths of 16 or 19 are refused.
  it.each([
    ['110101199003071234', true],
    ['11010119900307123X', true],
    ['110101900307123', true],
    ['11010119900307123x', false],
    ['1101011990030712', false],
    ['1101011990030712345', false],
    ['11010119900307X234', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isIdNumber(text)).toBe(accepted)
  })

  it('is masked to its first 3 and last 4 characters', () => {
    // 18 characters: 3 kept, 18 - 7 = 11 stars, 4 kept.
    expect(maskIdNumber('11010119900307123X')).toBe('110***********123X')
  })
})

// The first two rows also fail later checks, so their messages prove the order; in the second, the
// small x spoils the number.
it.each([
  [{ real_name: '', card_id: 'x', address: { city: '' } }, '真实姓名输入为空'],
  [{ real_name: '张三', card_id: '11010119900307123x', address: { city: '' } }, '身份证号码输入有误或为空'],
  [{ real_name: '张三', card_id: '11010119900307123X', address: { city: '' } }, '请选择区域'],
  [{ real_name: '张三', card_id: '11010119900307123X', address: { city: '杭州市' } }, ''],
])('checks %j in order: %j', (fields, problem) => {
  expect(certificationProblem(fields)).toBe(problem)
})

const city = (n: string, v: number): RegionNode => ({ n, v, c: [] })
/**
 * Three shapes of a province: with cities, without the c key, and with c null.
 */
const TREE = [
  { n: '浙江省', v: 33, c: [city('杭州市', 3301), city('宁波市', 3302)] },
  { n: '台湾省', v: 71 },
  { n: '澳门', v: 82, c: null },
]
const FRESH = { uid: 7, card_id: '', real_name: '', province: '', city: '' }

async function openCertification(api: Record<string, Scripted> = {}) {
  const w = createWorld({
    api: { user: ok(FRESH), city_list: ok(TREE), 'user/etcardinfo': ok(null, '认证成功'), ...api },
    real: ['/pages/user/certification'],
  })
  await w.open('/pages/mine/mine')
  await w.fake.nav.navigateTo('/pages/user/certification')
  await w.fake.flush()
  return { ...w, page: w.top<CertificationPage>() }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it('a certified user sees the stored, masked values locked, and nothing can be sent', async () => {
  const w = await openCertification({
    user: ok({ uid: 7, card_id: '110***********1234', real_name: '张三', province: '浙江省', city: '杭州市' }),
  })
  expect(w.page.state).toMatchObject({ disabled: true, real_name: '张三', card_id: '110***********1234', addressText: '浙江省 杭州市' })
  // A stored card_id locks the form. Submit has to return before its checks: the masked number
  // would fail isIdNumber and raise a toast, which the last expectation rules out.
  w.page.openAddress()
  w.page.submit()
  expect(w.page.state.showAddress).toBe(false)
  expect(w.sent('user/etcardinfo')).toEqual([])
  expect(w.toasts()).toEqual([])
})

it('an uncertified user keeps "请选择区域" until a region is chosen', async () => {
  const w = await openCertification()
  expect(w.page.state).toMatchObject({ disabled: false, addressText: '请选择区域' })
})

describe('the region', () => {
  it('every province gets a city list, empty where the tree has none', () => {
    expect(provincesOf(TREE).map((p) => p.c.length)).toEqual([2, 0, 0])
    expect(provincesOf(null)).toEqual([])
  })

  it('a province and city confirm as both names; a province with no cities leaves the city to choose', async () => {
    const w = await openCertification()
    const [zj, tw] = w.page.state.addressList
    w.page.confirmAddress([zj, zj.c[1]], [0, 1])
    expect(w.page.state).toMatchObject({ addressText: '浙江省 宁波市', address: { province: '浙江省', city: '宁波市' }, valueArr: [0, 1] })
    // Confirming replaces the whole address, so the city chosen before does not linger under the
    // new province.
    w.page.confirmAddress([tw, undefined], [1, -1])
    expect(w.page.state).toMatchObject({ addressText: '台湾省', address: { province: '台湾省', city: '' } })
    // Name and number are valid here, which leaves the empty city as the sole reason to stop.
    Object.assign(w.page.state, { real_name: '张三', card_id: '110101900307123' })
    w.page.submit()
    expect(w.toasts()).toEqual(['请选择区域'])
    expect(w.sent('user/etcardinfo')).toEqual([])
  })
})

describe('"提交认证"', () => {
  async function filled(api: Record<string, Scripted> = {}) {
    const w = await openCertification(api)
    const [zj] = w.page.state.addressList
    w.page.confirmAddress([zj, zj.c[0]], [0, 0])
    Object.assign(w.page.state, { real_name: '张三', card_id: '11010119900307123X' })
    return w
  }

  it('sends once however often tapped, keeps only the masked number and goes back after 2000 ms', async () => {
    const w = await filled()
    w.page.submit()
    // The second tap follows in the same tick, before any answer, so the first must block it
    // synchronously.
    w.page.submit()
    await w.fake.flush()
    // The fields are copied before the request, so the full number goes out although the state is
    // masked afterwards.
    expect(w.sent('user/etcardinfo').map((r) => r.data)).toEqual([
      { real_name: '张三', card_id: '11010119900307123X', address: { province: '浙江省', city: '杭州市' } },
    ])
    expect(w.page.state).toMatchObject({ card_id: '110***********123X', disabled: true })
    expect(w.toasts()).toEqual(['认证成功'])
    vi.advanceTimersByTime(2000)
    await w.fake.flush()
    expect(w.urls()).toEqual(['/pages/mine/mine'])
  })

  it('a refusal is shown, keeps the typed values and lets the user try again', async () => {
    const w = await filled({ 'user/etcardinfo': refuse('身份证号码已被使用') })
    w.page.submit()
    await w.fake.flush()
    expect(w.toasts()).toEqual(['身份证号码已被使用'])
    // Masking and locking happen on success alone, so the full number is still there to be sent
    // again.
    expect(w.page.state).toMatchObject({ card_id: '11010119900307123X', disabled: false, submitting: false })
    w.page.submit()
    await w.fake.flush()
    expect(w.sent('user/etcardinfo')).toHaveLength(2)
  })
})
