/** One shopper: identity, balances, the bills of each balance, and freezing the login. */
import { reactive } from 'vue'
import type { Account, UserDetail } from '../../api/contract'
import type { Console } from '../../core/console'
import { pagedTable, read, write } from '../../core/actions'

export function userDetailPage(ctx: Console, id: string) {
  const ui = reactive({ user: null as UserDetail | null, busy: false })
  const filters = reactive<{ account: Account }>({ account: 'now_money' })
  // The shopper's id goes in as a path parameter through the function, apart from `filters`, which
  // holds the account whose bills are shown.
  const bills = pagedTable(ctx, 'userBills', filters, () => ({ id }))

  async function load() {
    const user = await read(ctx, ctx.client.call('userDetail', {}, { id }))
    // A failed read keeps the shopper already shown, and the bills are loaded either way.
    if (user) ui.user = user
    await bills.load()
  }

  // Both directions ask first, naming the shopper, and reload only after a successful write, so
  // the page shows the state the server holds.
  async function setFrozen(frozen: boolean) {
    const name = ui.user?.nickname ?? ''
    const done = frozen
      ? await write(ctx, ui, () => ctx.client.call('userFreeze', {}, { id }), '已冻结', `冻结后“${name}”将立即退出登录且无法再登录，确定冻结吗？`)
      : await write(ctx, ui, () => ctx.client.call('userUnfreeze', {}, { id }), '已解冻', `确定解冻“${name}”吗？`)
    if (done !== null) await load()
  }

  return {
    ui, bills, load,
    freeze: () => setFrozen(true),
    unfreeze: () => setFrozen(false),
    showAccount: (account: Account) => {
      // Set before the search, so that the request already asks for the new account.
      filters.account = account
      return bills.search()
    },
    back: () => ctx.router.go('/users'),
  }
}
