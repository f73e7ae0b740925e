/*
 * Opens each row of the about page in turn and compares the article address it leads to, going
 * back after each one. The texts are fixed articles, so the page itself sends no request.
 */
import { expect, it } from 'vitest'
import { openPage } from '../../testing'
import type { AboutUsPage } from './aboutUs'

it('the rows open the privacy terms, the user agreement and the about text: articles 10, 8 and 11', async () => {
  const { page, fake, urls } = await openPage<AboutUsPage>('/pages/user/aboutUs', { signedIn: false })
  const opened: string[] = []
  for (const row of page.rows) {
    page.open(row)
    await fake.flush()
    opened.push(row.title + ' ' + urls().at(-1))
    fake.nav.navigateBack(1)
  }
  expect(opened).toEqual(['隐私条款 /pages/news/detail?id=10', '用户协议 /pages/news/detail?id=8', '关于我们 /pages/news/detail?id=11'])
  expect(fake.requests).toEqual([])
})
