/*
 * Checks that the customer service page shows the picture the server names, stays blank and silent
 * when the call fails, and sends a guest to the login screen.
 */
import { expect, it } from 'vitest'
import { openPage, ok, refuse } from '../../testing'
import type { CustomerPage } from './customer'

it('shows the server\'s picture', async () => {
  const { page } = await openPage<CustomerPage>('/pages/user/customer', { api: { other: ok({ server_img: 'https://cdn.example/kf.png' }) } })
  expect(page.state.server_img).toBe('https://cdn.example/kf.png')
})

it('stays blank, without a toast, when the call fails', async () => {
  const { page, toasts } = await openPage<CustomerPage>('/pages/user/customer', { api: { other: refuse('系统繁忙') } })
  expect(page.state.server_img).toBe('')
  expect(toasts()).toEqual([])
})

it('takes a guest to the login screen and sends nothing', async () => {
  const { fake, urls } = await openPage<CustomerPage>('/pages/user/customer', { signedIn: false })
  // An empty request list shows that the guest is turned away before the call goes out, not after
  // a refusal from the server.
  expect(fake.requests).toEqual([])
  expect(urls().at(-1)).toMatch(/^\/pages\/login\/login/)
})
