/*
 * Handlers behind the console's operator management and audit list. Both writes run through
 * `kit.audit.write`, which is given the acting operator's id and a `work` callback; the callback's
 * statements all use the `trx` it receives. Passwords are hashed before that call, so the slow
 * scrypt work doesn't hold `trx` open. Role and session checks aren't made here:
 * `registerOperations` has done them before a handler runs.
 */
import { refuse } from '../refusal'
import type { Services } from '../services'
import type { AdminKit, Handlers } from './plugin'

const flag = (n: number): 0 | 1 => (n ? 1 : 0)

export function systemHandlers(kit: AdminKit, services: Services): Handlers {
  const { kdb } = services
  // Takes `trx` so the count includes changes not yet committed. `Number` is needed because a
  // driver may return a count as text or bigint, and the caller compares with `=== 0`.
  const activeOwners = async (trx: typeof kdb) =>
    Number((await trx.selectFrom('admin_operators').where('role', '=', 'owner').where('status', '=', 1)
      .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  return {
    operatorList: async () => (await kdb.selectFrom('admin_operators')
      .select(['id', 'account', 'name', 'role', 'status', 'last_login_at', 'created_at']).orderBy('id').execute())
      .map((o) => ({ ...o, status: flag(o.status) })),

    async operatorCreate({ operator, fields }) {
      if (await kit.operators.byAccount(fields.account)) throw refuse('账号已存在')
      const passwordHash = await kit.operators.hash(fields.password)
      const id = await kit.audit.write(operator.id, 'operatorCreate', {
        table: 'admin_operators', created: (n: number) => n,
        work: (trx) => kit.operators.insert(trx, { account: fields.account, name: fields.name.trim(), role: fields.role, passwordHash }),
      })
      return { id }
    },

    async operatorUpdate({ operator, id, fields }) {
      // On their own record an operator can change only the name and password.
      if (id === operator.id && (fields.role !== 'owner' || fields.status !== 1)) throw refuse('不能降低自己的角色或停用自己')
      // Absent or '' keeps the current password: the hash stays null and `password_hash` is left
      // out of the update. Seven characters are refused, eight pass.
      const password = fields.password ?? ''
      if (password && password.length < 8) throw refuse('密码至少8位')
      const passwordHash = password ? await kit.operators.hash(password) : null
      await kit.audit.write(operator.id, 'operatorUpdate', {
        table: 'admin_operators', id,
        work: async (trx) => {
          const done = await trx.updateTable('admin_operators')
            .set({ name: fields.name.trim(), role: fields.role, status: fields.status, ...(passwordHash ? { password_hash: passwordHash } : {}) })
            .where('id', '=', id).executeTakeFirst()
          // Kysely reports the count as a bigint, hence `1n`; an unknown id gives `0n`.
          if (done.numUpdatedRows !== 1n) throw refuse('操作员不存在')
          // Must follow the update: demoting or disabling the last active owner then counts 0 and
          // is refused.
          if ((await activeOwners(trx)) === 0) throw refuse('至少保留一位启用的店主')
          // disabled, or given a new password: their sessions end at once
          if (fields.status === 0 || passwordHash) await kit.sessions.revokeAll(trx, id)
        },
      })
      return null
    },

    auditList: ({ fields }) => kit.audit.list(fields),
  }
}
