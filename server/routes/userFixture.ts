/** Helpers of the user centre's route tests: accounts with sessions and balances, and calls as them. */
import type { TestServer } from '../testing'
import type { Account } from '../wallet/wallet'

export interface Answer<T = unknown> {
  status: number
  msg: string
  data: T
}

export interface Tester {
  uid: number
  phone: string
  token: string
}

let phones = 13700000000

/** The helpers over the server `current()` answers: a getter, as the server starts in `beforeAll`. */
export function userFixture(current: () => TestServer) {
  const services = () => current().app.services

  async function call<T = unknown>(method: 'GET' | 'POST', url: string, token: string, payload?: object): Promise<Answer<T>> {
    const res = await current().app.inject({ method, url, payload, headers: { 'authori-zation': `Bearer ${token}` } })
    return res.json<Answer<T>>()
  }

  /** A fresh account with a session and the given balances (cents), paid in as bills like every other move. */
  function tester(balances: Partial<Record<Account, number>> = {}): Tester {
    const { users, sessions, wallet, db } = services()
    const phone = String(++phones)
    const { uid } = users.create({ phone, passwordHash: '!' })
    db.transaction(() => {
      for (const [account, cents] of Object.entries(balances)) wallet.credit(uid, account as Account, cents, { kind: 'opening', title: '期初余额' })
    })()
    return { uid, phone, token: sessions.issue(uid).token }
  }

  return {
    services,
    call,
    get: <T = unknown>(url: string, token: string) => call<T>('GET', url, token),
    post: <T = unknown>(url: string, token: string, payload: object) => call<T>('POST', url, token, payload),
    tester,
  }
}
