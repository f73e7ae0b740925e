/*
 * Drives the poster page against a fake platform: which picture gets downloaded, which toast
 * follows, and when a failed load leaves the page. Toasts and downloads pile up over a test, so
 * each closing check covers every save made before it. Fake timers let the two-second return be
 * stepped through by hand.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWorld, ok, openPage, refuse } from '../../testing'
import type { PosterPage } from './poster'

const POSTERS = ok([{ wap_poster: '/p/1.png' }, { wap_poster: '/p/2.png' }, { wap_poster: '/p/3.png' }])
const open = (answer = POSTERS) => openPage<PosterPage>('/pages/user/poster', { api: { 'spread/banner': answer } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('saves the poster swiped to, and says whether the album took it', async () => {
  const { page, fake, toasts } = await open()
  fake.albumGranted = true
  page.show(2)
  await page.save()
  expect(fake.downloads.map((d) => d.url)).toEqual(['/p/3.png'])
  expect(fake.saved).toHaveLength(1)
  fake.albumGranted = false
  fake.denyAlbum = true
  // Permission refused: the album hint only, no save outcome.
  void page.save()
  await fake.flush()
  expect(toasts()).toEqual(['保存成功', '点击右上角设置获取权限'])
})

it('an album refusing the file shows "保存失败"; a download answered with another status shows nothing', async () => {
  const { page, fake, toasts } = await open()
  fake.albumGranted = true
  // The toast needs downImg to hand this refusal back as its outcome: a rejection would only be
  // logged by save(). The errMsg does not end in ":ok", so it reads as a failure.
  fake.media.saveImageToPhotosAlbum = async () => { throw { errMsg: 'saveImageToPhotosAlbum:fail' } }
  await page.save()
  fake.onDownload(() => ({ statusCode: 404, tempFilePath: '' }))
  void page.save()
  await fake.flush()
  expect(toasts()).toEqual(['保存失败'])
})

it('with no posters "保存海报" downloads nothing', async () => {
  const { page, fake } = await open(ok([]))
  await page.save()
  expect(fake.downloads).toEqual([])
})

it('a failed load says why and goes back 2000 ms later', async () => {
  // Opened over another page, so that going back has somewhere to land.
  const w = createWorld({ api: { 'spread/banner': refuse('暂无海报') }, real: ['/pages/user/poster'] })
  await w.open('/pages/mine/mine')
  await w.fake.nav.navigateTo('/pages/user/poster')
  await w.fake.flush()
  expect(w.toasts()).toEqual(['暂无海报'])
  vi.advanceTimersByTime(2000)
  await w.fake.flush()
  expect(w.urls()).toEqual(['/pages/mine/mine'])
})
