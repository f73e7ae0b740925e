import { describe, expect, it } from 'vitest'
import { badgeOf, soldShare } from './secList'

describe('soldShare', () => {
  it.each([
    [30, 120, '25.00', 25],
    [3, 8, '37.50', 37.5],
    // nothing on offer: no share can be computed, so none is shown sold
    [5, 0, '0.00', 0],
    [0, undefined, '0.00', 0],
    // the server sold past the quota: the text says so, the bar stops at its end
    [150, 120, '125.00', 100],
    ['12', '48', '25.00', 25],
  ])('%j of %j: "%s" and a bar %d % full', (sales, allsales, text, width) => {
    expect(soldShare(sales, allsales)).toEqual({ text, width })
  })
})

it.each([
  [2, '未开始', false],
  [1, '马上抢', false],
  [0, '已结束', true],
])('state %i draws the badge "%s"', (state, text, ended) => {
  expect(badgeOf(state)).toEqual({ text, ended })
})

it('an unknown state draws no badge', () => {
  expect(badgeOf(3)).toBeNull()
})
