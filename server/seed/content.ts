/*
 * Stores the logo path and the entries of the bottom bar. The pictures are static files, so
 * nothing is drawn here.
 */
import type { SeedContext } from './index'
import { prepare } from './statements'

/**
 * Order is bar order. Each icon name needs two files under /unistatic/nav: the plain one and one
 * ending in _sel.
 */
const NAV = [
  { url: '/pages/index/index', name: '任务大厅', icon: 'task' },
  { url: '/pages/index/index2', name: '商城首页', icon: 'home' },
  { url: '/pages/category/category', name: '分类', icon: 'category' },
  { url: '/pages/cart/cart', name: '购物车', icon: 'cart' },
  { url: '/pages/mine/mine', name: '个人中心', icon: 'mine' },
]

/** The shop's own chrome: the logo and the bottom bar, drawn by us (server/static). */
export async function seedContent({ kdb }: SeedContext): Promise<void> {
  await prepare(kdb, 'INSERT INTO site_config (key, value) VALUES (?, ?)').run('logo_url', '/unistatic/logo.svg')
  const insert = prepare(kdb, 'INSERT INTO footer_nav (sort, url, name, pic, pic_sel) VALUES (?, ?, ?, ?, ?)')
  for (const [i, e] of NAV.entries()) await insert.run(i, e.url, e.name, `/unistatic/nav/${e.icon}.svg`, `/unistatic/nav/${e.icon}_sel.svg`)
}
