/** About: the legal and company texts, which are fixed articles of the news centre. */
import { definePage } from '../../platform'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'


export interface AboutRow {
  title: string
  articleId: number
}

export const ABOUT_ROWS: readonly AboutRow[] = [
  { title: '隐私条款', articleId: 10 },
  { title: '用户协议', articleId: 8 },
  { title: '关于我们', articleId: 11 },
]

const page = definePage(() => {
  function open(row: AboutRow): void {
    goNext(pageUrl('newsDetail', { id: row.articleId }))
  }
  return { rows: ABOUT_ROWS, open }
})

export default page
export type AboutUsPage = ReturnType<typeof page.setup>
