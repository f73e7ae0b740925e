/** Shoppers searched by phone, nickname or uid. */
import { reactive } from 'vue'
import type { UserRow } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable } from '../../core/actions'

export function usersPage(ctx: Console) {
  const filters = reactive({ keyword: '' })
  const table = pagedTable(ctx, 'userList', filters)
  return {
    ...table,
    // Placed after the spread, so it replaces the table's own search; it trims the keyword in the
    // shared filters and then calls the original.
    search: () => {
      filters.keyword = filters.keyword.trim()
      return table.search()
    },
    open: (row: UserRow) => ctx.router.go(`/users/${row.uid}`),
  }
}
