/*
 * Runs the material page's setup against a scripted server and a fake platform, and checks what
 * was sent, what the state lists and which toasts appeared. A test scripts the API, opens the
 * page, whose load handler requests page 1 by itself, then calls page methods or fires a
 * reach-bottom event. Work that a method does not return as a promise needs a flush before its
 * effects can be checked. Tests about overlapping requests hold the first answer and release it
 * later.
 */
import { describe, expect, it } from 'vitest'
import type { MaterialRecord } from '../../api/wire/content'
import { createWorld, ok, refuse, type Handler, type Scripted } from '../../testing'
import type { FakePlatform } from '../../platform/fake'
import type { MaterialPage } from './index'

const PATH = '/pages/material/index'
const post = (id: number, extra: Partial<MaterialRecord> = {}): MaterialRecord =>
  ({ id, avatar: '', nickname: '小美', content: '文案' + id, videourl: '', imgurl: [], ...extra })
/** Answers `page` with `sizes[page - 1]` posts, numbered by keyword: "" from 1, "红" from 100. */
const pages = (sizes: number[]): Handler => (req) => {
  const { find, page } = req.data as { find: string; page: number }
  // Ids continue across full pages, so a list shows which keyword and page it came from: "红" on
  // page 2 gives 100 + 3 = 103 as its first id.
  const base = (find ? 100 : 1) + (page - 1) * 3
  return ok(Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => post(base + i)))
}

/**
 * The caller's scripts are spread last, so a test replaces a default answer by naming the same
 * endpoint.
 */
async function open(api: Record<string, Scripted> = {}) {
  const w = createWorld({ signedIn: false, real: [PATH], api: { material_benner: ok([]), material_content: pages([3, 3, 2]), ...api } })
  const page = await w.open<MaterialPage>(PATH)
  return { ...w, page }
}
const bodies = (w: { sent: (p: string) => { data?: unknown }[] }) => w.sent('material_content').map((r) => r.data)

describe('paging', () => {
  it('pages by three until a short page', async () => {
    const w = await open()
    // Opening has already loaded page 1, so the first two pulls fetch pages 2 and 3. Page 3 holds
    // 2 posts, below the limit of 3, which ends the list, and the third pull sends nothing: 3 + 3
    // + 2 = 8 posts.
    for (let i = 0; i < 3; i++) {
      w.fake.nav.reachBottom()
      await w.fake.flush()
    }
    expect(bodies(w)).toEqual([1, 2, 3].map((page) => ({ find: '', page, limit: 3 })))
    expect(w.page.state.contentList).toHaveLength(8)
    expect(w.page.state.loadend).toBe(true)
  })

  it('a failed page stops paging and searching, quietly', async () => {
    const w = await open({ material_content: refuse('系统繁忙') })
    w.fake.nav.reachBottom()
    w.page.search()
    await w.fake.flush()
    // The single request is the one from opening: after the failure neither the pull nor the
    // search sends another.
    expect(bodies(w)).toHaveLength(1)
    expect(w.toasts()).toEqual([])
  })
})

describe('search', () => {
  it('lists the keyword from page 1, and pages on with the keyword searched, not the one typed since', async () => {
    const w = await open()
    w.page.state.keyword = '红'
    w.page.search()
    await w.fake.flush()
    expect(w.page.state.contentList.map((m) => m.id)).toEqual([100, 101, 102])
    // Typing without searching leaves the page's `find` at "红", which the next pull must use.
    w.page.state.keyword = '红裙'
    w.fake.nav.reachBottom()
    await w.fake.flush()
    // The slice leaves out the opening request, which had an empty keyword.
    expect(bodies(w).slice(1)).toEqual([{ find: '红', page: 1, limit: 3 }, { find: '红', page: 2, limit: 3 }])
  })

  it('started during a load, it waits for that load, drops its answer and then lists the keyword', async () => {
    const w = createWorld({ signedIn: false, real: [PATH], api: { material_benner: ok([]), material_content: pages([3, 3]) } })
    // The hold must be in place before the page opens, because opening sends the request to be
    // held.
    const first = w.hold('material_content')
    const page = await w.open<MaterialPage>(PATH)
    page.state.keyword = '红'
    page.search()
    // A waiting search is a flag and not a queue, so two searches during one load still lead to a
    // single request.
    page.search()
    w.fake.nav.reachBottom()
    await w.fake.flush()
    expect(bodies(w)).toEqual([{ find: '', page: 1, limit: 3 }])
    // Settling the held load clears the in-flight mark and starts the waiting search. Posts 1 to 3
    // from the held answer must not reach the list.
    await first.release()
    expect(bodies(w)).toEqual([{ find: '', page: 1, limit: 3 }, { find: '红', page: 1, limit: 3 }])
    expect(page.state.contentList.map((m) => m.id)).toEqual([100, 101, 102])
    // Page 2 is the next to load, so the dropped answer did not advance the counter.
    expect(page.state.page).toBe(2)
  })

  it('started during a load that then fails, it still runs', async () => {
    const w = createWorld({ signedIn: false, real: [PATH], api: { material_benner: ok([]), material_content: pages([3]) } })
    const first = w.hold('material_content')
    const page = await w.open<MaterialPage>(PATH)
    page.state.keyword = '红'
    page.search()
    // The waiting search starts in a `finally`, so it runs after a refusal too, and the old load's
    // failure must not block the restarted list.
    await first.release(refuse('系统繁忙'))
    expect(page.state.contentList.map((m) => m.id)).toEqual([100, 101, 102])
    expect(page.state.loading).toBe(false)
  })
})

describe('一键保存', () => {
  const four = post(9, { imgurl: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] })
  type Setup = (fake: FakePlatform) => void
  const failSave: Setup = (fake) => {
    const save = fake.media.saveImageToPhotosAlbum
    // Matches the temporary path, so it relies on the download handler naming files "temp/" plus
    // the url.
    fake.media.saveImageToPhotosAlbum = (p) => (p === 'temp/c.jpg' ? Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail' }) : save(p))
  }
  const failDownload: Setup = (fake) => fake.onDownload((url) => (url === 'b.jpg' ? { fail: { errMsg: 'downloadFile:fail' } } : { statusCode: 200, tempFilePath: 'temp/' + url }))

  // Here the download itself completes, but with a 404 and no file, unlike `failDownload`, where
  // the call fails.
  const unreachable = (name: string): Setup => (fake) =>
    fake.onDownload((url) => (url === name ? { statusCode: 404, tempFilePath: '' } : { statusCode: 200, tempFilePath: 'temp/' + url }))

  it.each<[string, Setup | null]>([
    ['every picture saved', null],
    ['one save failed', failSave],
    ['one download failed', failDownload],
    ['one picture unreachable', unreachable('b.jpg')],
    ['the last picture unreachable', unreachable('d.jpg')],
  ])('four pictures, %s: each is tried and "保存成功" comes once', async (_, setup) => {
    const w = await open({ material_content: ok([four]) })
    w.fake.albumGranted = true
    // Set before `setup` runs, so that a case's own download handler takes its place.
    w.fake.onDownload((url) => ({ statusCode: 200, tempFilePath: 'temp/' + url }))
    setup?.(w.fake)
    await w.page.save(w.page.state.contentList[0])
    expect(w.fake.downloads.map((d) => d.url)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
    expect(w.toasts()).toEqual(['保存成功'])
  })

  it('the toast waits for the last picture\'s save, not for the others', async () => {
    const w = await open({ material_content: ok([four]) })
    w.fake.albumGranted = true
    // Replaced once the fourth save begins, so the flush below has to come before the call.
    let lastSaved: () => void = () => {}
    const save = w.fake.media.saveImageToPhotosAlbum
    // No download handler is set here, so the name is the fake's own for the fourth download.
    w.fake.media.saveImageToPhotosAlbum = (p) => (p === 'temp/download-4'
      ? new Promise((resolve) => { lastSaved = () => resolve(save(p)) })
      : save(p))
    // Not awaited yet: it cannot settle until `lastSaved` is called.
    const saving = w.page.save(w.page.state.contentList[0])
    await w.fake.flush()
    expect(w.toasts()).toEqual([])
    lastSaved()
    await saving
    expect(w.toasts()).toEqual(['保存成功'])
  })

  it('a refused album permission shows its hint and no outcome', async () => {
    const w = await open({ material_content: ok([four]) })
    w.fake.denyAlbum = true
    // Not awaited, because a refused permission leaves the attempts pending. Had the last one
    // settled either way, the success toast would have followed.
    void w.page.save(w.page.state.contentList[0])
    await w.fake.flush()
    expect(w.fake.downloads).toEqual([])
    // Compared as a set, since four pictures may each raise the hint and their number is not fixed
    // here.
    expect(new Set(w.toasts())).toEqual(new Set(['点击右上角设置获取权限']))
  })

  // The page tells a declined save by "cancel" in the error text. Other save errors, such as a
  // full disk, give no toast, while a failed download is reported.
  it.each<[string, Setup | null, string[]]>([
    ['saved', null, ['保存成功']],
    ['declined', (fake) => { fake.media.saveVideoToPhotosAlbum = () => Promise.reject({ errMsg: 'saveVideoToPhotosAlbum:fail cancel' }) }, ['取消保存']],
    ['not downloaded', (fake) => fake.onDownload(() => ({ fail: { errMsg: 'downloadFile:fail' } })), ['保存失败']],
    ['unreachable', (fake) => fake.onDownload(() => ({ statusCode: 404, tempFilePath: '' })), ['保存失败']],
    ['refused otherwise', (fake) => { fake.media.saveVideoToPhotosAlbum = () => Promise.reject({ errMsg: 'saveVideoToPhotosAlbum:fail disk full' }) }, []],
  ])('a video %s', async (_, setup, toasts) => {
    // The post has both a video and a picture; the video wins and the picture is not downloaded.
    const w = await open({ material_content: ok([post(5, { videourl: 'https://cdn.example/v.mp4', imgurl: ['a.jpg'] })]) })
    setup?.(w.fake)
    await w.page.save(w.page.state.contentList[0])
    expect(w.fake.downloads.map((d) => d.url)).toEqual(['https://cdn.example/v.mp4'])
    expect(w.toasts()).toEqual(toasts)
  })
})

it('复制文案 copies the text and shows no toast of its own; a picture opens the viewer over all the post\'s pictures', async () => {
  const w = await open({ material_content: ok([post(3, { content: '夏日新品上市', imgurl: ['a.jpg', 'b.jpg'] })]) })
  const item = w.page.state.contentList[0]
  w.page.copy(item)
  w.page.preview(item, 'b.jpg')
  await w.fake.flush()
  expect(w.fake.copied).toEqual(['夏日新品上市'])
  expect(w.fake.previews).toEqual([{ urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' }])
  expect(w.toasts()).toEqual([])
})
