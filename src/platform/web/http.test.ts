/*
 * Checks the one-time hand-over of early reads against plain holder objects, with the clock passed
 * in as a number, so no window, network or timer is involved. Each case fills a fresh holder, asks
 * for a read, then proves what is left by asking again or by looking at the holder's key. Answers
 * are compared with toBe, because the caller must get the very promise that was stored.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_READ, EARLY_READ_TTL, type EarlyRead, takeEarlyRead } from './http'

const URL_A = '/api/products?page=1&limit=10'
const HEADER = { 'content-type': 'application/json', 'Authori-zation': 'Bearer ' }

/**
 * The header is copied, so a match has to come from equal names and values rather than a shared
 * object.
 */
function holderWith(at = 0): { holder: { [EARLY_READ]?: EarlyRead[] }; answer: Promise<Response> } {
  const answer = Promise.resolve(new Response('{}'))
  return { holder: { [EARLY_READ]: [{ url: URL_A, header: { ...HEADER }, at, answer }] }, answer }
}

describe('takeEarlyRead', () => {
  it('gives the identical request the pending answer once', () => {
    const { holder, answer } = holderWith()
    expect(takeEarlyRead(holder, 'GET', URL_A, { ...HEADER }, 100)).toBe(answer)
    expect(takeEarlyRead(holder, 'GET', URL_A, { ...HEADER }, 100)).toBeUndefined()
  })

  // Each row differs from the stored read in one respect. The second request in the body shows
  // that a mismatch does not use the read up.
  it.each([
    ['another method', 'POST', URL_A, HEADER],
    ['another URL', 'GET', '/api/products?page=2&limit=10', HEADER],
    ['another token', 'GET', URL_A, { ...HEADER, 'Authori-zation': 'Bearer t' }],
    ['a missing header', 'GET', URL_A, { 'content-type': 'application/json' }],
    ['an extra header', 'GET', URL_A, { ...HEADER, 'x-more': '1' }],
    ['no headers', 'GET', URL_A, undefined],
  ])('leaves it for %s, and the identical request still takes it', (_name, method, url, header) => {
    const { holder, answer } = holderWith()
    expect(takeEarlyRead(holder, method, url, header, 100)).toBeUndefined()
    expect(takeEarlyRead(holder, 'GET', URL_A, HEADER, 100)).toBe(answer)
  })

  it('keeps each of several reads for its own request', () => {
    const { holder, answer } = holderWith()
    const bar = Promise.resolve(new Response('[]'))
    holder[EARLY_READ]!.push({ url: '/api/footer/nav', header: { ...HEADER }, at: 0, answer: bar })
    expect(takeEarlyRead(holder, 'GET', '/api/footer/nav', HEADER, 100)).toBe(bar)
    expect(takeEarlyRead(holder, 'GET', '/api/footer/nav', HEADER, 100)).toBeUndefined()
    expect(takeEarlyRead(holder, 'GET', URL_A, HEADER, 100)).toBe(answer)
    // Taking the last read deletes the key itself, rather than leaving an empty array behind.
    expect(holder[EARLY_READ]).toBeUndefined()
  })

  it('drops it once it is older than the first screen', () => {
    const { holder } = holderWith(1000)
    // The read started at 1000 and is asked for at 6001, an age of 5001 against a limit of 5000.
    // At exactly 5000 it would still be handed out.
    expect(takeEarlyRead(holder, 'GET', URL_A, HEADER, 1000 + EARLY_READ_TTL + 1)).toBeUndefined()
    expect(holder[EARLY_READ]).toBeUndefined()
  })
})
