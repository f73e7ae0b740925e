/*
 * Checks the floating button against the fake's page stack: hidden on the task hall, shown on a
 * product detail, and leading back to the hall.
 */
import { beforeEach, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakePlatform } from '../../platform/fake'
import { COMMON_PATHS, stubRoutes } from '../../testing'
import { home } from './home'

let fake: FakePlatform

beforeEach(() => {
  fake = installPlatform(fakePlatform({ routes: stubRoutes(COMMON_PATHS) })) as FakePlatform
})

it('draws nothing on the task hall', async () => {
  // The page must be open before `setup`, which reads the top page's route once and does not
  // follow later navigation.
  await fake.nav.reLaunch('/pages/index/index')
  expect(home.setup({}, () => {}).shown).toBe(false)
})

it('on a product detail shows the button, and a tap replaces the detail by the task hall', async () => {
  await fake.nav.reLaunch('/pages/cart/cart')
  await fake.nav.navigateTo('/pages/commodity/detail/detail?id=3')
  const button = home.setup({}, () => {})
  // The route has neither the leading "/" nor the query.
  expect(button).toMatchObject({ route: 'pages/commodity/detail/detail', shown: true, picture: '/static/goods/home_btn.svg' })
  button.tap()
  await fake.flush()
  // The redirect takes the detail's place, so the cart page below it stays.
  expect(fake.nav.getCurrentPages().map((p) => p.url)).toEqual(['/pages/cart/cart', '/pages/index/index'])
})
