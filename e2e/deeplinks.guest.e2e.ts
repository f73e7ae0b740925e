/** Every built page opened from its address by a guest: the login screen where a session is needed. */
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectOutcome, guestOutcome, label, rows, watch } from './deeplinkOutcomes'
import { startStack, type Stack } from './harness'

let stack: Stack
let guest: Page

beforeAll(async () => {
  stack = await startStack()
  guest = watch(await stack.newPhonePage())
})
afterAll(() => stack?.close())

describe('every page opened from its address, as a guest', () => {
  it.each(rows.map((row) => [row.path, label(guestOutcome(row)), row] as const))('%s: %s', async (path, _, row) => {
    await expectOutcome(guest, path, guestOutcome(row))
  })
})
