/** Products searched by name, category, store and sale state; put on and off sale from the list. */
import { reactive } from 'vue'
import type { CategoryRow, ProductQuery, ProductRow, StoreRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, read, write } from '../../core/actions'

export function productListPage(ctx: Console) {
  // The table is given this same reactive object, so edits to the filters reach it without being
  // passed again.
  const filters = reactive<Omit<ProductQuery, 'page' | 'limit'>>({ keyword: '' })
  const table = pagedTable(ctx, 'productList', filters)
  const state = reactive({ categories: [] as CategoryRow[], stores: [] as StoreRow[], busy: false })

  async function load() {
    const [cats, stores] = await Promise.all([read(ctx, ctx.client.call('categoryList', {})), read(ctx, ctx.client.call('storeList', { page: 1, limit: 100 }))])
    // A lookup that could not be read keeps its earlier options, and the table loads regardless.
    if (cats) state.categories = cats
    if (stores) state.stores = stores.list
    await table.load()
  }

  async function toggleShow(row: ProductRow) {
    const is_show = row.is_show ? 0 : 1
    const done = await write(ctx, state, () => ctx.client.call('productShow', { is_show }, { id: row.id }), is_show ? '已上架' : '已下架')
    // The row changes only once the write went through. The list is not reloaded, so the row keeps
    // its place even if it no longer fits the filters.
    if (done !== null) row.is_show = is_show
  }

  return {
    ...table,
    lookups: state,
    load,
    search: () => {
      // Trimmed in the filter itself, so later pages use the same keyword.
      filters.keyword = filters.keyword?.trim()
      return table.search()
    },
    toggleShow,
    // Lands on the `/products/:id` route with the id `new`.
    create: () => ctx.router.go('/products/new'),
    edit: (row: ProductRow) => ctx.router.go(`/products/${row.id}`),
  }
}
