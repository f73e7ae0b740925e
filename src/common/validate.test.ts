/*
 * Pins the phone pattern at its edges (second digit, length, a letter, a leading space, empty
 * text) and the order in which failed checks are reported.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, isInvalidPhone } from './validate'

describe('isInvalidPhone', () => {
  it.each([
    ['13800138000', false],
    ['19912345678', false],
    ['12800138000', true],
    ['23800138000', true],
    ['1380013800', true],
    ['138001380001', true],
    ['1380013800a', true],
    [' 13800138000', true],
    ['', true],
  ])('%j → %s', (text, invalid) => {
    expect(isInvalidPhone(text)).toBe(invalid)
  })
})

// Both b and c fail here; the earlier one wins.
it('firstFailure reports the first failed check in order, or nothing', () => {
  expect(firstFailure([[false, 'a'], [true, 'b'], [true, 'c']])).toBe('b')
  expect(firstFailure([[false, 'a']])).toBe('')
})
