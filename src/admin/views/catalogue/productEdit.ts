/**
 * A product with its pictures, description, attributes and SKUs, each SKU with its own price and stock.
 * Saved whole; the server derives the product's price and stock from the SKUs.
 */
import { reactive } from 'vue'
import type { CategoryRow, ProductFields, StoreRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { read, uploadPicture, write } from '../../core/actions'
import { firstProblem, moneyProblem, requiredProblem } from '../../core/forms'
import { attrsProblem, regenerateSkus, type AttrDraft, type SkuDraft } from '../../core/skus'

/**
 * The contract's fields with the attributes and SKUs as the draft types that the functions in
 * core/skus.ts work on.
 */
type Form = Omit<ProductFields, 'attrs' | 'skus'> & { attrs: AttrDraft[]; skus: SkuDraft[] }

/**
 * A function, so each editor gets its own arrays. The one SKU with `suk` '' is what `combinations`
 * yields without attributes, so a product without any still has a row for price and stock.
 */
const emptyForm = (): Form => ({
  cate_id: 0, store_id: 0, store_name: '', store_info: '', image: '', slider_image: [], video_link: '', description: '',
  ot_price: '', istype: 0, is_new: 0, is_best: 0, is_hot: 0, is_benefit: 0, is_show: 1, sort: 0,
  attrs: [], skus: [{ suk: '', price: '', ot_price: '', stock: 0, image: '' }],
})

/**
 * State behind the editor, for a new product when `id` is `new` and an existing one otherwise.
 * `state.newValues` must keep one entry per attribute in the same order, and `state.form.skus` is
 * rebuilt from the attributes whenever their values change.
 */
export function productEditPage(ctx: Console, id: string) {
  const creating = id === 'new'
  const state = reactive({
    form: emptyForm(),
    categories: [] as CategoryRow[],
    stores: [] as StoreRow[],
    /** The value being typed for each attribute. */
    newValues: [] as string[],
    batch: { price: '', ot_price: '', stock: null as number | null },
    problem: '',
    loaded: false,
    busy: false,
  })

  async function load() {
    const [cats, stores] = await Promise.all([read(ctx, ctx.client.call('categoryList', {})), read(ctx, ctx.client.call('storeList', { page: 1, limit: 100 }))])
    state.categories = (cats ?? []).filter((c) => c.pid !== 0)
    state.stores = stores?.list ?? []
    if (!creating) {
      const product = await read(ctx, ctx.client.call('productDetail', {}, { id }))
      // `loaded` stays false here, so a product that could not be read never counts as a form
      // ready to edit.
      if (!product) return
      // Takes out what is not edited, so `save` does not send it back. Each SKU loses only its
      // `sales` and keeps its other fields, such as its key.
      const { id: _id, price: _p, stock: _s, sales: _sales, ...fields } = product
      state.form = { ...fields, skus: product.skus.map(({ sales: _x, ...sku }) => sku) }
    }
    state.newValues = state.form.attrs.map(() => '')
    state.loaded = true
  }

  // Evaluated at each regeneration, so new SKUs start from the original price in the form at that
  // time.
  const blank = () => ({ price: '', ot_price: state.form.ot_price, stock: 0, image: '' })
  const regenerate = () => {
    // Rows are matched by `suk`. Adding a value keeps the existing rows, but a further attribute
    // changes every `suk` (50ml becomes 50ml,S), so those rows start from `blank`.
    state.form.skus = regenerateSkus(state.form.attrs, state.form.skus, blank())
  }

  // Does not regenerate: an attribute without values yields no combinations, so all SKU rows and
  // their prices would vanish before the first value is typed.
  function addAttr() {
    state.form.attrs.push({ attr_name: '', attr_values: [] })
    state.newValues.push('')
  }
  function removeAttr(i: number) {
    state.form.attrs.splice(i, 1)
    state.newValues.splice(i, 1)
    regenerate()
  }
  function addValue(i: number) {
    const value = state.newValues[i].trim()
    const attr = state.form.attrs[i]
    // A comma is refused because `suk` joins the values with one. On a problem the typed text
    // stays in place for correction.
    state.problem = !value ? '请输入规格值' : value.includes(',') ? '规格值不能包含逗号' : attr.attr_values.includes(value) ? `规格值“${value}”已存在` : ''
    if (state.problem) return
    attr.attr_values.push(value)
    state.newValues[i] = ''
    regenerate()
  }
  function removeValue(i: number, j: number) {
    state.form.attrs[i].attr_values.splice(j, 1)
    regenerate()
  }

  /** Fills the filled-in batch fields into every SKU. */
  function applyBatch() {
    const { price, ot_price, stock } = state.batch
    // Both amounts are checked before any SKU is touched, so a refused batch changes nothing.
    state.problem = firstProblem(price ? moneyProblem(price, '批量售价') : '', ot_price ? moneyProblem(ot_price, '批量原价') : '')
    if (state.problem) return
    for (const sku of state.form.skus) {
      if (price) sku.price = price
      if (ot_price) sku.ot_price = ot_price
      // Null means not filled in, while 0 is a real stock, so this cannot be a truthiness test
      // like the two above.
      if (stock !== null && stock >= 0) sku.stock = stock
    }
  }

  function problem(): string {
    const f = state.form
    const skuProblem = f.skus.map((sku) => {
      // The SKU 50ml is reported as 规格“50ml”的售价, the single SKU without attributes as plain 售价.
      const name = sku.suk ? `规格“${sku.suk}”的` : ''
      return firstProblem(
        moneyProblem(sku.price, `${name}售价`),
        moneyProblem(sku.ot_price, `${name}原价`),
        Number.isInteger(sku.stock) && sku.stock >= 0 ? '' : `${name}库存须为不小于0的整数`,
      )
    }).find(Boolean) ?? ''
    return firstProblem(
      requiredProblem(f.store_name, '商品名称'),
      f.cate_id ? '' : '请选择商品分类',
      f.image ? '' : '请上传商品主图',
      moneyProblem(f.ot_price, '原价'),
      attrsProblem(f.attrs),
      skuProblem,
    )
  }

  async function save() {
    state.problem = problem()
    if (state.problem) return
    const { attrs, skus, ...rest } = state.form
    const fields: ProductFields = {
      ...rest,
      store_name: rest.store_name.trim(),
      attrs: attrs.map((a) => ({ attr_name: a.attr_name.trim(), attr_values: [...a.attr_values] })),
      skus: skus.map((s) => ({ ...s })),
    }
    const done = creating
      ? await write(ctx, state, () => ctx.client.call('productCreate', fields), '商品已创建')
      : await write(ctx, state, () => ctx.client.call('productUpdate', fields, { id }), '商品已保存')
    // On null the operator stays on the page with the form as it was.
    if (done !== null) ctx.router.go('/products')
  }

  return {
    state, creating, load, addAttr, removeAttr, addValue, removeValue, applyBatch, save,
    upload: (file: File) => uploadPicture(ctx, file),
    back: () => ctx.router.go('/products'),
  }
}
