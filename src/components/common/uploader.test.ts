/*
 * Drives `createUploader` against a fake platform whose picker and upload answers each test can
 * set. The setup before each test picks one picture and answers with a fresh address, so a test
 * changes only the part it is about. Results are read back from the uploader's state and from the
 * uploads, toasts and previews the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakePlatform } from '../../platform/fake'
import { createUploader } from './uploader'

let fake: FakePlatform
let n = 0
/**
 * `n` moves when an upload is answered, not when `stored()` is called, so the addresses number the
 * answered uploads: /uploads/1.jpg, then /uploads/2.jpg. `data` is JSON text, as an upload answer
 * arrives unparsed.
 */
const stored = (msg = '上传成功') => () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg, data: { url: `/uploads/${++n}.jpg` } }) })

beforeEach(() => {
  vi.useFakeTimers()
  n = 0
  fake = installPlatform(fakePlatform())
  fake.pickImages = ['temp/a.jpg']
  fake.onUpload(stored())
})

const titles = () => fake.toasts.map(t => t.title)

describe('createUploader', () => {
  it('keeps each uploaded address in order, toasts the answer and hides the add tile at the limit', async () => {
    const up = createUploader(3)
    for (let i = 0; i < 3; i++) await up.add()
    expect(up.state.pics).toEqual(['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg'])
    expect(titles()).toEqual(['上传成功', '上传成功', '上传成功'])
    expect(up.canAdd()).toBe(false)
    await up.add()
    expect(fake.uploads).toHaveLength(3)

    // Index 1 is the middle picture. With 2 of 3 places taken, the add tile comes back.
    up.remove(1)
    expect(up.state.pics).toEqual(['/uploads/1.jpg', '/uploads/3.jpg'])
    expect(up.canAdd()).toBe(true)
  })

  it('does not overfill when taps come faster than the uploads', async () => {
    const up = createUploader(3)
    // All five taps land before the first upload answers.
    await Promise.all([up.add(), up.add(), up.add(), up.add(), up.add()])
    // `add` raises `uploading` before its first await, so the fourth call already sees 0 + 3 >= 3
    // and returns without picking.
    expect(fake.uploads).toHaveLength(3)
    expect(up.state.pics).toHaveLength(3)
    expect(up.state.uploading).toBe(0)
  })

  it.each([
    ['a refusal without an address', () => ({ statusCode: 400, data: JSON.stringify({ status: 400, msg: '图片过大' }) }), ['图片过大']],
    ['a failed upload', () => ({ fail: { errMsg: 'uploadFile:fail timeout' } }), []],
    ['an answer that is not JSON', () => ({ statusCode: 413, data: 'Request Entity Too Large' }), []],
  ])('%s keeps nothing and toasts only a server msg', async (_, answer, toasts) => {
    // Takes the place of the successful answer set before each test.
    fake.onUpload(answer)
    const up = createUploader(8)
    await up.add()
    expect(up.state.pics).toEqual([])
    expect(titles()).toEqual(toasts)
  })

  it('a cancelled picker uploads nothing and shows nothing', async () => {
    fake.pickImages = null
    const up = createUploader(8)
    await up.add()
    expect(fake.uploads).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it('previews every picture, starting at the one tapped', async () => {
    const up = createUploader(8)
    await up.add()
    await up.add()
    up.preview(1)
    // `current` is the address at the tapped index, not the index itself.
    expect(fake.previews).toEqual([{ urls: ['/uploads/1.jpg', '/uploads/2.jpg'], current: '/uploads/2.jpg' }])
  })
})
