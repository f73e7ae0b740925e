/** One news article: title, category and time, and its sanitised rich-text body. Also serves the fixed legal texts. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { articleDetail } from '../../api/catalogue'
import type { ArticleRecord } from '../../api/wire/content'
import { Tips } from '../../common'
import { decodeParam } from '../../common/params'

export const MISSING_PARAM = '缺少参数！'

const page = definePage(() => {
  const state = reactive({ article: null as ArticleRecord | null })

  function onLoad(query: Query): void {
    const id = decodeParam(query.id)
    if (!id) return Tips({ title: MISSING_PARAM }, { tab: 1 })
    // The id comes from an address anyone can write: as a path segment it must stay one segment.
    articleDetail(encodeURIComponent(id)).then(
      (res) => { state.article = res.data ?? null },
      (err: unknown) => platform().log.debug('article failed', id, err),
    )
  }

  return { state, onLoad }
})

export default page
export type NewsDetailPage = ReturnType<typeof page.setup>
