/** A console over the fake platform, signed in as an owner unless told otherwise; for tests. */
import type { Role } from '../api/contract'
import { createConsole } from '../core/console'
import { fakeAdminPlatform } from './fake'

export function testConsole(role: Role | null = 'owner') {
  const fake = fakeAdminPlatform()
  const ctx = createConsole(fake)
  if (role) {
    ctx.session.operator = { id: 1, account: 'boss', name: '林店长', role }
    ctx.session.csrf = 'csrf-1'
  }
  ctx.session.ready = true
  return { fake, ctx }
}
