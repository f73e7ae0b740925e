/*
 * Checks the merchant application in three parts: the pure form check, the picture upload and the
 * submit. The page tests open the form on top of the "mine" page, so that going back after a
 * successful submit has somewhere to land. Timers are faked because that return is delayed, and
 * time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApplyStoreFields } from '../../api/wire/store'
import { createWorld, ok, refuse } from '../../testing'
import { formProblem } from './apply'
import type { StoreApplyPage } from './apply'

const FULL: ApplyStoreFields = {
  shopname: '小店', name: '李四', phone: '0571-1234', address: '浙江/杭州/西湖', detail: '文三路1号', desc: '好店',
  logo: '/u/1.png', shop_bg: '/u/2.png', img: '/u/3.png', img1: '/u/4.png', img2: '/u/5.png',
}

describe('checks, in order, each with its own text', () => {
  // Blanks the named fields of a full form. Most rows blank several at once, so the expected text
  // also proves which field is checked first: with `shopname`, `name` and `img2` empty, the shop
  // name is reported.
  const without = (...keys: (keyof ApplyStoreFields)[]) => ({ ...FULL, ...Object.fromEntries(keys.map((k) => [k, ''])) })
  it.each([
    [without('shopname', 'name', 'img2'), '请填写店铺名字'],
    [without('name', 'logo'), '请填写联系人'],
    [without('phone'), '请填写联系电话'],
    [without('address', 'detail'), '请填写店铺地址'],
    [without('detail'), '请填写详细地址'],
    [without('desc', 'logo'), '请填写店铺简介'],
    [without('logo', 'shop_bg'), '请上传店铺logo'],
    [without('shop_bg'), '请上传店铺背景图'],
    [without('img', 'img1'), '请上传营业执照'],
    [without('img1', 'img2'), '请上传证件正面照'],
    [without('img2'), '请上传证件反面照'],
    [FULL, ''],
  ])('%# → %s', (form, problem) => {
    expect(formProblem(form)).toBe(problem)
  })
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const w = createWorld({ api: { 'user/reshop': ok(null, '提交成功') }, real: ['/pages/store/apply'] })
  await w.open('/pages/mine/mine')
  await w.fake.nav.navigateTo('/pages/store/apply')
  await w.fake.flush()
  return { ...w, page: w.top<StoreApplyPage>() }
}

/**
 * Upload answers carry their JSON as text under HTTP status 200; acceptance is decided by the
 * `status` inside that text.
 */
const uploadAnswer = (status: number, msg: string, url?: string) => ({ statusCode: 200, data: JSON.stringify({ status, msg, data: url ? { url } : {} }) })

it('an accepted upload replaces the slot\'s picture; a refused one says why and keeps it; a cancelled pick is silent', async () => {
  const { page, fake, toasts } = await open()
  fake.onUpload(() => uploadAnswer(200, '上传成功', '/u/a.png'))
  await page.upload('logo')
  // The refused answer carries a picture address too, so keeping '/u/a.png' proves that the status
  // is checked and not merely the address.
  fake.onUpload(() => uploadAnswer(400, '图片过大', '/u/b.png'))
  await page.upload('logo')
  fake.pickImages = null
  await page.upload('logo')
  expect(page.state.form.logo).toBe('/u/a.png')
  expect(toasts()).toEqual(['上传成功', '图片过大'])
})

it('sends the whole form; success goes back 2000 ms later, a refusal stays with everything kept', async () => {
  const { page, fake, toasts, sent, urls, api } = await open()
  Object.assign(page.state.form, FULL)
  api['user/reshop'] = refuse('您已提交过申请')
  await page.submit()
  // The same 2000 ms that would take a successful submit back pass here, and the form must still
  // be on top.
  vi.advanceTimersByTime(2000)
  await fake.flush()
  expect(urls().at(-1)).toBe('/pages/store/apply')
  expect(page.state.form).toEqual(FULL)
  api['user/reshop'] = ok(null, '提交成功')
  await page.submit()
  expect(sent('user/reshop').map((r) => r.data)).toEqual([FULL, FULL])
  expect(toasts()).toEqual(['您已提交过申请', '提交成功'])
  vi.advanceTimersByTime(2000)
  await fake.flush()
  expect(urls()).toEqual(['/pages/mine/mine'])
})
