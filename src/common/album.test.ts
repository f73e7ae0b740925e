/*
 * Pins how `downImg` and `downVideo` end in each case: with an outcome record, with a rejection,
 * or by never settling. A new fake platform is installed before each test, so the permission
 * flags, toasts, downloads and saved files that the assertions read belong to that test alone.
 * Flags and canned answers must be set before the call, since the flow reads them as it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { fakePlatform } from '../platform/fake'
import type { FakePlatform } from '../platform/fake'
import { downImg, downVideo } from './album'

let fake: FakePlatform

beforeEach(() => {
  fake = installPlatform(fakePlatform()) as FakePlatform
})

/** Whether `p` has settled after the platform's answers have all arrived. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  // Both handlers set the flag, so a rejection counts as settled too, and neither outcome leaves
  // an unhandled rejection behind.
  p.then(() => (done = true), () => (done = true))
  await fake.flush()
  return done
}

describe('downImg', () => {
  it('saves at once when the permission is already granted', async () => {
    fake.albumGranted = true
    await expect(downImg('https://cdn.example/a.jpg')).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(fake.downloads).toEqual([{ url: 'https://cdn.example/a.jpg' }])
    expect(fake.saved).toEqual([{ kind: 'image', filePath: 'temp/download-1' }])
  })

  it('asks for the permission, then saves', async () => {
    await expect(downImg('https://cdn.example/a.jpg')).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(fake.albumGranted).toBe(true)
    expect(fake.saved).toHaveLength(1)
  })

  it('refused: shows the hint, downloads nothing and never settles', async () => {
    fake.denyAlbum = true
    expect(await settled(downImg('https://cdn.example/a.jpg'))).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['点击右上角设置获取权限'])
    expect(fake.downloads).toEqual([])
  })

  it('stops without a hint, downloading nothing, when the settings query fails', async () => {
    // The failed query ends the flow before `authorize` is called, and the hint is tied to a
    // refusal there, so no toast can appear.
    fake.media.getSetting = () => Promise.reject({ errMsg: 'getSetting:fail' })
    expect(await settled(downImg('https://cdn.example/a.jpg'))).toBe(false)
    expect(fake.toasts).toEqual([])
    expect(fake.downloads).toEqual([])
  })

})

describe.each([['downImg', downImg], ['downVideo', downVideo]])('%s, a download that fails', (_, save) => {
  it.each([
    ['unanswered', { fail: { errMsg: 'downloadFile:fail timeout' } }, 'downloadFile:fail timeout'],
    ['answered 404', { statusCode: 404, tempFilePath: '' }, 'downloadFile:fail HTTP 404'],
  ])('%s, rejects with a platform error and saves nothing', async (_, answer, errMsg) => {
    // Lets `downImg` get past its permission step to the download; `downVideo` never looks at the
    // flag.
    fake.albumGranted = true
    fake.onDownload(() => answer)
    await expect(save('https://cdn.example/gone.jpg')).rejects.toEqual({ errMsg })
    expect(fake.saved).toEqual([])
  })
})

describe('downVideo', () => {
  it('saves without asking for the permission', async () => {
    await expect(downVideo('https://cdn.example/v.mp4')).resolves.toEqual({ errMsg: 'saveVideoToPhotosAlbum:ok' })
    expect(fake.saved).toEqual([{ kind: 'video', filePath: 'temp/download-1' }])
  })

  it('resolves with the failure record when the save itself fails', async () => {
    // Without a permission step the denial first shows at the save, after the download;
    // `downloadAndSave` catches it and returns it as the resolved value.
    fake.denyAlbum = true
    await expect(downVideo('https://cdn.example/v.mp4')).resolves.toEqual({ errMsg: 'saveVideoToPhotosAlbum:fail auth deny' })
  })
})
