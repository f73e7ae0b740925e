/*
 * Tests the real shop home among stubbed routes: its single layout request, category paging, the
 * pop-up and what it shares. The server variable answers every request and may be replaced within
 * a test. Session data lives in a module-level object shared by all shop homes, so it is reset
 * before each test; the pop-up tests rely on that sharing within one test. Pages are pushed on the
 * stack one after another, and each keeps its own state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, nextTick, reactive } from 'vue'
import { installPlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import type { FakeHttpAnswer, FakeHttpCall, FakePlatform } from '../../platform/fake'
import { stubRoutes } from '../../testing'
import { USER_INFO, globalData, resetSession } from '../../api/session'
import { goodsCategory } from '../../components/home/decorated'
import { navGoods } from '../../components/home/navGoods'
import type { NavGoodsProps } from '../../components/home/navGoods'
import { ADV_FIRST_MS } from './index2'
import type { Index2Page } from './index2'

const CAT = { id: 3, cate_name: '家居', children: [{ id: 31, cate_name: '收纳', pic: '' }] }
/**
 * The pop-up's picture is set here, so by default a shop home shows the pop-up and holds its
 * modules. The title is one the page does not use.
 */
const LAYOUT = {
  bcolor: '#fff5f8',
  title: '忽略',
  fcbackimg: '/uploads/adv.png',
  fcbackimglink: '/pages/activity/pink/list',
  list: [{ model: 1, data: [], bcolor: '', logoUrl: '' }, { model: 2, data: [CAT], bcolor: '#fff' }],
}
const ok = (data: unknown): FakeHttpAnswer => ({ data: { status: 200, msg: 'ok', data } })

let fake: FakePlatform
let server: (req: FakeHttpCall) => FakeHttpAnswer
const apiPath = (req: FakeHttpCall) => req.fullUrl.replace(/^\/api\//, '')

beforeEach(() => {
  resetSession()
  // Anything but the layout gets eight rows, a full page at the goods block's limit of 8, so its
  // paging does not run out.
  server = (req) => (req.url.endsWith('enovation_data_index') ? ok(LAYOUT) : ok(Array.from({ length: 8 }, (_, i) => ({ id: i + 1 }))))
  const routes = stubRoutes().map((r) => (r.path === '/pages/index/index2' ? { ...r, model: () => import('./index2') } : r))
  fake = installPlatform(fakePlatform({ routes })) as FakePlatform
  fake.onRequest((req) => server(req))
})

/** Pushes a new shop home on the stack, as the bottom bar or a link would. */
async function openShopHome(): Promise<Index2Page> {
  await fake.nav.navigateTo('/pages/index/index2')
  await fake.flush()
  return fake.nav.getCurrentPages().at(-1)!.vm as Index2Page
}

describe('shop home', () => {
  it('loads the layout once, with no fields', async () => {
    const page = await openShopHome()
    expect(fake.requests.map(apiPath)).toEqual(['enovation_data_index'])
    expect(page.state.mainInfo).toEqual(LAYOUT)
    // Leaving and coming back shows the page again, but the layout is loaded on load only, so the
    // request count stays at one.
    await fake.nav.navigateTo('/pages/search/index')
    fake.nav.navigateBack()
    await fake.flush()
    expect(fake.requests).toHaveLength(1)
  })

  it('a failed layout leaves the page empty, silently', async () => {
    server = () => ({ fail: { errMsg: 'request:fail' } })
    const page = await openShopHome()
    expect(page.state.mainInfo).toEqual({ list: [], bcolor: '', title: '' })
    expect(fake.toasts).toEqual([])
  })

  it('reaching the bottom on "首页" asks for nothing', async () => {
    const page = await openShopHome()
    // No category is chosen yet, so the signal must stay 0.
    page.onReachBottom()
    expect(page.state.scrollBottom).toBe(0)
    await fake.flush()
    expect(fake.requests).toHaveLength(1)
  })

  it('pages the chosen category through scrollBottom 1 and back to 0, and "首页" ends it', async () => {
    const page = await openShopHome()
    page.changeNav({ info: CAT, index: 0 })
    expect(page.state).toMatchObject({ navIndex: 0, navInfo: CAT })
    // The view's wiring: the goods block's inputs follow the page, its refresh resets the signal.
    const props = reactive({
      infos: computed(() => goodsCategory(page.state.navIndex, page.state.navInfo)!),
      scrollBottom: computed(() => page.state.scrollBottom),
    }) as NavGoodsProps
    // Stands in for the mounted goods block: it watches scrollBottom, loads a page and calls back
    // so that the signal returns to 0. Without that reset the next reach would leave the value at
    // 1 and no change would be seen.
    navGoods.setup(props, () => page.refreshBottom())
    await fake.flush()
    for (let i = 0; i < 2; i++) {
      page.onReachBottom()
      expect(page.state.scrollBottom).toBe(1)
      // The watcher runs on Vue's next tick; only then is there a request for the flush to answer.
      await nextTick()
      await fake.flush()
      expect(page.state.scrollBottom).toBe(0)
    }
    // Page 1 comes from the setup and pages 2 and 3 from the two reaches. The slice drops the
    // layout request, and sid 31 is the category's child, not the category itself.
    expect(fake.requests.map(apiPath).slice(1)).toEqual([1, 2, 3].map((n) => `products?page=${n}&limit=8&sid=31`))

    // Index -1 with info 0 is how the bar reports its first entry, and it leaves no category to
    // page.
    page.changeNav({ info: 0, index: -1 })
    expect(goodsCategory(page.state.navIndex, page.state.navInfo)).toBeNull()
  })

  it('the pop-up shows at most once per run: closing it hides it for later shop homes', async () => {
    const first = await openShopHome()
    expect(first.state.showAdv).toBe(true)
    // Left open: a shop home opened anew shows it again.
    const second = await openShopHome()
    expect(second.state.showAdv).toBe(true)
    // Closing writes to the page and to the shared session; later pages copy the session's value
    // once, when they are set up.
    second.closeAdv()
    expect([second.state.showAdv, globalData.showAdv]).toEqual([false, false])
    const third = await openShopHome()
    expect(third.state.showAdv).toBe(false)
  })

  // Three ways out of the wait are tried, each on a shop home of its own, since one page waits
  // only once.
  it('holds the modules while the pop-up\'s picture loads: until it is shown, closed, or late', async () => {
    const shown = await openShopHome()
    expect(shown.state.advFirst).toBe(true)
    shown.advShown()
    expect(shown.state.advFirst).toBe(false)

    const late = await openShopHome()
    expect(late.state.advFirst).toBe(true)
    // A real wait, 30 ms past the limit, because this suite does not use fake timers.
    await new Promise((resolve) => setTimeout(resolve, ADV_FIRST_MS + 30))
    expect(late.state.advFirst).toBe(false)

    const closed = await openShopHome()
    // From here the shared flag is false as well, which the next shop home depends on.
    closed.closeAdv()
    expect(closed.state.advFirst).toBe(false)
    // no pop-up this run, and none in a layout: nothing to wait for
    expect((await openShopHome()).state.advFirst).toBe(false)
    // The flag is turned on again so that only the missing picture can explain the absence of a
    // wait.
    globalData.showAdv = true
    server = (req) => ok(req.url.endsWith('enovation_data_index') ? { ...LAYOUT, fcbackimg: '' } : [])
    expect((await openShopHome()).state.advFirst).toBe(false)
  })

  // The unreadable record is cut-off JSON: parsing throws, and the share goes out without an
  // inviter instead of failing.
  it.each([
    ['a guest', false, {}, '/pages/index/index', ''],
    ['a signed-in user', true, { [USER_INFO]: JSON.stringify({ uid: 27, nickname: '小美' }) }, '/pages/index/index?spid=27', 'spid=27'],
    ['a signed-in user whose record is unreadable', true, { [USER_INFO]: '{oops' }, '/pages/index/index', ''],
  ])('shares the task hall as %s', async (_, isLog, storage, path, query) => {
    // Set before the page is asked to share, as the uid is read from storage at that moment.
    Object.entries(storage).forEach(([key, value]) => fake.store.set(key, value))
    globalData.isLog = isLog
    const page = await openShopHome()
    expect(page.onShareAppMessage()).toEqual({ title: 'Quillmar分享', path })
    expect(page.onShareTimeline()).toEqual({ title: 'Quillmar分享', query })
  })
})
