/** Every built page opened from its address while signed in; pages not built yet are listed as todos. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WITHDRAW_SETTINGS } from '../server/wallet/extract'
import { expectOutcome, label, rows, signedInOutcome, unbuilt, watch, blank } from './deeplinkOutcomes'
import { signIn, startStack, type Stack } from './harness'
import { exec, sql } from '../server/testing'

let stack: Stack
let member: Page

beforeAll(async () => {
  stack = await startStack()
  member = watch(await stack.newPhonePage())
  // One sign-in serves all the tests: `expectOutcome` loads the app afresh for each, but the
  // session stays with the page's browser context.
  await signIn(member)
})
afterAll(() => stack?.close())

describe('every page opened from its address, signed in', () => {
  it.each(rows.map((row) => [row.path, label(signedInOutcome(row)), row] as const))('%s: %s', async (path, _, row) => {
    await expectOutcome(member, path, signedInOutcome(row))
  })

  it('the cash screen stays blank while withdrawals are closed', async () => {
    const setOpen = (value: string) => exec(stack.server, sql`UPDATE site_config SET value = ${value} WHERE key = ${WITHDRAW_SETTINGS.open}`)
    await setOpen('0')
    try {
      await expectOutcome(member, '/pages/user/cash', blank('*'))
      // `blank('*')` counts what lies inside the screen's children other than the header; this
      // count also covers those children themselves and the header.
      expect(await member.locator('[data-route="pages/user/cash"] input').count()).toBe(0)
    } finally {
      // Restored even when a check fails, because the setting lives in the database that the whole
      // stack shares.
      await setOpen('1')
    }
  })

  for (const row of unbuilt) it.todo(`${row.path}: not built yet`)
})
