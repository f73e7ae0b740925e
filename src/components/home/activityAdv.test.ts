/*
 * Taps or closes the advertisement's model on a fake platform, then checks which page ended up on
 * top and that the close event was sent exactly once.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFake } from '../../testing'
import type { FakePlatform } from '../../platform/fake'
import { activityAdv } from './activityAdv'

let fake: FakePlatform
let closed: number
const top = () => fake.nav.getCurrentPages().at(-1)!.url

beforeEach(async () => {
  fake = installFake()
  // The emit callback counts every event it gets, so each test must start from zero.
  closed = 0
  await fake.nav.reLaunch('/pages/index/index2')
})

it.each([
  ['https://shop.example/sale?a=1&b=2', '/pages/order/payPages?url=https%3A%2F%2Fshop.example%2Fsale%3Fa%3D1%26b%3D2'],
  ['http://shop.example/x', '/pages/order/payPages?url=http%3A%2F%2Fshop.example%2Fx'],
  ['/pages/activity/pink/list', '/pages/activity/pink/list'],
  // Not a web address and too short for a page: goNext sends it to the external-link page.
  ['', '/pages/index/externalLink?url='],
])('a tap on the picture with link %j opens %s and closes', async (imgLink, opened) => {
  activityAdv.setup({ imgSrc: 'a.png', imgLink }, () => closed++).open()
  // `open` does not wait for the navigation it starts. In the first row the link's own "&" must
  // arrive as %26, or "b=2" would become a parameter of the pay page.
  await fake.flush()
  expect(top()).toBe(opened)
  expect(closed).toBe(1)
})

it('closing opens nothing', async () => {
  activityAdv.setup({ imgSrc: 'a.png', imgLink: 'https://x.example' }, () => closed++).close()
  await fake.flush()
  expect(top()).toBe('/pages/index/index2')
  expect(closed).toBe(1)
})
