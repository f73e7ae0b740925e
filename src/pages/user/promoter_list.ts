/**
 * The people the user brought, by grade, fifteen a page, with the count of each grade on its tab.
 * Switching the grade starts that grade's list afresh; an answer still on its way for the other
 * grade is dropped, counts included.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../platform'
import { spreadPeople } from '../../api/catalogue'
import type { Promoter } from '../../api/wire/user'
import { createListPager } from '../../common/listPager'
import { figure } from './promotion'

export const PROMOTER_LIMIT = 15
export type Grade = 0 | 1

export const GRADES: readonly { grade: Grade; name: string }[] = [
  { grade: 0, name: '一级' },
  { grade: 1, name: '二级' },
]

/** The three figures at a row's right. */
export function promoterFigures(p: Partial<Promoter>): string[] {
  return [figure(p.childCount) + '人', figure(p.orderCount) + ' 单', figure(p.numberCount) + ' 元']
}

const page = definePage(() => {
  const counts = reactive({ grade: 0 as Grade, first: 0, second: 0 })
  const pager = createListPager<Promoter>({
    limit: PROMOTER_LIMIT,
    load: async (p, limit) => {
      const grade = counts.grade
      const res = await spreadPeople({ page: p, limit, grade })
      if (grade === counts.grade) {
        counts.first = Number(res.data?.total) || 0
        counts.second = Number(res.data?.totalLevel) || 0
      }
      return { ...res, data: Array.isArray(res.data?.list) ? res.data.list : [] }
    },
  })
  const state = pager.state

  const tabLabel = (grade: Grade) => GRADES[grade].name + '(' + (grade === 0 ? counts.first : counts.second) + ')'
  const tabs = computed(() => GRADES.map((g) => ({ key: g.grade, label: tabLabel(g.grade) })))
  const total = () => counts.first + counts.second

  function switchGrade(grade: Grade): void {
    counts.grade = grade
    pager.reset()
    void pager.loadMore()
  }

  return { state, counts, tabs, tabLabel, total, switchGrade, figures: promoterFigures, onLoad: pager.loadMore }
})

export default page
export type PromoterListPage = ReturnType<typeof page.setup>
