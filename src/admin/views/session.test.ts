/*
 * Follows a console session from signing in to signing out, against a fake server. The login page,
 * the session functions and the client share `ctx.session`, so the tests act through one and look
 * at the effect on the others. They cover the token kept for later writes, a refused login, a
 * session that expires in use, and signing out while offline.
 */
import { describe, expect, it } from 'vitest'
import { testConsole } from '../platform/kit'
import { restoreSession, signOut } from '../core/session'
import { loginPage } from './login'

/**
 * The same answer serves both the login and the session check, as each yields an operator and a
 * token.
 */
const session = { operator: { id: 2, account: 'amy', name: '艾米', role: 'staff' }, csrf_token: 'tok-9', idle_seconds: 1800 }

describe('signing in to the console', () => {
  it('checks the fields in order before sending anything', async () => {
    // Null starts the console with nobody signed in.
    const { fake, ctx } = testConsole(null)
    const page = loginPage(ctx)
    await page.submit()
    expect(page.state.problem).toBe('请输入账号')
    // With the account filled in, the next submit gets as far as the missing password.
    page.state.account = ' amy '
    await page.submit()
    expect(page.state.problem).toBe('请输入密码')
    expect(fake.calls).toEqual([])
  })

  it('keeps the token of the answer for the writes that follow', async () => {
    const { fake, ctx } = testConsole(null)
    fake.answer('POST auth/login', session)
    const page = loginPage(ctx)
    Object.assign(page.state, { account: ' amy ', password: 'secret123' })
    fake.path = '/login'
    await page.submit()
    expect(fake.calls[0].json).toEqual({ account: 'amy', password: 'secret123' })
    // The login itself goes out without a token, since its answer is what brings one.
    expect(fake.calls[0].headers['x-csrf-token']).toBeUndefined()
    expect(ctx.session).toMatchObject({ operator: session.operator, csrf: 'tok-9' })
    // The operator's role is staff, so owner rights must be withheld.
    expect(ctx.can('staff') && !ctx.can('owner')).toBe(true)
    // Any write would do here; only the header it carries is looked at.
    await ctx.client.call('orderCancel', {}, { id: 1 })
    expect(fake.calls[1].headers['x-csrf-token']).toBe('tok-9')
  })

  it('shows the refusal and empties the password', async () => {
    const { fake, ctx } = testConsole(null)
    fake.refuse('POST auth/login', '账号或密码错误')
    const page = loginPage(ctx)
    Object.assign(page.state, { account: 'amy', password: 'wrong' })
    await page.submit()
    // `busy` must be false again, or the form could not be used for another try.
    expect(page.state).toMatchObject({ problem: '账号或密码错误', password: '', busy: false })
    expect(ctx.session.operator).toBeNull()
  })

  it('restores a live session at start, and says why when a later call finds it expired', async () => {
    const { fake, ctx } = testConsole(null)
    // Cleared by hand, so that the true expected below can only have come from restoreSession().
    ctx.session.ready = false
    fake.answer('GET auth/session', session)
    await restoreSession(ctx)
    expect(ctx.session).toMatchObject({ ready: true, csrf: 'tok-9' })
    // The refusal has no text of its own. The 401 alone must clear the operator and token and set
    // the notice, which the login page then shows.
    fake.refuse('GET dashboard', '', 401)
    await ctx.client.call('dashboard', {})
    expect(ctx.session).toMatchObject({ operator: null, csrf: '', notice: '登录已过期，请重新登录' })
    expect(loginPage(ctx).notice()).toBe('登录已过期，请重新登录')
  })

  it('signs out here even when the server did not answer', async () => {
    const { fake, ctx } = testConsole()
    // An Error in place of an answer plays a failed connection.
    fake.script('POST auth/logout', new Error('offline'))
    await signOut(ctx)
    // The notice stays empty, which sets a chosen sign-out apart from an expired session.
    expect(ctx.session).toMatchObject({ operator: null, csrf: '', notice: '' })
  })
})
