/** Signing in and out, and the check at start whether the cookie still holds a session. */
import type { Session } from '../api/contract'
import type { Console } from './console'

function adopt(ctx: Console, s: Session) {
  ctx.session.operator = s.operator
  ctx.session.csrf = s.csrf_token
  ctx.session.notice = ''
}

/** At start: a live session signs the operator in again; none leaves the login showing. */
export async function restoreSession(ctx: Console): Promise<void> {
  const result = await ctx.client.call('session', {})
  if (result.ok) adopt(ctx, result.data)
  ctx.session.ready = true
}

export async function signIn(ctx: Console, account: string, password: string): Promise<string> {
  const result = await ctx.client.call('login', { account, password })
  if (!result.ok) return result.msg
  adopt(ctx, result.data)
  return ''
}

/** Signs out on the server, and here whatever it answered: the operator asked to leave. */
export async function signOut(ctx: Console): Promise<void> {
  await ctx.client.call('logout', {})
  ctx.session.operator = null
  ctx.session.csrf = ''
  ctx.session.notice = ''
}
