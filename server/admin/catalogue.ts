/*
 * Lists and edits the console's categories, products and stores. Changes run as `work` inside
 * `kit.audit.write`, so a refusal thrown there undoes everything done so far; the lists and the
 * product detail read `kdb` directly. Amounts arrive as typed text, are stored in cents and leave
 * through `formatMoney`. A product spans three tables: `saveProduct` checks and writes them
 * together, and `productRecord` reads them back for the editor and the log.
 */
import { randomBytes } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { CategoryFields, ProductEdit, ProductFields } from '../../src/admin/api/contract'
import { sanitizeHtml } from '../content/sanitize'
import type { Tables } from '../db/tables'
import { formatMoney, parseMoney } from '../money'
import { refuse } from '../refusal'
import type { Services } from '../services'
import { skuUnique } from '../shop/catalogue'
import type { AdminKit, Handlers } from './plugin'

/**
 * Narrows a number column to the contract's 0 or 1; any nonzero value counts as 1.
 */
const flag = (n: number): 0 | 1 => (n ? 1 : 0)

/** Cents of an amount the operator typed, or a refusal naming the field. */
export function amount(value: unknown, label: string, min = 0): number {
  // Zero cents is a valid result, so failure is tested as null and not as a falsy value.
  const cents = parseMoney(value, { min })
  if (cents === null) throw refuse(`${label}格式错误，最多两位小数`)
  return cents
}

function parseList(json: string): string[] {
  // Text that is not JSON, or is JSON but no array, gives an empty list, so one bad column does
  // not stop the editor from opening.
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

/** Every combination of the attributes' values, in attribute order, as SKU keys. */
function combinations(attrs: ProductFields['attrs']): string[] {
  // Starts from one empty combination and extends each by every value of the next attribute: [S,
  // M] and [red, blue] give `S,red`, `S,blue`, `M,red`, `M,blue`. Without attributes the start
  // remains and yields one key, so a plain product has exactly one SKU.
  return attrs.reduce<string[][]>((acc, a) => acc.flatMap((head) => a.attr_values.map((v) => [...head, v])), [[]]).map((vs) => vs.join(','))
}

/** The product with its attributes and SKUs, as the log and the editor show it. */
async function productRecord(db: Transaction<Tables> | Services['kdb'], id: number) {
  const product = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
  if (!product) return undefined
  // The order matters: SKU keys join the values in attribute order, so attributes read back
  // differently would no longer fit the stored keys.
  const attrs = await db.selectFrom('product_attrs').select(['attr_name', 'attr_values']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
  const skus = await db.selectFrom('product_skus').selectAll().where('product_id', '=', id).orderBy('suk').execute()
  return { ...product, attrs, skus }
}

export function catalogueHandlers(kit: AdminKit, services: Services): Handlers {
  const { kdb, now } = services

  // Keeps the tree at two levels, where `pid` 0 marks the top. With B under A, C cannot go under B
  // because B's `pid` is not 0, and A cannot move under D because B would then sit on a third
  // level. `self` is absent when a category is being created, since it can have no children yet.
  async function checkCategory(trx: Transaction<Tables>, f: CategoryFields, self?: number): Promise<void> {
    if (f.pid === 0) return
    if (f.pid === self) throw refuse('上级分类不能是自己')
    const parent = await trx.selectFrom('categories').select(['pid']).where('id', '=', f.pid).executeTakeFirst()
    if (!parent || parent.pid !== 0) throw refuse('上级分类必须是一级分类')
    if (self !== undefined) {
      const child = await trx.selectFrom('categories').select('id').where('pid', '=', self).executeTakeFirst()
      if (child) throw refuse('该分类下有子分类，不能设为二级分类')
    }
  }
  const categoryValues = (f: CategoryFields) => ({ pid: f.pid, cate_name: f.cate_name.trim(), pic: f.pic, sort: f.sort, is_show: f.is_show })

  /** Checks a product's fields and writes it with its attributes and SKUs; `id` null creates it. */
  async function saveProduct(trx: Transaction<Tables>, f: ProductFields, id: number | null): Promise<number> {
    const name = f.store_name.trim()
    if (!name) throw refuse('请填写商品名称')
    const category = await trx.selectFrom('categories').select('id').where('id', '=', f.cate_id).executeTakeFirst()
    if (!category) throw refuse('请选择商品分类')
    // A `store_id` of 0 means no store and skips the lookup.
    if (f.store_id !== 0 && !(await trx.selectFrom('stores').select('id').where('id', '=', f.store_id).executeTakeFirst())) throw refuse('店铺不存在')
    if (!f.image) throw refuse('请上传商品主图')
    // Compared after trimming, the form in which they are stored, so two names differing only in
    // outer spaces count as the same.
    const names = f.attrs.map((a) => a.attr_name.trim())
    if (new Set(names).size !== names.length) throw refuse('规格名称不能重复')
    for (const a of f.attrs) {
      if (new Set(a.attr_values).size !== a.attr_values.length) throw refuse(`规格「${a.attr_name}」的值不能重复`)
      // The comma separates values in a SKU key: `a,b` with `c` and `a` with `b,c` would both
      // become `a,b,c`.
      if (a.attr_values.some((v) => v.includes(','))) throw refuse('规格值不能包含逗号')
    }
    const wanted = combinations(f.attrs)
    const sent = f.skus.map((s) => s.suk)
    // The three tests together demand the same set in any order. For wanted `S` and `M`, sending
    // `S` twice passes the length test but fails the one for repeats.
    if (sent.length !== wanted.length || new Set(sent).size !== sent.length || !wanted.every((k) => sent.includes(k))) {
      throw refuse('规格组合与规格值不一致，请重新生成规格')
    }
    // From here on `skus` holds cents; `f.skus` still has the typed text.
    const skus = f.skus.map((s) => {
      const label = s.suk ? `规格「${s.suk}」` : ''
      return { ...s, price: amount(s.price, `${label}售价`), ot_price: amount(s.ot_price, `${label}原价`) }
    })
    // Shared by insert and update, and built before the first write. `sales` is left out, so an
    // edit keeps it. SKUs at 1990 and 2490 cents with stock 3 and 5 give price 1990 and stock 8.
    const values = {
      cate_id: f.cate_id, store_id: f.store_id, store_name: name, store_info: f.store_info, image: f.image,
      slider_image: JSON.stringify(f.slider_image), video_link: f.video_link, description: sanitizeHtml(f.description),
      ot_price: amount(f.ot_price, '原价'), istype: f.istype, is_new: f.is_new, is_best: f.is_best, is_hot: f.is_hot,
      is_benefit: f.is_benefit, is_show: f.is_show, sort: f.sort,
      // the lists show the lowest price and the stock of all SKUs
      price: Math.min(...skus.map((s) => s.price)), stock: skus.reduce((n, s) => n + s.stock, 0),
    }
    const productId = id ?? (await trx.insertInto('products').values({ ...values, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id
    if (id !== null) await trx.updateTable('products').set(values).where('id', '=', id).execute()

    // Attributes are replaced as a whole, and each one's position in the form becomes its `sort`.
    await trx.deleteFrom('product_attrs').where('product_id', '=', productId).execute()
    for (const [sort, a] of f.attrs.entries()) {
      await trx.insertInto('product_attrs').values({ product_id: productId, attr_name: a.attr_name.trim(), attr_values: JSON.stringify(a.attr_values), sort }).execute()
    }
    const existing = await trx.selectFrom('product_skus').select(['unique', 'suk']).where('product_id', '=', productId).execute()
    // `unique` is a SKU's identity, which orders and carts refer to. A sent key counts only if it
    // belongs to this product; any other is ignored and its SKU is inserted as new.
    const kept = new Set(skus.map((s) => s.unique).filter((u): u is string => !!u && existing.some((e) => e.unique === u)))
    for (const gone of existing.filter((e) => !kept.has(e.unique!))) {
      // A cart entry blocks the removal just as an order line does. The refusal also rolls back
      // the attributes already replaced above.
      const named = await trx.selectFrom('order_lines').select('id').where('sku_unique', '=', gone.unique!)
        .unionAll(trx.selectFrom('cart_entries').select('id').where('sku_unique', '=', gone.unique!)).executeTakeFirst()
      if (named) throw refuse('规格已有订单，不能删除')
      await trx.deleteFrom('product_skus').where('unique', '=', gone.unique!).execute()
    }
    // a kept SKU may take the key of another: its row is moved aside first, then each gets its own
    for (const s of skus.filter((x) => x.unique && kept.has(x.unique))) {
      // Including `unique` gives each moved row a different temporary key, so two SKUs swapping
      // `S` and `M` never hold the same key midway.
      await trx.updateTable('product_skus').set({ suk: `\u0000${s.unique}` }).where('unique', '=', s.unique!).execute()
    }
    for (const s of skus) {
      // Neither `unique` nor `sales` is in here, so a kept SKU retains both when its key, price or
      // stock changes.
      const row = { suk: s.suk, price: s.price, ot_price: s.ot_price, stock: s.stock, image: s.image }
      if (s.unique && kept.has(s.unique)) {
        await trx.updateTable('product_skus').set(row).where('unique', '=', s.unique).execute()
        continue
      }
      let unique = skuUnique(productId, s.suk)
      // The lookup covers the SKUs of all products, not just this one. A key already taken is
      // replaced by eight random hex digits.
      if (await trx.selectFrom('product_skus').select('unique').where('unique', '=', unique).executeTakeFirst()) unique = randomBytes(4).toString('hex')
      await trx.insertInto('product_skus').values({ unique, product_id: productId, ...row }).execute()
    }
    return productId
  }

  // Makes the log rows of create and update include attributes and SKUs, not just the `products`
  // row.
  const readProduct = (trx: Transaction<Tables>, id: number | string) => productRecord(trx, Number(id))

  return {
    // Ordering by `pid` first puts top-level categories, with `pid` 0, ahead of their children;
    // within a level the higher `sort` leads.
    categoryList: async () => (await kdb.selectFrom('categories').selectAll().orderBy('pid').orderBy('sort', 'desc').orderBy('id').execute())
      .map((c) => ({ ...c, is_show: flag(c.is_show) })),

    async categoryCreate({ operator, fields }) {
      const id = await kit.audit.write(operator.id, 'categoryCreate', {
        table: 'categories', created: (n: number) => n,
        // The answer of `work` is the new id, which `created` hands to the log; there is no record
        // before.
        work: async (trx) => {
          await checkCategory(trx, fields)
          return (await trx.insertInto('categories').values(categoryValues(fields)).returning('id').executeTakeFirstOrThrow()).id
        },
      })
      return { id }
    },

    async categoryUpdate({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'categoryUpdate', {
        table: 'categories', id,
        work: async (trx) => {
          await checkCategory(trx, fields, id)
          const done = await trx.updateTable('categories').set(categoryValues(fields)).where('id', '=', id).executeTakeFirst()
          // The count is a bigint, hence `1n`. Throwing inside `work` means an unknown id leaves
          // no log row.
          if (done.numUpdatedRows !== 1n) throw refuse('分类不存在')
        },
      })
      return null
    },

    async categoryDelete({ operator, id }) {
      await kit.audit.write(operator.id, 'categoryDelete', {
        table: 'categories', id,
        work: async (trx) => {
          // Both lookups run in the deleting transaction, and either one keeps a category that
          // children or products still point to.
          if (await trx.selectFrom('categories').select('id').where('pid', '=', id).executeTakeFirst()) throw refuse('该分类下有子分类，不能删除')
          if (await trx.selectFrom('products').select('id').where('cate_id', '=', id).executeTakeFirst()) throw refuse('该分类下有商品，不能删除')
          const done = await trx.deleteFrom('categories').where('id', '=', id).executeTakeFirst()
          if (done.numDeletedRows !== 1n) throw refuse('分类不存在')
        },
      })
      return null
    },

    async productList({ fields: q }) {
      // The left join keeps products whose category row is missing; they are listed with a blank
      // category name.
      let b = kdb.selectFrom('products as p').leftJoin('categories as c', 'c.id', 'p.cate_id')
      if (q.keyword) {
        const k = q.keyword.trim()
        // LIKE wildcards are stripped, so `50%` searches for `50`. A keyword of digits also
        // matches the id: `12` finds product 12 and names containing 12. Fifteen digits at most
        // stay exact as a number.
        b = b.where((eb) => eb.or([eb('p.store_name', 'like', `%${k.replace(/[%_\\]/g, '')}%`), ...(/^\d{1,15}$/.test(k) ? [eb('p.id', '=', Number(k))] : [])]))
      }
      // A top-level category also brings in the products of its subcategories, through their
      // `pid`.
      if (q.cate_id !== undefined) b = b.where((eb) => eb.or([eb('p.cate_id', '=', q.cate_id!), eb('c.pid', '=', q.cate_id!)]))
      if (q.store_id !== undefined) b = b.where('p.store_id', '=', q.store_id)
      if (q.is_show !== undefined) b = b.where('p.is_show', '=', q.is_show)
      // Kysely builders are immutable, so the count leaves `b` as it was, and the page below uses
      // the same filters.
      const total = await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const rows = await b.selectAll('p').select((eb) => eb.fn.coalesce('c.cate_name', eb.val('')).as('cate_name'))
        .orderBy('p.sort', 'desc').orderBy('p.id', 'desc').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return {
        total: Number(total.n),
        list: rows.map((p) => ({
          id: p.id, store_name: p.store_name, image: p.image, cate_id: p.cate_id, cate_name: String(p.cate_name), store_id: p.store_id,
          price: formatMoney(p.price), ot_price: formatMoney(p.ot_price), stock: p.stock, sales: p.sales, istype: p.istype,
          is_show: flag(p.is_show), sort: p.sort, created_at: p.created_at,
        })),
      }
    },

    async productDetail({ id }) {
      const r = await productRecord(kdb, id)
      if (!r) throw refuse('商品不存在')
      // Reverses what `saveProduct` stores: JSON back to lists, cents back to text. Each SKU
      // carries its `unique`, which must come back with the form for the save to recognise the
      // row.
      const edit: ProductEdit = {
        id: r.id, cate_id: r.cate_id, store_id: r.store_id, store_name: r.store_name, store_info: r.store_info, image: r.image,
        slider_image: parseList(r.slider_image), video_link: r.video_link, description: r.description, ot_price: formatMoney(r.ot_price),
        istype: r.istype as ProductEdit['istype'], is_new: flag(r.is_new), is_best: flag(r.is_best), is_hot: flag(r.is_hot), is_benefit: flag(r.is_benefit),
        is_show: flag(r.is_show), sort: r.sort,
        attrs: r.attrs.map((a) => ({ attr_name: a.attr_name, attr_values: parseList(a.attr_values) })),
        skus: r.skus.map((s) => ({
          unique: s.unique!, suk: s.suk, price: formatMoney(s.price), ot_price: formatMoney(s.ot_price), stock: s.stock, image: s.image, sales: s.sales,
        })),
        price: formatMoney(r.price), stock: r.stock, sales: r.sales,
      }
      return edit
    },

    async productCreate({ operator, fields }) {
      const id = await kit.audit.write(operator.id, 'productCreate', {
        table: 'products', read: readProduct, created: (n: number) => n, work: (trx) => saveProduct(trx, fields, null),
      })
      return { id }
    },

    async productUpdate({ operator, id, fields }) {
      await kit.audit.write(operator.id, 'productUpdate', {
        table: 'products', id, read: readProduct,
        work: async (trx) => {
          // Needed because `saveProduct` does not look at how many rows its update touched and
          // would go on to insert attributes and SKUs for an absent product.
          if (!(await trx.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst())) throw refuse('商品不存在')
          await saveProduct(trx, fields, id)
        },
      })
      return null
    },

    async productShow({ operator, id, fields }) {
      // Without `read` the log takes the plain `products` row, which is enough since only
      // `is_show` changes.
      await kit.audit.write(operator.id, 'productShow', {
        table: 'products', id,
        work: async (trx) => {
          const done = await trx.updateTable('products').set({ is_show: fields.is_show }).where('id', '=', id).executeTakeFirst()
          if (done.numUpdatedRows !== 1n) throw refuse('商品不存在')
        },
      })
      return null
    },

    async storeList({ fields: q }) {
      let b = kdb.selectFrom('stores')
      if (q.keyword) b = b.where('name', 'like', `%${q.keyword.trim().replace(/[%_\\]/g, '')}%`)
      const total = await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // Page 2 with a limit of 20 skips the first 20 rows; the order by id keeps pages from
      // overlapping while the table is unchanged.
      const rows = await b.selectAll().orderBy('id').limit(q.limit).offset((q.page - 1) * q.limit).execute()
      return { total: Number(total.n), list: rows.map((s) => ({ ...s, is_show: flag(s.is_show) })) }
    },

    async storeCreate({ operator, fields }) {
      // Needs no database, so it refuses before a transaction is opened.
      if (!fields.name.trim()) throw refuse('请填写店铺名称')
      const id = await kit.audit.write(operator.id, 'storeCreate', {
        table: 'stores', created: (n: number) => n,
        // The trimmed name comes after the spread so that it overrides the typed one.
        work: async (trx) => (await trx.insertInto('stores').values({ ...fields, name: fields.name.trim() }).returning('id').executeTakeFirstOrThrow()).id,
      })
      return { id }
    },

    async storeUpdate({ operator, id, fields }) {
      if (!fields.name.trim()) throw refuse('请填写店铺名称')
      await kit.audit.write(operator.id, 'storeUpdate', {
        table: 'stores', id,
        work: async (trx) => {
          // Writes all fields of the form, not only the changed ones; the log's before and after
          // show the difference.
          const done = await trx.updateTable('stores').set({ ...fields, name: fields.name.trim() }).where('id', '=', id).executeTakeFirst()
          if (done.numUpdatedRows !== 1n) throw refuse('店铺不存在')
        },
      })
      return null
    },
  }
}
