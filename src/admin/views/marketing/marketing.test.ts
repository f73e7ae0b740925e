/*
 * Drives the marketing pages through a test console instead of a browser. A test gives the fake
 * server its answers, calls the page's methods as the views would, then compares the recorded
 * requests and success messages. Refused input is checked through the problem text, and for blind
 * boxes also by the absence of any request. The seckill overlap rule is tested directly as a plain
 * function.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRow, SeckillItemRow } from '../../api/contract'
import { testConsole } from '../../platform/kit'
import { blindBoxesPage } from './blindBoxes'
import { couponsPage } from './coupons'
import { seckillPage, slotsOverlap } from './seckill'

describe('the blind-box pool', () => {
  it('sends the whole pool in order, the boxes left being its total', async () => {
    const { fake, ctx } = testConsole()
    // The answer `openBox` will read: 4 put in with 1 left, and 6 put in with 2 left.
    fake.answer('GET blind-boxes/5', { product_id: 5, store_name: '惊喜盒', image: '', price: '9.90', stock: 3, allnum: 10, mp3_link: '', prizes: 2,
      pool: [{ id: 1, product_id: 11, stock: 1, sort: 0, store_name: 'A', image: '', allnum: 4 }, { id: 2, product_id: 12, stock: 2, sort: 1, store_name: 'B', image: '', allnum: 6 }] })
    const page = blindBoxesPage(ctx)
    await page.openBox({ product_id: 5, store_name: '惊喜盒', image: '', price: '9.90', stock: 3, allnum: 10, mp3_link: '', prizes: 2 })
    // 4 − 1 = 3 and 6 − 2 = 4 were won.
    expect(page.pool.prizes.map((p) => p.won)).toEqual([3, 4])
    page.addPrize()
    page.pool.prizes[2].product_id = '13'
    page.pool.prizes[2].stock = 5
    // The total follows the draft at once: 1 + 2 + 5 = 8.
    expect(page.total.value).toBe(8)
    await page.save()
    // The added prize gets sort 2 from its place in the list, and the names and won counts shown
    // in the editor are not sent.
    expect(fake.calls.find((c) => c.op === 'POST blind-boxes')?.json).toEqual({
      product_id: 5, mp3_link: '', pool: [{ product_id: 11, stock: 1, sort: 0 }, { product_id: 12, stock: 2, sort: 1 }, { product_id: 13, stock: 5, sort: 2 }],
    })
    expect(fake.successes).toEqual(['已保存，盲盒库存为8'])
  })

  // Each case spoils one thing in a box that could otherwise be saved: product 5 with one prize,
  // product 11, whose count of 1 comes from `addPrize`.
  it.each<[string, (p: ReturnType<typeof blindBoxesPage>) => void, string]>([
    ['no box product', (p) => (p.pool.product_id = ''), '请填写盲盒商品的编号（类型为盲盒的商品）'],
    ['an empty pool', (p) => p.pool.prizes.splice(0), '奖池至少需要一个奖品'],
    ['one prize twice', (p) => {
      // The second prize is complete apart from repeating product 11, so the duplicate check is
      // what stops it.
      p.addPrize()
      p.pool.prizes[1].product_id = '11'
    }, '奖品商品11重复'],
    ['nothing left to win', (p) => (p.pool.prizes[0].stock = 0), '奖池奖品总数须大于0'],
  ])('is not saved with %s', async (_, spoil, problem) => {
    const { fake, ctx } = testConsole()
    const page = blindBoxesPage(ctx)
    // Opening a new box reads nothing from the server, so the empty call list at the end shows
    // that `save` stopped before sending.
    await page.openBox(null)
    page.pool.product_id = '5'
    page.addPrize()
    page.pool.prizes[0].product_id = '11'
    spoil(page)
    await page.save()
    expect(page.pool.problem).toBe(problem)
    expect(fake.calls).toEqual([])
  })
})

describe('seckill', () => {
  // A slot covers its start hour up to, but not including, its end. 10 to 12 and 12 to 14 only
  // touch, so they do not overlap. 22 plus 4 hours runs past midnight to 2 and so covers 1.
  it.each([
    [{ start_hour: 10, hours: 2 }, { start_hour: 11, hours: 1 }, true],
    [{ start_hour: 10, hours: 2 }, { start_hour: 12, hours: 2 }, false],
    [{ start_hour: 22, hours: 4 }, { start_hour: 1, hours: 1 }, true],
  ])('slots %j and %j overlap: %s', (a, b, overlap) => {
    expect(slotsOverlap(a, b)).toBe(overlap)
  })

  it('refuses to offer fewer units than were sold, and sends only the ticked SKUs', async () => {
    const { fake, ctx } = testConsole()
    // Both answers have to be in place before `load`, which is called with slot 1 as the one slot
    // on offer.
    fake.answer('GET seckill/slots', [{ id: 1, start_hour: 10, hours: 2, slide: '', items: 1 }])
    fake.answer('GET seckill/slots/1/items', [])
    const page = seckillPage(ctx)
    await page.load()
    // Of the 10 units offered 7 are sold, leaving the quota of 3.
    const item: SeckillItemRow = { id: 4, slot_id: 1, product_id: 11, store_name: '面霜', image: '', price: '59.00', stock: 3, sort: 0,
      units: [{ unique: 'k1', sku_unique: 's1', suk: '50ml', price: '59.00', allsales: 10, quota: 3, sales: 7 }] }
    page.openItem(item)
    // A second SKU that is not ticked; it must be missing from the request below.
    page.item.units.push({ sku_unique: 's2', suk: '100ml', on: false, price: '99.00', allsales: 0, sales: 0 })
    // 6 is below the 7 already sold, so the save has to be refused.
    page.item.units[0].allsales = 6
    await page.saveItem()
    expect(page.item.problem).toBe('规格“50ml”的秒杀数量不能少于已售7件')
    // 12 covers the 7 sold, so the same item can now be saved.
    page.item.units[0].allsales = 12
    await page.saveItem()
    // Just the ticked SKU is sent, with its price and new amount; the sold count and the unit's
    // `unique` stay behind.
    expect(fake.calls.find((c) => c.op === 'POST seckill/items/4')?.json).toEqual({ slot_id: 1, product_id: 11, sort: 0, units: [{ sku_unique: 's1', price: '59.00', allsales: 12 }] })
  })
})

describe('coupons', () => {
  // Cast from a few fields, enough for opening the dialog and issuing, which reads the id.
  const coupon = { id: 3, title: '满100减10', status: 1 } as CouponRow

  it('are issued to the uids typed, telling how many already held one', async () => {
    const { fake, ctx } = testConsole()
    fake.answer('POST coupons/3/issue', { issued: 2, skipped: 1 })
    const page = couponsPage(ctx)
    page.openIssue(coupon)
    // One good uid and one bad: the whole list is refused rather than sending 12 alone.
    page.ui.issue.uids = '12, x'
    await page.issue()
    expect(page.ui.issue.problem).toBe('请填写用户UID，多个用逗号分隔')
    // A full-width comma and a space both separate uids, giving three numbers.
    page.ui.issue.uids = '12，15 18'
    await page.issue()
    expect(fake.calls.find((c) => c.method === 'POST')?.json).toEqual({ uids: [12, 15, 18] })
    // The general message from `write` comes first, then the counts, because one shopper was
    // skipped.
    expect(fake.successes).toEqual(['发放完成', '已发放2张，1位用户已持有而跳过'])
  })

  it('are made with a period that ends after it starts and goods for a goods coupon', async () => {
    const { fake, ctx } = testConsole()
    const page = couponsPage(ctx)
    page.editor.openCreate()
    // Two things are wrong at once, no goods and a period that ends before it starts. The goods
    // check stands earlier in the list, so its problem shows first and the period's after the
    // goods are filled in.
    Object.assign(page.editor.dialog.form, { title: '新人券', coupon_price: '10', type: 2, targets: '', period: [2000, 1000] })
    await page.editor.submit()
    expect(page.editor.dialog.problem).toBe('请填写商品编号，多个用逗号分隔')
    page.editor.dialog.form.targets = '11, 12'
    await page.editor.submit()
    expect(page.editor.dialog.problem).toBe('请选择有效期，结束须晚于开始')
    // With the pair in order nothing is left to refuse, and the third submit sends the coupon.
    page.editor.dialog.form.period = [1000, 2000]
    await page.editor.submit()
    // The minimum spend and the count of 100 come from the blank form. The times come from the
    // period, not from the form's zeros, and neither `targets` nor `period` is sent.
    expect(fake.calls.find((c) => c.op === 'POST coupons')?.json).toEqual({
      title: '新人券', coupon_price: '10', use_min_price: '0', type: 2, target_ids: [11, 12], remain_count: 100, start_time: 1000, end_time: 2000,
    })
  })
})
