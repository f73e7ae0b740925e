/**
 * The news centre: banners, a strip of categories and the first page of the chosen category's
 * articles (category 0 is the hot list). It has no load on reaching the bottom.
 */
import { reactive, toRef } from 'vue'
import { definePage, platform } from '../../platform'
import { articleBanner, articleHotList, articleList, articleNav } from '../../api/catalogue'
import type { ArticleBanner, ArticleCategory, ArticleRecord } from '../../api/wire/content'
import { goNext } from '../../common'
import { createListPager } from '../../common/listPager'
import { encodeParam } from '../../common/params'
import { pageUrl } from '../../pageTable/pages'

export const NEWS_LIMIT = 10
export const HOT_LIST_ID = 0

/** The first picture of a record, or "" for one without pictures. */
export function firstPicture(record: { image_input?: string[] | null }): string {
  const pics = record.image_input
  return Array.isArray(pics) && typeof pics[0] === 'string' ? pics[0] : ''
}

const page = definePage(() => {
  const { log } = platform()
  const head = reactive({ id: HOT_LIST_ID, banner: [] as ArticleBanner[], nav: [] as ArticleCategory[] })

  // A switch resets the pager, whose generation then drops any answer for the category left.
  const pager = createListPager<ArticleRecord>({
    limit: NEWS_LIMIT,
    reachBottom: false,
    load: (p, limit) => (head.id === HOT_LIST_ID ? articleHotList() : articleList(head.id, { page: p, limit })),
  })

  const state = reactive({
    id: toRef(head, 'id'),
    banner: toRef(head, 'banner'),
    nav: toRef(head, 'nav'),
    articleList: toRef(pager.state, 'list'),
    page: toRef(pager.state, 'page'),
    limit: NEWS_LIMIT,
    loading: toRef(pager.state, 'loading'),
    loadend: toRef(pager.state, 'finished'),
  })

  function onLoad(): void {
    articleBanner().then(
      (res) => { head.banner = (Array.isArray(res.data) ? res.data : []).filter((b) => firstPicture(b)) },
      (err: unknown) => log.debug('news banners failed', err),
    )
    articleNav().then(
      (res) => {
        head.nav = Array.isArray(res.data) ? res.data : []
        switchTo(head.nav[0]?.id ?? HOT_LIST_ID)
      },
      (err: unknown) => log.debug('news categories failed', err),
    )
  }

  function switchTo(id: number): void {
    head.id = id
    pager.reset()
    void pager.loadMore()
  }

  function openArticle(article: ArticleRecord): void {
    goNext(pageUrl('newsDetail', { id: encodeParam(article.id) }))
  }

  return { state, pager: pager.state, onLoad, switchTo, openArticle, firstPicture }
})

export default page
export type NewsPage = ReturnType<typeof page.setup>
