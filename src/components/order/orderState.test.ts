/*
 * Pins how an order's status code turns into list buttons, footer buttons and progress steps. The
 * functions under test are pure, so a case builds a small order, calls them and compares the
 * result, usually cut down to button texts or to a short string of dots and lines.
 */
import { describe, expect, it } from 'vitest'
import { footerButtons, hasFooter, listButtons, progressSteps } from './orderState'

/**
 * The defaults describe a paid order without refund or blind box, so a case names only what it
 * changes; `more` is spread last and wins. An undefined code leaves out the status itself, not
 * just its number.
 */
const order = (code: number | undefined, more: { bingbox?: number; refund_status?: number; paid?: number } = {}) => ({
  _status: code === undefined ? undefined : { _type: code, _msg: '', _payType: '' },
  bingbox: 0,
  refund_status: 0,
  paid: 1,
  ...more,
})
const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)

describe('status → list buttons and detail footer', () => {
  // A drawn bar and its buttons are separate results: code 1 draws an empty bar, code 9 draws
  // none. Code 7 has no entry in either table and gets the empty defaults.
  it.each([
    [0, ['取消订单', '立即付款'], true, ['取消订单', '立即付款']],
    [9, ['取消订单', '查看详情'], false, []],
    [1, ['查看详情'], true, []],
    [2, ['查看物流', '确认收货'], true, ['查看物流']],
    [3, ['查看物流', '去评价'], true, ['查看物流']],
    [4, ['查看订单'], true, ['删除订单']],
    [6, [], true, ['再次购买']],
    [-1, [], true, []],
    [7, [], true, []],
  ])('code %i: list %j, footer drawn %s with %j', (code, list, drawn, footer) => {
    expect(texts(listButtons(order(code)))).toEqual(list)
    expect(hasFooter(order(code))).toBe(drawn)
    expect(texts(footerButtons(order(code)))).toEqual(footer)
  })

  it('an openable blind box adds "开盲盒" last, whatever the code', () => {
    expect(texts(listButtons(order(1, { bingbox: 1 })))).toEqual(['查看详情', '开盲盒'])
    expect(texts(listButtons(order(-1, { bingbox: 1 })))).toEqual(['开盲盒'])
  })

  it('a refund hides the footer; "再次购买" needs a paid order', () => {
    expect(hasFooter(order(2, { refund_status: 1 }))).toBe(false)
    // An unpaid order would otherwise give two footer buttons; `footerButtons` asks `hasFooter`
    // first, so the refund wins.
    expect(footerButtons(order(0, { refund_status: 2 }))).toEqual([])
    expect(footerButtons(order(6, { paid: 0 }))).toEqual([])
  })

  it('an order without a status has no buttons and does not throw', () => {
    expect(listButtons(order(undefined))).toEqual([])
    expect(footerButtons(order(undefined))).toEqual([])
    expect(progressSteps(null).some((s) => s.current || s.passed || s.linePassed)).toBe(false)
  })
})

describe('progress', () => {
  // c: current, p: passed dot, -: neither; the lines after dots 0 to 3 as 1/0.
  const draw = (code: number) => {
    const steps = progressSteps(code)
    // Code 3 passes dots 0 to 2 and is current at 3, giving 'pppc-' and '1110'. A dot both current
    // and passed is drawn 'c', which hides the second flag.
    return [steps.map((s) => (s.current ? 'c' : s.passed ? 'p' : '-')).join(''), steps.slice(0, 4).map((s) => (s.linePassed ? 1 : 0)).join('')]
  }
  it.each([
    [0, 'c----', '0000'],
    [9, 'c----', '0000'],
    [1, 'pc---', '1000'],
    [3, 'pppc-', '1110'],
    [4, 'ppppc', '1111'],
    [6, 'ppppp', '1111'],
  ])('code %i draws dots %s and lines %s', (code, dots, lines) => {
    expect(draw(code)).toEqual([dots, lines])
  })

  // Since 9 is greater than each step index, plain comparison would mark the whole row passed; the
  // exception for 9 keeps it to the first dot.
  it('code 9 sits on the first step with its dot also passed, and nothing after it', () => {
    const [first, second] = progressSteps(9)
    expect(first).toMatchObject({ current: true, passed: true, linePassed: false })
    expect(second).toMatchObject({ current: false, passed: false })
  })
})
