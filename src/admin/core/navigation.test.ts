/*
 * Checks path lookup, the role-filtered menu and the breadcrumbs against one small page list.
 */
import { describe, expect, it } from 'vitest'
import { breadcrumbs, findScreen, menuOf, type ScreenEntry } from './navigation'

const pages: ScreenEntry[] = [
  { path: '/', title: '工作台', role: 'staff' },
  { path: '/orders', title: '订单列表', role: 'staff', area: '订单管理' },
  { path: '/orders/:id', title: '订单详情', role: 'staff', parent: '/orders' },
  { path: '/products/:id', title: '编辑商品', role: 'staff', parent: '/products' },
  { path: '/products', title: '商品列表', role: 'staff', area: '商品管理' },
  { path: '/audit', title: '操作日志', role: 'owner', area: '系统管理' },
]

describe('console navigation', () => {
  it('finds the screen and its parameters, and nothing for an unknown path', () => {
    expect(findScreen(pages, '/orders/12')).toMatchObject({ page: { title: '订单详情' }, params: { id: '12' } })
    // `/products/:id` stands earlier in the list, yet must not match a path that lacks the id
    // segment.
    expect(findScreen(pages, '/products')).toMatchObject({ page: { title: '商品列表' }, params: {} })
    expect(findScreen(pages, '/orders/12/x')).toBeNull()
  })

  it('shows staff no area of the owner only', () => {
    // This role check passes staff pages alone, so 系统管理, whose one page needs the owner, must
    // vanish as a group rather than stay empty.
    const staff = menuOf(pages, ['订单管理', '商品管理', '系统管理'], (role) => role === 'staff')
    expect(staff.map((g) => g.area)).toEqual(['订单管理', '商品管理'])
    expect(menuOf(pages, ['系统管理'], () => true)[0].items.map((i) => i.title)).toEqual(['操作日志'])
  })

  it('leads the breadcrumbs from the area through the list to the detail', () => {
    // The detail page has no area itself; it comes from the parent `/orders`. The area crumb has
    // an empty path, and the last keeps `:id` unfilled.
    expect(breadcrumbs(pages, pages[2])).toEqual([
      { title: '订单管理', path: '' }, { title: '订单列表', path: '/orders' }, { title: '订单详情', path: '/orders/:id' },
    ])
  })
})
