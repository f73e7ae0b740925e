/*
 * Checks the cart and the address book by acting on the screen and comparing the result with what
 * the server holds. The file shares one signed-in page, and its cases build on each other: the
 * cart is first seen empty, then seeded with three products, and the manage case works on the rows
 * left behind. Expected totals are computed from the server's cart in whole cents, so no demo
 * price is written down. The address case reads the region tree from the API and uses it to
 * predict what the wheels show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CartItem, CartListAnswer } from '../src/api/wire/cart'
import type { Money } from '../src/api/wire/common'
import type { ProductCard, ProductDetail } from '../src/api/wire/product'
import type { AddressRecord, RegionNode } from '../src/api/wire/address'
import { startSignedIn, type SignedInStack, type Stack } from './harness'

let stack: Stack
let page: Page
/** The app's API, called as the signed-in demo user. */
let api: SignedInStack['api']

/** Puts the first SKU of each of the first products into the cart, with the given quantities. */
async function seedCart(quantities: number[]): Promise<void> {
  // One product is fetched for each quantity, so `[2, 1, 3]` asks for three and the quantity at
  // index i goes with `cards[i]`. With fewer products on offer, `cards[i]` would be undefined and
  // the seeding would throw.
  const cards = await api<ProductCard[]>('GET', `products?page=1&limit=${quantities.length}`)
  for (const [i, cartNum] of quantities.entries()) {
    // The product list is not enough: adding to the cart needs the SKU's `unique`, which is taken
    // from the product's detail.
    const detail = await api<ProductDetail>('GET', 'product/detail/' + cards[i].id)
    const sku = Object.values(detail.productValue)[0]
    // `new: 0` puts the entry into the ordinary cart. The cashier journeys send 1 to get a buy-now
    // entry.
    await api('POST', 'cart/add', { cartNum, new: 0, productId: cards[i].id, uniqueId: sku.unique })
  }
}

const serverCart = () => api<CartListAnswer>('GET', 'cart/list')
/**
 * Rounding is needed because a decimal price is not exact in binary: 0.29 * 100 comes out just
 * under 29.
 */
const cents = (price: Money) => Math.round(Number(price) * 100)
/**
 * The SKU's own price comes first. `||` falls back to the product's price when the SKU is missing
 * or its price is empty.
 */
const unitPrice = (item: CartItem) => item.productInfo.attrInfo?.price || item.productInfo.price
/**
 * The sum is made in cents and divided once at the end: 2 × 19.90 and 1 × 5.00 give 3980 + 500 =
 * 4480, shown as `44.80`. An empty list gives `0.00`, which is what an empty cart shows.
 */
const totalOf = (items: CartItem[]) => (items.reduce((sum, i) => sum + cents(unitPrice(i)) * Number(i.cart_num), 0) / 100).toFixed(2)

const screen = (route: string) => page.locator(`[data-route="${route}"]`)
const cart = () => screen('pages/cart/cart')
const rows = () => cart().locator('.row')
const footTotal = () => cart().locator('.bar-total').textContent()
const toastGone = () => page.locator('.zq-toast-mask').waitFor({ state: 'detached' })

async function openCart(): Promise<void> {
  await page.goto('/#/pages/cart/cart')
  await cart().locator('.head').waitFor()
  await page.waitForLoadState('networkidle')
}

beforeAll(async () => {
  ;({ stack, page, api } = await startSignedIn())
})
afterAll(() => stack?.close())

describe('the cart', () => {
  // This case has to come first, since the next one fills the cart and nothing empties it again.
  it('an empty cart invites the user back to the task hall', async () => {
    await openCart()
    await cart().getByText('暂无商品，去添加点什么吧~').waitFor()
    expect(await footTotal()).toBe('￥0.00')
    await stack.screenshot('cart-empty', page)
    await cart().getByRole('button', { name: '立即下单' }).click()
    await page.getByRole('status').getByText('请选择产品').waitFor()
    await toastGone()
  })

  it('ticks, steps and typed quantities reach the totals and the server', async () => {
    await seedCart([2, 1, 3])
    await openCart()
    // The rows are polled because they can appear after the heading that openCart waits for. The
    // heading counts pieces, not rows: 2 + 1 + 3 = 6.
    await expect.poll(() => rows().count()).toBe(3)
    expect(await cart().locator('.head-count').textContent()).toBe('购物数量：6')
    await stack.screenshot('cart', page)

    // A snapshot of the server's cart, from which the later expectations are derived. Row n on
    // screen is matched with `valid[n]`, so both must keep the same order.
    const items = (await serverCart()).valid
    // Adds up pieces rather than entries: the first two rows, with 2 and 1 pieces, make 3 where a
    // row count would make 2.
    const sumOf = (list: CartItem[]) => list.reduce((n, i) => n + Number(i.cart_num), 0)
    await rows().nth(0).locator('.row-tick').click()
    await rows().nth(1).locator('.row-tick').click()
    expect(await cart().locator('.bar-all').textContent()).toContain(`全选(${sumOf(items.slice(0, 2))})`)
    expect(await footTotal()).toBe('￥' + totalOf(items.slice(0, 2)))

    // A changed copy leaves `items` as it was first read, so each expected total can be put
    // together from old and new quantities.
    const second = { ...items[1], cart_num: Number(items[1].cart_num) + 1 }
    await rows().nth(1).locator('.van-stepper__plus').click()
    // The step reaches the server a little after the tap, so its cart is polled. The total is
    // compared once that has happened.
    await expect.poll(async () => (await serverCart()).valid[1].cart_num).toBe(second.cart_num)
    expect(await footTotal()).toBe('￥' + totalOf([items[0], second]))

    // A typed quantity is sent once the box is left; a box cleared key by key stays empty, so the
    // next digit is the whole quantity.
    const first = { ...items[0], cart_num: 5 }
    const box = rows().nth(0).locator('input')
    await box.click()
    await box.press('End')
    // `End` puts the caret behind the last digit, so each Backspace removes one. Four presses
    // clear up to four digits, and presses on an empty box do nothing.
    for (let i = 0; i < 4; i++) await box.press('Backspace')
    await box.pressSequentially('5')
    expect(await box.inputValue()).toBe('5')
    // Tapping the heading takes the focus out of the box, which is what sends the typed quantity.
    await cart().locator('.head').click()
    await expect.poll(async () => (await serverCart()).valid[0].cart_num).toBe(5)
    expect(await cart().locator('.bar-all').textContent()).toContain(`全选(${sumOf([first, second])})`)
    expect(await footTotal()).toBe('￥' + totalOf([first, second]))
    await stack.screenshot('cart-ticked', page)

    // A quantity beyond the stock is refused: the box and the totals go back to what the server holds.
    await box.fill('99999')
    await cart().locator('.head').click()
    await page.locator('.zq-toast', { hasText: '库存不足' }).waitFor()
    // The refusal arrives as a toast first, so the box is polled until it shows 5 again. The
    // server's own quantity is checked below to show that nothing was stored.
    await expect.poll(() => box.inputValue()).toBe('5')
    expect(await footTotal()).toBe('￥' + totalOf([first, second]))
    expect((await serverCart()).valid[0].cart_num).toBe(5)
    await stack.screenshot('cart-refused', page)
    await toastGone()

    // Two rows are already ticked, so this tap adds the third instead of clearing the choice. The
    // expected count covers the pieces of all three rows.
    await cart().locator('.bar-all').click()
    expect(await cart().locator('.bar-all').textContent()).toContain(`全选(${sumOf([first, second, items[2]])})`)
    await cart().getByRole('button', { name: '立即下单' }).click()
    // The cart ids go into the address in the server's order, separated by commas, as in
    // `cartId=11,12,13`. The order is not paid, so the rows remain for the next case.
    await page.waitForURL(new RegExp(`#/pages/order/orderSubmit\\?cartId=${items.map((i) => i.id).join(',')}$`))
    await page.goBack()
    await page.waitForURL(/#\/pages\/cart\/cart$/)
    // Back on the cart: the reload cleared the ticks and the mark with them.
    await expect.poll(() => cart().locator('.bar-all').textContent()).toContain('全选(0)')
    expect(await cart().locator('.tick-mark.on').count()).toBe(0)
    await stack.screenshot('cart-reloaded', page)
  })

  it('manage mode moves to favourites and deletes after the dialog', async () => {
    await openCart()
    // The name is read while the row still exists, because it identifies the product later among
    // the favourites and in the shortened cart.
    const name = await rows().nth(2).locator('.row-name').textContent()
    await cart().getByRole('button', { name: '管理' }).click()
    await rows().nth(2).locator('.row-tick').click()
    await cart().getByRole('button', { name: '收藏' }).click()
    await page.getByRole('status').getByText('收藏成功!').waitFor()
    const favourites = await api<{ store_name: string }[]>('GET', 'collect/user?page=1&limit=20')
    expect(favourites.map((f) => f.store_name)).toContain(name)
    await toastGone()

    // The tick survives the move to favourites, so deleting acts on the same row without another
    // tap.
    await cart().getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('确认删除该购物车吗？').waitFor()
    await stack.screenshot('cart-delete-dialog', page)
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the server's three entries alone. The second round confirms the dialog
    // and brings the rows down to two.
    expect((await serverCart()).valid).toHaveLength(3)

    await cart().getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByRole('status').getByText('删除成功').waitFor()
    await expect.poll(() => rows().count()).toBe(2)
    expect((await serverCart()).valid.map((i) => i.productInfo.store_name)).not.toContain(name)
    await toastGone()
    await stack.screenshot('cart-manage', page)
    // With the dialog closed, this button belongs to manage mode. Leaving that mode brings the
    // order button back.
    await cart().getByRole('button', { name: '取消' }).click()
    await cart().getByRole('button', { name: '立即下单' }).waitFor()
  })
})

describe('the address book', () => {
  const book = () => screen('pages/address/list')
  const editor = () => screen('pages/address/post')
  const column = (i: number) => page.locator('.van-picker-column').nth(i)
  const chosen = async (i: number) => (await column(i).locator('.van-picker-column__item--selected').textContent())?.trim()
  // `n` is a position among the entries a wheel has drawn at the moment, counted from zero, so its
  // element is looked up anew for each tap.
  const entry = (i: number, n: number) => column(i).locator('.van-picker-column__item').nth(n)

  it('adds an address with the region wheels and lists it', async () => {
    await page.goto('/#/pages/address/list')
    await book().getByText('暂无地址信息').waitFor()
    await stack.screenshot('address-empty', page)
    await book().getByRole('button', { name: '添加新地址' }).click()
    // `cartId` is empty because the editor was opened from the address book itself. Coming from a
    // purchase, it carries a number.
    await page.waitForURL(/#\/pages\/address\/post\?cartId=$/)

    await editor().getByPlaceholder('请输入姓名').fill('林小美')
    await editor().getByPlaceholder('请输入联系电话').fill('13912345678')
    await editor().getByPlaceholder('请填写具体地址').fill('体育西路 88 号')
    // The first save is meant to be refused: the text fields are filled, but no region has been
    // chosen.
    await editor().getByRole('button', { name: '立即保存' }).click()
    await page.getByRole('status').getByText('请选择收回地址').waitFor()
    await toastGone()

    const tree = await api<RegionNode[]>('GET', 'city_list')
    const wheels = () => Promise.all([0, 1, 2].map(chosen))
    // Follows one path down the tree: `names(3, 1, 0)` is province 3, its city 1 and that city's
    // district 0. Indexes count from zero.
    const names = (p: number, c: number, d: number) => [tree[p].n, tree[p].c[c].n, tree[p].c[c].c[d].n]
    // A wheel turns for 200 ms; a finger does not tap faster than that.
    const turn = async (wheel: number, row: number) => {
      await entry(wheel, row).click()
      await page.waitForTimeout(300)
    }
    await editor().getByText('请选择收货地址').click()
    await column(2).waitFor()
    // Only entries next to the chosen one are on the wheel, so each turn is one or two rows.
    await turn(0, 2)
    await expect.poll(wheels).toEqual(names(2, 0, 0))
    await turn(2, 1)
    await expect.poll(wheels).toEqual(names(2, 0, 1))
    // Turning the city resets the district; turning the province resets both.
    await turn(1, 1)
    await expect.poll(wheels).toEqual(names(2, 1, 0))
    await turn(2, 2)
    await expect.poll(wheels).toEqual(names(2, 1, 2))
    await turn(0, 3)
    // The wheels stood at city 1 and district 2, so the two zeros prove that both were reset by
    // the new province.
    await expect.poll(wheels).toEqual(names(3, 0, 0))
    await turn(1, 1)
    await expect.poll(wheels).toEqual(names(3, 1, 0))
    await stack.screenshot('address-region-picker', page)
    const picked = names(3, 1, 0)
    await page.locator('.zq-picker').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => editor().locator('.region-text').textContent()).toBe(picked.join(' '))
    await editor().getByRole('button', { name: '设置为默认地址' }).click()
    await stack.screenshot('address-editor', page)

    await editor().getByRole('button', { name: '立即保存' }).click()
    await page.getByRole('status').getByText('添加成功').waitFor()
    await page.waitForURL(/#\/pages\/address\/list$/)
    await book().locator('.card').first().waitFor()
    // The editor joins the three region names with spaces, while the card runs them together and
    // puts the street straight after them.
    expect(await book().locator('.card-where').first().textContent()).toBe('收货地址：' + picked.join('') + '体育西路 88 号')
    const saved = await api<AddressRecord[]>('GET', 'address/list?page=1&limit=10')
    // Comparing the whole list also proves that saving created exactly one address, marked as
    // default.
    expect(saved.map((a) => [a.real_name, a.is_default])).toEqual([['林小美', 1]])
    await toastGone()
    await stack.screenshot('address-list', page)
  })
})
