/*
 * Checks the commission transfer page, from the receiver lookup and the form checks to the
 * confirmed transfer and the SMS code. Most cases open the page in a world whose endpoints all
 * succeed by default, then override, hold or swap single answers. The checks and the confirmation
 * text are plain functions and are tested without a page.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import { confirmText, transferProblem } from './conversion'
import type { ConversionPage } from './conversion'

const PATH = '/pages/user/conversion'
const NAMES: Record<string, string> = { 1: '张三', 12: '李四', 7: '王五' }

/**
 * The overrides are spread last, so a case replaces just the endpoints it names. The nickname
 * answer is computed from the uid in the request, which lets an answer be traced to the id it was
 * asked for.
 */
async function open(api: Record<string, Scripted> = {}) {
  const w = createWorld({
    real: [PATH],
    api: {
      user: ok({ brokerage_price: '50.00', phone: '13900001111' }),
      verify_code: ok({ key: 'k1' }),
      'user/uidName': (req) => ok({ nickname: NAMES[String(req.data?.uid)] }),
      'register/verify': ok(null, '验证码已发送'),
      'user/transfer': ok(null, '转账成功'),
      ...api,
    },
  })
  const page = await w.open<ConversionPage>(PATH)
  return { ...w, page }
}

describe('the receiver lookup', () => {
  it('shows only the nickname of the id in the field now, whatever order the answers take', async () => {
    const w = await open()
    const { page } = w
    // Holds catch requests in the order they are taken, the first for id 1 and the second for id
    // 12. The page's watcher runs synchronously, so each assignment below sends its own lookup; a
    // batched watcher would see only the final 12.
    const forOne = w.hold('user/uidName')
    const forTwelve = w.hold('user/uidName')
    page.state.zr_uid = '1'
    page.state.zr_uid = '12'
    await forTwelve.release()
    expect(page.state.nickname).toBe('李四')
    await forOne.release()
    expect(page.state.nickname).toBe('李四')
    expect(w.sent('user/uidName').map((r) => r.data)).toEqual([{ uid: '1' }, { uid: '12' }])
  })

  it('drops the nickname at once on every change, emptying included, and on a failed lookup', async () => {
    const w = await open()
    const { page } = w
    page.state.zr_uid = '7'
    await w.fake.flush()
    expect(page.state.nickname).toBe('王五')
    const held = w.hold('user/uidName')
    page.state.zr_uid = '71'
    // Nothing is awaited since the assignment, so the old name must go in the same step and not
    // when the answer comes.
    expect(page.state.nickname).toBe('')
    await held.release({ fail: { errMsg: 'request:fail' } })
    expect(page.state.nickname).toBe('')
    page.state.zr_uid = '7'
    await w.fake.flush()
    page.state.zr_uid = ''
    expect(page.state.nickname).toBe('')
    // The three lookups are for 7, 71 and 7 again; emptying the field sends none.
    expect(w.sent('user/uidName')).toHaveLength(3)
  })
})

describe('the checks of "确认转账", in order', () => {
  // Each row passes the checks before the one it names. An empty amount converts to 0, 50.01 is
  // over the balance of 50.00 while exactly 50 is allowed, and a code of five characters is one
  // short.
  it.each([
    ['', '', '转出金额不能小于0'],
    ['0', '123456', '转出金额不能小于0'],
    ['50.01', '', '转出金额超出持有佣金'],
    ['50', '12345', '请输入验证码'],
    ['50', '123456', ''],
  ])('amount %j, code %j: %j', (num, captcha, problem) => {
    expect(transferProblem({ num, captcha, brokerage_price: '50.00' })).toBe(problem)
  })

  it('the confirmation puts the values in as they stand, an unknown nickname as nothing', () => {
    expect(confirmText({ num: '5', nickname: '', zr_uid: '99' })).toBe('是否转账5给用户，ID: 99')
  })
})

describe('a transfer', () => {
  async function filled(api: Record<string, Scripted> = {}) {
    const w = await open(api)
    w.page.state.zr_uid = '12'
    w.page.state.captcha = '654321'
    w.page.state.num = '20'
    // Lets the lookup for id 12 finish, so the nickname is there for the confirmation text.
    await w.fake.flush()
    return w
  }

  it('asks "温馨提示", sends on confirm, then reads the balance again and clears the form', async () => {
    const w = await filled()
    w.fake.modalAnswers.push(true)
    // Swapped after the page has loaded 50.00, so a balance of 30.00 can only come from the reload
    // that follows the transfer.
    w.api.user = ok({ brokerage_price: '30.00', phone: '13900001111' })
    await w.page.submit()
    // The reload is started but not awaited by the submit, so its answer needs this flush.
    await w.fake.flush()
    expect(w.modals()).toEqual([{ title: '温馨提示', content: '是否转账20给用户李四，ID: 12' }])
    expect(w.sent('user/transfer').map((r) => r.data)).toEqual([{ zr_uid: '12', captcha: '654321', num: '20' }])
    expect(w.toasts()).toEqual(['转账成功'])
    const { zr_uid, captcha, num, nickname, brokerage_price } = w.page.state
    expect({ zr_uid, captcha, num, nickname, brokerage_price }).toEqual({ zr_uid: '', captcha: '', num: '', nickname: '', brokerage_price: '30.00' })
  })

  it('a cancelled confirmation sends nothing; a refusal keeps the form', async () => {
    const w = await filled({ 'user/transfer': refuse('验证码错误') })
    // Answers are used up in order: the first submit is cancelled, the second confirmed and then
    // refused by the server.
    w.fake.modalAnswers.push(false, true)
    await w.page.submit()
    expect(w.sent('user/transfer')).toEqual([])
    await w.page.submit()
    expect(w.toasts()).toEqual(['验证码错误'])
    expect([w.page.state.zr_uid, w.page.state.nickname, w.page.state.num]).toEqual(['12', '李四', '20'])
  })

  it('taps while the dialog is open or the transfer is on its way are ignored', async () => {
    const w = await filled()
    void w.page.submit()
    void w.page.submit()
    await w.fake.flush()
    expect(w.modals()).toHaveLength(1)
  })
})

it('"获取验证码" sends the same key every time, to the user\'s own phone', async () => {
  const w = await open()
  await w.page.sendCode()
  await w.page.sendCode()
  expect(w.sent('register/verify').map((r) => r.data)).toEqual([{ phone: '13900001111', key: 'k1' }, { phone: '13900001111', key: 'k1' }])
  // The key is fetched once when the page loads and reused by both sends.
  expect(w.sent('verify_code')).toHaveLength(1)
  expect(w.toasts()).toEqual(['发送成功', '发送成功'])
})
