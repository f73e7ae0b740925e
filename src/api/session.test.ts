/*
 * Checks how expiry texts are read and how that reading decides whether a session is valid. The
 * time zone is fixed first, because texts without a zone are read as local time and the expected
 * instants are worked out for that zone. The second group also freezes the clock and empties the
 * shared session record before each test, so the arguments decide the result unless a test fills
 * the record itself.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import { checkLogin, globalData, parseLocalDate, resetSession } from './session'

// A zone away from UTC, so that reading server times as UTC instead of local time shows.
const savedTZ = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => { process.env.TZ = savedTZ })

describe('parseLocalDate', () => {
  const noonInShanghai = Date.UTC(2026, 5, 15, 4, 0, 0)
  // Shanghai is eight hours ahead of UTC, and `Date.UTC` accepts a negative hour. shanghai(6, 15)
  // asks for hour -8 of 15 June, which is 16:00 UTC on 14 June, local midnight of the 15th.
  const shanghai = (month: number, day: number, hour = 0) => Date.UTC(2026, month - 1, day, hour - 8)
  it.each([
    ['2026-06-15 12:00:00', noonInShanghai],
    ['2026/06/15 12:00:00', noonInShanghai],
    ['2026-6-15 12:00', noonInShanghai],
    ['2026-06-15T12:00:00', noonInShanghai],
    ['2026-06-15 12:00:00.5', noonInShanghai + 500],
    // a bare date is local midnight, where the platform's own parser would take UTC
    ['2026-06-15', shanghai(6, 15)],
    ['2026/6/15', shanghai(6, 15)],
    ['2026-06-15T12:00:00+08:00', noonInShanghai],
    ['2026-06-15T12:00:00+0800', noonInShanghai],
    ['2026-06-15 12:00:00+0800', noonInShanghai],
    ['2026-06-15T12:00:00.000Z', Date.UTC(2026, 5, 15, 12)],
    ['2026-06-15 12:00:00Z', Date.UTC(2026, 5, 15, 12)],
    ['Mon, 15 Jun 2026 12:00:00 GMT', Date.UTC(2026, 5, 15, 12)],
    ['01 Jan 2001 00:00:00', Date.UTC(2000, 11, 31, 16)],
    // past the month's end: rolled over into the next month, as the platform's parser does
    ['2026-02-31 10:00:00', shanghai(3, 3, 10)],
    ['2026-04-31', shanghai(5, 1)],
    ['2026-06-15 24:00:00', shanghai(6, 16)],
    ['1781496000', 1781496000 * 1000],
    [1781496000, 1781496000 * 1000],
    ['1781496000000', 1781496000000],
  ] as const)('reads %j', (text, expected) => {
    expect(parseLocalDate(text)).toBe(expected)
  })

  // Null and undefined are read as empty text. Month 13, days 0 and 32, hour 25 and minute 60
  // match the date pattern but fail its range check, whereas 31 February above passes and rolls
  // over.
  it.each(['', '   ', 'tomorrow', '2026-13-01 10:00:00', '2026-06-32', '2026-06-00', '2026-06-15 25:00:00', '2026-06-15 12:60:00', '15/06/2026', null, undefined])(
    'gives NaN for %j', text => {
      expect(parseLocalDate(text)).toBeNaN()
    })
})

describe('checkLogin', () => {
  // Built from local fields after the zone is set, so it is the same noon that the texts below are
  // measured from, one minute to either side.
  const now = new Date(2026, 5, 15, 12, 0, 0)
  const past = '2026-06-15 11:59:00'
  const future = '2026-06-15 12:01:00'

  beforeEach(() => {
    vi.useFakeTimers({ now })
    installPlatform(fakePlatform())
    resetSession()
  })
  afterEach(() => vi.useRealTimers())

  // The columns are token, expiry, login flag and expected result. Empty and unparsable expiries
  // read as NaN, which counts as valid, so only a readable time in the past ends a session.
  it.each([
    ['no token', '', future, true, false],
    ['flag false', 'tok', future, false, false],
    ['expired a minute ago', 'tok', past, true, false],
    ['expires in a minute', 'tok', future, true, true],
    ['empty expiry', 'tok', '', true, true],
    ['unparsable expiry', 'tok', 'someday', true, true],
    ['epoch seconds in the past', 'tok', String(now.getTime() / 1000 - 60), true, false],
    ['expired, written as the platform reads it', 'tok', '01 Jan 2001 00:00:00', true, false],
    ['expired yesterday, given as a bare date', 'tok', '2026-06-14', true, false],
  ] as const)('%s', (_, token, expires, isLog, valid) => {
    expect(checkLogin(token, expires, isLog)).toBe(valid)
  })

  // Tried both ways round: first the record is valid and the arguments are not, then the record
  // has expired while the arguments would pass.
  it('uses the session record, not the arguments, once it holds a token', () => {
    Object.assign(globalData, { token: 'kept', isLog: true, expiresTime: future })
    expect(checkLogin('', '', false)).toBe(true)
    globalData.expiresTime = past
    expect(checkLogin('other', future, true)).toBe(false)
  })
})
