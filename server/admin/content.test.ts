/*
 * Drives the console's article, material and page layout routes on a started test server and
 * checks the answers, the rows of admin_audit and, for articles and layouts, what the app's own
 * routes return. Requests go through a fixture that acts as an owner or a staff operator, and most
 * are made as staff. The server and its data are shared by the whole file, so rows written by one
 * test are still there for the next: the article refusals compare audit counts before and after,
 * and the layout refusals work on the page 7 that an earlier test saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArticleRow, Created, LayoutFields, LayoutRecord, MaterialRow, Paged } from '../../src/admin/api/contract'
import { consoleFixture, type Operator } from '../fixtures/consoleFixture'
import type { Answer } from '../fixtures/orderFixture'
import { rows, sql, startTestServer, value, type TestServer } from '../testing'

let server: TestServer
/**
 * The server is passed as a function because this line runs before beforeAll has assigned it;
 * passing the variable itself would hand over undefined.
 */
const { operator, call } = consoleFixture(() => server)
let owner: Operator
let staff: Operator

beforeAll(async () => {
  server = await startTestServer()
  owner = await operator('owner')
  staff = await operator('staff')
})
afterAll(() => server.close())

const get = <T>(who: Operator, url: string) => call<T>(who, 'GET', url)
const post = <T>(who: Operator, url: string, payload?: object) => call<T>(who, 'POST', url, payload)
/**
 * Ordering by id puts the entries of one action oldest first, which lets a test take the last one
 * as the latest write.
 */
const audits = (action: string) =>
  rows<{ target_id: string; before: string | null; after: string | null }>(server, sql`SELECT target_id, before, after FROM admin_audit WHERE action = ${action} ORDER BY id`)

describe('articles', () => {
  // Takes whichever category has the lowest id, so the starting data needs at least one category
  // but no particular id.
  const cid = async () => (await value<number>(server, sql`SELECT id FROM article_categories ORDER BY id LIMIT 1`))!
  // The default content carries an onclick attribute and a script element, so an article made from
  // it also exercises the sanitiser. Fields passed in override the defaults.
  const article = async (fields: object = {}) => ({
    cid: await cid(), title: '春季新品', image_input: ['/uploads/a.png'], content: '<p onclick="x()">好物<script>alert(1)</script></p>',
    is_hot: 1, is_banner: 0, sort: 5, ...fields,
  })

  it('staff writes an article whose content is sanitised, the app shows it, and each write is audited with its record', async () => {
    const made = await post<Created>(staff, 'articles', await article())
    expect(made.status, made.msg).toBe(200)
    const id = made.data.id
    const detail = (await get<ArticleRow>(staff, `articles/${id}`)).data
    // articleRow returns content untouched, so the clean markup here shows it was cleaned before
    // storage: the attribute and the script element with its text are gone, the paragraph stays.
    expect(detail).toMatchObject({ title: '春季新品', image_input: ['/uploads/a.png'], content: '<p>好物</p>', is_hot: 1 })
    const app = await server.app.inject({ method: 'GET', url: `/api/article/details/${id}` })
    expect(JSON.stringify(app.json())).not.toContain('script')

    expect((await post(staff, `articles/${id}`, await article({ title: '夏季新品' }))).status).toBe(200)
    const list = (await get<Paged<ArticleRow>>(staff, 'articles?page=1&limit=10&keyword=夏季')).data
    expect(list.list.map((a) => a.id)).toEqual([id])
    expect((await post(staff, `articles/${id}/delete`)).status).toBe(200)
    expect((await get(staff, `articles/${id}`)).msg).toBe('文章不存在')

    const trail = [...await audits('articleCreate'), ...await audits('articleUpdate'), ...await audits('articleDelete')]
    // A create has no before, a delete has no after, and an update has both. Exact equality also
    // requires these to be the only article writes logged so far, so a test that creates articles
    // must not run ahead of this one.
    expect(trail.map((a) => [a.target_id, a.before === null, a.after === null])).toEqual([[String(id), true, false], [String(id), false, false], [String(id), false, true]])
    expect(JSON.parse(trail[1].after!)).toMatchObject({ title: '夏季新品' })
  })

  it.each([
    ['an unknown category', { cid: 99999 }, '文章分类不存在'],
    ['a blank title', { title: '   ' }, '请填写文章标题'],
    ['a banner without a picture', { is_banner: 1, image_input: [] }, '轮播文章请上传封面图'],
  ])('refuses %s and logs nothing', async (_case, fields, msg) => {
    // The count is taken first because the test above has already logged a create.
    const before = (await audits('articleCreate')).length
    const answer = await post(staff, 'articles', await article(fields))
    expect([answer.status, answer.msg]).toEqual([400, msg])
    expect((await audits('articleCreate')).length).toBe(before)
  })

  it('refuses to update or delete an article that is not there', async () => {
    // The body has to be valid: articleValues checks the fields before the update looks for the
    // row, so a blank title would get the title message instead.
    expect((await post(staff, 'articles/99999', await article())).msg).toBe('文章不存在')
    expect((await post(staff, 'articles/99999/delete')).msg).toBe('文章不存在')
  })
})

describe('materials', () => {
  // A valid picture post. Emptying imgurl leaves it with neither kind of media, and adding a
  // videourl gives it both.
  const material = (fields: object = {}) => ({ avatar: '/uploads/me.png', nickname: '小满', content: '今日好物', videourl: '', imgurl: ['/uploads/1.png'], sort: 0, ...fields })

  it('creates, edits and deletes a picture post, audited, and the app lists it', async () => {
    const id = (await post<Created>(staff, 'materials', material())).data.id
    expect((await post(staff, `materials/${id}`, material({ content: '改过的文案' }))).status).toBe(200)
    const listed = (await get<Paged<MaterialRow>>(staff, 'materials?page=1&limit=5&keyword=改过')).data.list
    expect(listed).toMatchObject([{ id, content: '改过的文案', imgurl: ['/uploads/1.png'] }])
    expect((await post(staff, `materials/${id}/delete`)).status).toBe(200)
    expect((await get<Paged<MaterialRow>>(staff, 'materials?page=1&limit=5&keyword=改过')).data.total).toBe(0)
    expect((await audits('materialDelete')).map((a) => [a.target_id, a.after])).toEqual([[String(id), null]])
  })

  it.each([
    ['neither pictures nor a video', { imgurl: [] }, '请上传图片或填写视频地址'],
    ['both pictures and a video', { videourl: '/uploads/v.mp4' }, '图片素材和视频素材只能选一种'],
    ['a blank text', { content: '  ' }, '请填写素材内容'],
  ])('refuses a post with %s', async (_case, fields, msg) => {
    expect((await post(staff, 'materials', material(fields))).msg).toBe(msg)
  })
})

describe('page layouts', () => {
  const productId = async () => (await value<number>(server, sql`SELECT id FROM products ORDER BY id LIMIT 1`))!
  const layout = async (modules: LayoutFields['modules']): Promise<LayoutFields> => ({ title: '活动页', bcolor: '#fff', fcbackimg: '', fcbackimglink: '', modules })
  const mod = (config: LayoutFields['modules'][number]['config'], extra: object = {}) => ({ bcolor: '', name: '', logo_url: '', bcolorimg: '', config, ...extra })

  it('reads the shop home, page 0, with the modules the app draws', async () => {
    const home = (await get<LayoutRecord>(staff, 'layouts/0')).data
    expect(home.id).toBe(0)
    expect(home.modules.length).toBeGreaterThan(3)
  })

  it('saves an activity layout whole, in order, keeping sent modules by id and removing the ones left out', async () => {
    const pid = await productId()
    // None of these modules carries an id, so the save inserts all three and removes whatever
    // modules page 7 had.
    const first = await layout([mod({ model: 10, productIds: [pid] }, { name: '热卖' }), mod({ model: 17, lines: [{ info: '快讯', url: '/pages/a' }] }), mod({ model: 9 })])
    expect((await post(staff, 'layouts/7', first)).status).toBe(200)
    const saved = (await get<LayoutRecord>(staff, 'layouts/7')).data
    expect(saved.modules.map((m) => m.config.model)).toEqual([10, 17, 9])
    const [hot, news] = saved.modules

    // news moved first, the seckill module dropped, a new search bar appended
    const second = await layout([news, hot, mod({ model: 1 }, { logo_url: '/uploads/logo.png' })])
    expect((await post(staff, 'layouts/7', second)).status).toBe(200)
    const again = (await get<LayoutRecord>(staff, 'layouts/7')).data
    // New ids can't be known ahead, so ids are turned into labels. Finding the old ids of news and
    // hot shows their rows were updated in place, not deleted and inserted again.
    expect(again.modules.map((m) => [m.id === undefined ? null : m.id === news.id ? 'news' : m.id === hot.id ? 'hot' : 'new', m.config.model]))
      .toEqual([['news', 17], ['hot', 10], ['new', 1]])

    const page = (await server.app.inject({ method: 'GET', url: '/api/enovation_data_index?id=7' })).json<Answer<{ list: { model: number; name?: string }[] }>>()
    expect(page.data.list.map((m) => m.model)).toEqual([17, 10, 1])
    expect((await get<{ id: number; modules: number }[]>(staff, 'layouts')).data).toContainEqual({ id: 7, title: '活动页', modules: 3 })
    const trail = await audits('layoutSave')
    // The log's before record must hold the three modules of the first save, so it has to read the
    // modules along with the page row.
    expect(JSON.parse(trail.at(-1)!.before!).modules).toHaveLength(3)
  })

  // The first three cases fail in checkModules, before anything is written. The last names no
  // product, coupon or category, so it passes there and is refused in saveLayout because 999999 is
  // not among the page's module ids.
  it.each([
    ['a product that does not exist', () => mod({ model: 10, productIds: [999999] }), '模块中的商品不存在'],
    ['a coupon that does not exist', () => mod({ model: 4, couponIds: [999999] }), '模块中的优惠券不存在'],
    ['a category that does not exist', () => mod({ model: 2, categoryIds: [999999] }), '模块中的分类不存在'],
    ['a module of another page', () => mod({ model: 9 }, { id: 999999 }), '模块不属于此页面，请刷新后重试'],
  ])('refuses a layout naming %s, leaving the page as it was', async (_case, bad, msg) => {
    const before = (await get<LayoutRecord>(staff, 'layouts/7')).data
    // The good module comes first and has no id; had it been written before the refusal, the
    // comparison below would find it.
    const answer = await post(staff, 'layouts/7', await layout([mod({ model: 9 }), bad()]))
    expect([answer.status, answer.msg]).toEqual([400, msg])
    expect((await get<LayoutRecord>(staff, 'layouts/7')).data).toEqual(before)
  })

  it('refuses free JSON in a module: its fields are those of its model', async () => {
    // The cast gets the unknown model past the compiler. saveLayout tests neither the model number
    // nor extra fields, so the 400 has to come from outside it.
    const answer = await post(owner, 'layouts/7', await layout([mod({ model: 99, anything: '<script>' } as never)]))
    expect(answer.status).toBe(400)
  })
})
