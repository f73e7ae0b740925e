/*
 * Opens the pay page inside a fake world and checks which address reaches the web view and which
 * screens stay beneath it. openOver stacks the given screens, opens the pay page on top with a raw
 * query and waits until its step aside has run, so each test just compares the opened addresses
 * with the remaining urls.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../testing'
import type { PayPagesPage } from './payPages'

const PAY = '/pages/order/payPages'
/**
 * Holds its own query and an escaped character on purpose: encoding turns %E4 into %25E4, one
 * decoding gives back exactly this text, and a second would change it to 中.
 */
const CASHIER = 'https://pay.example/cashier/ab?x=1&y=%E4%B8%AD'

async function openOver(below: string[], url: string) {
  const world = createWorld({ real: [PAY] })
  // With an empty list the pay page is the sole entry of the stack, which takes handOver into its
  // reLaunch branch.
  if (below.length) await world.open(below[0])
  for (const path of below.slice(1)) await world.fake.nav.navigateTo(path)
  await world.fake.nav.navigateTo(PAY + url)
  await world.fake.flush()
  // the page steps aside one timer turn after it opened
  await new Promise((resolve) => setTimeout(resolve, 1))
  await world.fake.flush()
  return world
}

describe('the pay page', () => {
  it('decodes the address once and hands it to the web view, stepping aside so back lands on the screen below', async () => {
    const world = await openOver(['/pages/commodity/detail/detail?id=3'], '?url=' + encodeURIComponent(CASHIER))
    expect(world.fake.webOpened).toEqual([CASHIER])
    expect(world.urls()).toEqual(['/pages/commodity/detail/detail?id=3'])
  })

  it('opened alone, leaves the task hall under the web view', async () => {
    const world = await openOver([], '?url=' + encodeURIComponent(CASHIER))
    expect(world.fake.webOpened).toEqual([CASHIER])
    expect(world.urls()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['no address', ''],
    ['an empty one', '?url='],
    ['a script', '?url=' + encodeURIComponent('javascript:alert(1)')],
    ['a relative one', '?url=' + encodeURIComponent('/pages/index/index')],
    ['one encoded twice', '?url=' + encodeURIComponent(encodeURIComponent(CASHIER))],
    ['one with a malformed escape', '?url=https://pay.example/x%E4%B8'],
  ])('stays blank for %s and opens nothing', async (_, url) => {
    // The twice encoded row decodes to text starting with "https%3A%2F%2F", which has no http(s)
    // scheme; the malformed one ends after two bytes of a three-byte character, so strict decoding
    // yields null.
    const world = await openOver(['/pages/cart/cart'], url)
    expect(world.fake.webOpened).toEqual([])
    expect(world.urls()).toEqual(['/pages/cart/cart', PAY + url])
    expect(world.top<PayPagesPage>().state.url).toBeNull()
  })
})
