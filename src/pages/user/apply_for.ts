/**
 * The marketing-director application: a form of name and phone, and the user's applications with
 * their review state, ten a page, until a page comes back empty.
 */
import { computed, reactive, toRef } from 'vue'
import { definePage } from '../../platform'
import { applyFor, applyForList } from '../../api/catalogue'
import type { DirectorApplication } from '../../api/wire/user'
import { Tips, firstFailure, isInvalidPhone, msgOf } from '../../common'
import { createListPager } from '../../common/listPager'

export const RECORD_LIMIT = 10
export const FORM_TAB = 0
export const RECORDS_TAB = 1
export const TABS = [
  { key: FORM_TAB, label: '提交申请' },
  { key: RECORDS_TAB, label: '申请记录' },
]

/** The toast for what is wrong with the form, in the order checked; '' when it may be sent. */
export function formProblem(realname: string, phone: string): string {
  return firstFailure([
    [!realname, '姓名输入为空'],
    [isInvalidPhone(phone), '手机号输入格式有误或为空'],
  ])
}

const STATUS_LABELS: Record<string, string> = { '0': '审核中', '1': '已通过', '-1': '未通过' }

/** The review state as drawn; the server sends it as text or number, and other values draw nothing. */
export const statusLabel = (status: DirectorApplication['status']): string => STATUS_LABELS[String(status)] ?? ''

const page = definePage(() => {
  // The records page on at every bottom reached. This list ends only on an empty page, and a
  // failed page is quietly asked for again at the next bottom.
  const records = createListPager<DirectorApplication>({
    limit: RECORD_LIMIT,
    load: (page, limit) => applyForList({ page, limit }),
    endOnEmpty: true,
    retryFailed: true,
  })
  const state = reactive({
    isType: FORM_TAB as number,
    realname: '',
    phone: '',
    page: toRef(records.state, 'page'),
    /** More records may come. */
    load: computed(() => !records.state.finished),
    result: toRef(records.state, 'list'),
  })

  function switchTab(type: number): void {
    state.isType = type
  }

  function apply(): Promise<void> {
    const problem = formProblem(state.realname, state.phone)
    if (problem) {
      Tips({ title: problem })
      return Promise.resolve()
    }
    return applyFor({ realname: state.realname, phone: state.phone }).then(
      (res) => Tips({ title: res.msg }),
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  return { state, statusLabel, switchTab, apply, onLoad: records.loadMore }
})

export default page
export type ApplyForPage = ReturnType<typeof page.setup>
