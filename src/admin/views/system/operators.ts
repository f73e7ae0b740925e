/** The console's operator accounts: owners and staff, disabled rather than deleted. */
import type { OperatorRow, Role } from '../../api/contract'
import type { Console } from '../../core/console'
import { firstProblem, requiredProblem } from '../../core/forms'
import { recordEditor, wholeList } from '../../core/records'

export const ROLE_NAMES: Record<Role, string> = { owner: '店主', staff: '员工' }
const ACCOUNT = /^[A-Za-z0-9_]{3,32}$/

interface Form {
  account: string
  name: string
  role: Role
  status: 0 | 1
  password: string
}

export function operatorsPage(ctx: Console) {
  const list = wholeList(ctx, () => ctx.client.call('operatorList', {}))
  // A function, so the signed-in operator's id is read at each check and not once when the page is
  // built.
  const self = () => ctx.session.operator?.id
  const editor = recordEditor<OperatorRow, Form>(ctx, {
    noun: '操作员',
    blank: () => ({ account: '', name: '', role: 'staff', status: 1, password: '' }),
    fromRow: (r) => ({ account: r.account, name: r.name, role: r.role, status: r.status, password: '' }),
    // `row` is null while creating. An existing row skips the account pattern, since `update`
    // never sends the account. A new operator needs a password of at least 8 characters; when
    // editing, an empty one passes and "abc" does not. On one's own row, the role must stay owner
    // and the status 1.
    problem: (f) => {
      const row = editor.dialog.row as OperatorRow | null
      return firstProblem(
        row || ACCOUNT.test(f.account.trim()) ? '' : '账号为3到32位字母、数字或下划线',
        requiredProblem(f.name, '姓名'),
        !row || f.password ? (f.password.length >= 8 ? '' : '密码至少8位') : '',
        row && row.id === self() && (f.role !== 'owner' || f.status !== 1) ? '不能降低自己的角色或停用自己' : '',
      )
    },
    create: (f) => ctx.client.call('operatorCreate', { account: f.account.trim(), name: f.name.trim(), role: f.role, password: f.password }),
    // The password key is left out when the field is empty, which is how `fromRow` starts it, so
    // an edit of the name alone sends no password.
    update: (row, f) => ctx.client.call('operatorUpdate', { name: f.name.trim(), role: f.role, status: f.status, ...(f.password ? { password: f.password } : {}) }, { id: row.id }),
    saved: list.load,
  })
  return { ...list, editor, isSelf: (row: OperatorRow) => row.id === self() }
}
