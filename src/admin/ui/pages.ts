/** Every screen of the console: its route, title, place in the side menu and the role it needs. */
import { defineAsyncComponent, type Component } from 'vue'
import type { Role } from '../api/contract'

/**
 * Has the shape of `ScreenEntry` in core/navigation.ts plus the component to render, so the
 * lookup, menu and breadcrumb functions there accept `PAGES` and hand back entries that still
 * carry their `view`.
 */
export interface PageEntry {
  path: string
  title: string
  role: Role
  /** The side menu's group; absent for screens reached from another (a detail). */
  area?: string
  /** The screen above it in the breadcrumbs. */
  parent?: string
  view: Component
}

/**
 * The import runs when the component is first rendered, not when this table is built, so a
 * screen's code is fetched on its first showing.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/**
 * The menu's groups in display order. `menuOf` compares these strings exactly with each page's
 * `area`, which is typed as a plain string: a misspelt area compiles, but its page drops out of
 * the menu while its route still works.
 */
export const AREAS = ['订单管理', '商品管理', '营销活动', '内容管理', '用户与资金', '系统管理'] as const

/**
 * Within an area, menu items follow the order of this array. A `parent` must equal another entry's
 * `path`, and the chain must end, because `breadcrumbs` climbs until there is no parent:
 * `/orders/:id` gives 订单管理, 订单列表, 订单详情, the area coming from the topmost entry. `/products/new`
 * has no entry of its own, so it falls to `/products/:id` with the id `new`, which
 * `productEditPage` takes as a request to create.
 */
export const PAGES: PageEntry[] = [
  { path: '/', title: '工作台', role: 'staff', view: lazy(() => import('../views/dashboard.vue')) },
  { path: '/orders', title: '订单列表', role: 'staff', area: '订单管理', view: lazy(() => import('../views/orders/list.vue')) },
  { path: '/orders/:id', title: '订单详情', role: 'staff', parent: '/orders', view: lazy(() => import('../views/orders/detail.vue')) },
  { path: '/products', title: '商品列表', role: 'staff', area: '商品管理', view: lazy(() => import('../views/catalogue/products.vue')) },
  { path: '/products/:id', title: '编辑商品', role: 'staff', parent: '/products', view: lazy(() => import('../views/catalogue/productEdit.vue')) },
  { path: '/categories', title: '商品分类', role: 'staff', area: '商品管理', view: lazy(() => import('../views/catalogue/categories.vue')) },
  { path: '/stores', title: '门店管理', role: 'staff', area: '商品管理', view: lazy(() => import('../views/catalogue/stores.vue')) },
  { path: '/coupons', title: '优惠券', role: 'owner', area: '营销活动', view: lazy(() => import('../views/marketing/coupons.vue')) },
  { path: '/seckill', title: '限时秒杀', role: 'owner', area: '营销活动', view: lazy(() => import('../views/marketing/seckill.vue')) },
  { path: '/combinations', title: '拼团活动', role: 'owner', area: '营销活动', view: lazy(() => import('../views/marketing/combinations.vue')) },
  { path: '/blind-boxes', title: '盲盒', role: 'owner', area: '营销活动', view: lazy(() => import('../views/marketing/blindBoxes.vue')) },
  { path: '/task-groups', title: '任务与抽奖', role: 'owner', area: '营销活动', view: lazy(() => import('../views/marketing/tasks.vue')) },
  { path: '/articles', title: '文章资讯', role: 'staff', area: '内容管理', view: lazy(() => import('../views/content/articles.vue')) },
  { path: '/materials', title: '素材中心', role: 'staff', area: '内容管理', view: lazy(() => import('../views/content/materials.vue')) },
  { path: '/layouts', title: '页面装修', role: 'staff', area: '内容管理', view: lazy(() => import('../views/content/layouts.vue')) },
  { path: '/users', title: '用户管理', role: 'owner', area: '用户与资金', view: lazy(() => import('../views/people/users.vue')) },
  { path: '/users/:id', title: '用户详情', role: 'owner', parent: '/users', view: lazy(() => import('../views/people/userDetail.vue')) },
  { path: '/withdrawals', title: '提现审核', role: 'owner', area: '用户与资金', view: lazy(() => import('../views/people/withdrawals.vue')) },
  { path: '/applications', title: '申请审核', role: 'owner', area: '用户与资金', view: lazy(() => import('../views/people/applications.vue')) },
  { path: '/settings', title: '商城设置', role: 'owner', area: '用户与资金', view: lazy(() => import('../views/people/settings.vue')) },
  { path: '/operators', title: '操作员', role: 'owner', area: '系统管理', view: lazy(() => import('../views/system/operators.vue')) },
  { path: '/audit', title: '操作日志', role: 'owner', area: '系统管理', view: lazy(() => import('../views/system/audit.vue')) },
]
