/*
 * Flattens each contract operation to a `method path` string and compares that map with ROUTES, so
 * a missing, extra or changed entry fails, as does a repeated string.
 */
import { describe, expect, it } from 'vitest'
import { ADMIN_OPERATIONS } from './contract'
import { ROUTES } from './routes'

describe('the runtime route table', () => {
  it('names every operation of the contract with its method and path', () => {
    const fromContract = Object.fromEntries(Object.entries(ADMIN_OPERATIONS).map(([name, op]) => [name, `${op.method} ${op.path}`]))
    expect(ROUTES).toEqual(fromContract)
  })

  it('has no two operations on one method and path', () => {
    const calls = Object.values(ROUTES)
    expect(new Set(calls).size).toBe(calls.length)
  })
})
