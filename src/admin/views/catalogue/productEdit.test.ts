/*
 * Drives the product editor against the fake platform, from loading the lookups to the request it
 * sends. `newProduct` scripts the answers and loads the page; the tests then edit the form
 * directly or through the page's methods, and look at the page's state, the recorded calls or the
 * error messages. Pushing into `attrs` by hand does not rebuild the SKUs, which only happens once
 * a page method such as `addValue` runs.
 */
import { describe, expect, it } from 'vitest'
import type { ProductFields } from '../../api/contract'
import { testConsole } from '../../platform/kit'
import { productEditPage } from './productEdit'

async function newProduct() {
  const { fake, ctx } = testConsole('staff')
  // One top category and one below it, so the filter in `load` has something to drop. Answers must
  // be scripted before `load`, since an unscripted call gets an envelope with null data.
  fake.answer('GET categories', [{ id: 1, pid: 0, cate_name: '美妆', pic: '', sort: 0, is_show: 1 }, { id: 2, pid: 1, cate_name: '面霜', pic: '', sort: 0, is_show: 1 }])
  fake.answer('GET stores', { list: [], total: 0 })
  fake.answer('POST products', { id: 31 })
  const page = productEditPage(ctx, 'new')
  await page.load()
  return { fake, ctx, page }
}

describe('the product editor', () => {
  it('offers only sub-categories, where products belong', async () => {
    const { page } = await newProduct()
    expect(page.state.categories.map((c) => c.id)).toEqual([2])
  })

  it('creates a product with two SKUs of their own price and stock', async () => {
    const { fake, ctx, page } = await newProduct()
    const f = page.state.form
    // The original price is set before any value is added, because new SKUs copy it at that
    // moment; that is where the 129 expected in both SKUs comes from. The spaces around the name
    // show that saving trims it.
    Object.assign(f, { store_name: ' 山茶花面霜 ', cate_id: 2, image: '/uploads/a.png', ot_price: '129' })
    page.addAttr()
    f.attrs[0].attr_name = '容量'
    for (const v of ['50ml', '100ml']) {
      page.state.newValues[0] = v
      page.addValue(0)
    }
    expect(f.skus.map((s) => s.suk)).toEqual(['50ml', '100ml'])
    // `f.skus` is read again here because each `addValue` put a new array in its place.
    Object.assign(f.skus[0], { price: '89', stock: 40 })
    Object.assign(f.skus[1], { price: '149.50', stock: 25 })
    await page.save()

    const sent = fake.calls.find((c) => c.op === 'POST products')?.json as ProductFields
    expect(sent).toMatchObject({ store_name: '山茶花面霜', cate_id: 2, attrs: [{ attr_name: '容量', attr_values: ['50ml', '100ml'] }] })
    expect(sent.skus.map(({ suk, price, ot_price, stock }) => ({ suk, price, ot_price, stock }))).toEqual([
      { suk: '50ml', price: '89', ot_price: '129', stock: 40 },
      { suk: '100ml', price: '149.50', ot_price: '129', stock: 25 },
    ])
    expect(ctx.router.current.path).toBe('/products')
  })

  // Each case spoils one thing in an otherwise valid form, so the message shows which rule refused
  // it. The form has the single SKU with an empty `suk`, hence SKU messages without a 规格 prefix.
  it.each<[string, (f: ReturnType<typeof productEditPage>['state']['form']) => void, string]>([
    ['no name', (f) => (f.store_name = ' '), '请填写商品名称'],
    ['no category', (f) => (f.cate_id = 0), '请选择商品分类'],
    ['no main picture', (f) => (f.image = ''), '请上传商品主图'],
    ['a SKU price with three decimals', (f) => (f.skus[0].price = '1.005'), '售价须为不小于0、最多两位小数的金额'],
    ['a negative SKU stock', (f) => (f.skus[0].stock = -1), '库存须为不小于0的整数'],
    ['an attribute without values', (f) => f.attrs.push({ attr_name: '颜色', attr_values: [] }), '请为规格“颜色”添加规格值'],
  ])('sends nothing for %s', async (_, spoil, problem) => {
    const { fake, page } = await newProduct()
    Object.assign(page.state.form, { store_name: '面霜', cate_id: 2, image: '/a.png', ot_price: '10' })
    Object.assign(page.state.form.skus[0], { price: '9', ot_price: '10', stock: 1 })
    spoil(page.state.form)
    await page.save()
    expect(page.state.problem).toBe(problem)
    // Only POSTs are counted, as loading the page has already recorded GETs.
    expect(fake.calls.filter((c) => c.method === 'POST')).toEqual([])
  })

  it('fills the batch fields into every SKU, leaving the empty ones alone', async () => {
    const { page } = await newProduct()
    page.state.form.attrs.push({ attr_name: '色', attr_values: ['红', '蓝'] })
    // `newValues` runs parallel to `attrs`, so an attribute pushed by hand needs its entry too.
    page.state.newValues.push('')
    page.state.newValues[0] = '绿'
    page.addValue(0)
    // Only the first SKU gets an original price, to show that the empty batch field neither clears
    // it nor fills the others.
    page.state.form.skus[0].ot_price = '20'
    Object.assign(page.state.batch, { price: '12.5', ot_price: '', stock: 7 })
    page.applyBatch()
    expect(page.state.form.skus.map((s) => [s.suk, s.price, s.ot_price, s.stock])).toEqual([['红', '12.5', '20', 7], ['蓝', '12.5', '', 7], ['绿', '12.5', '', 7]])
  })

  it('rejects a picture that is no image before sending it', async () => {
    const { fake, page } = await newProduct()
    expect(await page.upload(new File(['x'], 'a.txt', { type: 'text/plain' }))).toBeNull()
    expect(fake.errors).toEqual(['只能上传JPG、PNG、GIF或WEBP图片'])
    expect(fake.calls.some((c) => c.op === 'POST upload')).toBe(false)
  })
})
