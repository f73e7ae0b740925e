/*
 * Stores the logo address and the bottom bar's entries as database rows; the pictures are
 * referenced by path only, nothing is drawn or saved here.
 */
import type { SeedContext } from './index'

const NAV = [
  { url: '/pages/index/index', name: '任务大厅', icon: 'task' },
  { url: '/pages/index/index2', name: '商城首页', icon: 'home' },
  { url: '/pages/category/category', name: '分类', icon: 'category' },
  { url: '/pages/cart/cart', name: '购物车', icon: 'cart' },
  { url: '/pages/mine/mine', name: '个人中心', icon: 'mine' },
]

/** The shop's own chrome: the logo and the bottom bar, drawn by us (server/static). */
export function seedContent({ db }: SeedContext): void {
  db.prepare('INSERT INTO site_config (key, value) VALUES (?, ?)').run('logo_url', '/unistatic/logo.svg')
  const insert = db.prepare('INSERT INTO footer_nav (sort, url, name, pic, pic_sel) VALUES (?, ?, ?, ?, ?)')
  // The array position becomes the sort value, and an icon stands for two files: 'task' gives
  // nav/task.svg and nav/task_sel.svg.
  NAV.forEach((e, i) => insert.run(i, e.url, e.name, `/unistatic/nav/${e.icon}.svg`, `/unistatic/nav/${e.icon}_sel.svg`))
}
