import { describe, expect, it } from 'vitest'
import { OFFLINE_COPY_HEADER } from '../src/platform/web/offlineCaches'
import { markOfflineCopy } from './offlineShell'

describe('the mark on an answer from the offline copy', () => {
  // The worker gets the function as text: it must run with nothing from this module around it.
  const standalone = new Function(`return (${markOfflineCopy.cachedResponseWillBeUsed.toString()})`)() as typeof markOfflineCopy.cachedResponseWillBeUsed

  it('adds the header the app looks for and keeps the answer as it was', async () => {
    const copy = new Response('{"status":200}', { status: 200, headers: { 'content-type': 'application/json', date: 'Thu, 24 Dec 2026 08:00:00 GMT' } })
    const marked = (await standalone({ cachedResponse: copy }))!
    expect(marked.headers.get(OFFLINE_COPY_HEADER)).toBe('1')
    expect(marked.headers.get('date')).toBe('Thu, 24 Dec 2026 08:00:00 GMT')
    expect([marked.status, await marked.text()]).toEqual([200, '{"status":200}'])
  })

  it('passes on no copy as none', async () => {
    expect(await standalone({ cachedResponse: null })).toBeNull()
  })
})
