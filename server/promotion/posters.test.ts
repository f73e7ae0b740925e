/*
 * Drives the poster routes of a started server and checks what they draw, which addresses they
 * answer and that the disk stays as it was. One server and its database serve all the tests, so
 * each test makes its own users through `member`. `banner` asks for a signed-in user's poster
 * addresses, and the tests then fetch the pictures behind them. The Host header sent along decides
 * the origin in those addresses and in the QR.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SpreadPoster } from '../../src/api/wire/user'
import { qrModules } from '../content/drawings'
import { auth } from '../fixtures/orderFixture'
import { exec, sql, startTestServer, type TestServer } from '../testing'
import { inviteLink } from './posters'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // Port 0 lets the system pick a free port. The tests read it back from `address()`, which needs
  // a listening server, to build their Host headers.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => server.close())

let phones = 15600000000
async function member(nickname: string) {
  const { users, sessions } = server.app.services
  // The session is issued directly from the service, so no login checks this password hash and it
  // need not be a real one.
  const user = await users.create({ phone: String(++phones), passwordHash: '!', nickname })
  return { ...user, token: (await sessions.issue(user.uid)).token }
}

/** Every file under the data directory, so a poster written anywhere there shows. */
function files(dir = server.dataDir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.svg') ? [path.join(dir, e.name)] : [])
}

const banner = async (token: string, host?: string) => (await server.app.inject({
  url: '/api/spread/banner', headers: { ...auth(token), ...(host ? { host } : {}) },
})).json<{ status: number; data: SpreadPoster[] }>()

describe('share posters', () => {
  it('are drawn on request: renames and Host headers in a loop write nothing to disk', async () => {
    const user = await member('起名')
    const before = files().length
    const port = (server.app.server.address() as { port: number }).port
    // Thirty nicknames, alternating between two spellings of the local host, make thirty different
    // pairs of name and origin. With three looks each, a file kept per poster would show up here.
    for (let i = 0; i < 30; i++) {
      const renamed = await server.app.inject({ method: 'POST', url: '/api/user/edit', headers: auth(user.token), payload: { avatar: user.avatar, nickname: `名字${i}` } })
      expect(renamed.json()).toMatchObject({ status: 200 })
      expect((await banner(user.token, i % 2 ? `localhost:${port}` : `127.0.0.1:${port}`)).data).toHaveLength(3)
    }
    expect(files().length).toBe(before)
  })

  it('show the current nickname and the invite link on the origin they are fetched from, at an address that changes with the name', async () => {
    const user = await member('<b>小&明</b>')
    const port = (server.app.server.address() as { port: number }).port
    const first = (await banner(user.token, `localhost:${port}`)).data.map((p) => p.wap_poster)
    expect(first).toHaveLength(3)
    for (const address of first) {
      expect(address.startsWith(`http://localhost:${port}/api/spread/poster/${user.invite_code}/`)).toBe(true)
      const res = await server.app.inject({ url: address.slice(`http://localhost:${port}`.length), headers: { host: `localhost:${port}` } })
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain(qrModules(inviteLink(`http://localhost:${port}`, user.uid)).d)
      // The nickname must arrive as text, not as markup: `<`, `>` and `&` become the character
      // references 60, 62 and 38.
      expect(res.body).toContain('&#60;b&#62;小&#38;明')
      expect(res.body).not.toContain('<b>')
    }
    await exec(server, sql`UPDATE users SET nickname = ${'新名'} WHERE uid = ${user.uid}`)
    const renamed = (await banner(user.token, `localhost:${port}`)).data.map((p) => p.wap_poster)
    expect(renamed.every((address, i) => address !== first[i])).toBe(true)
    expect((await server.app.inject({ url: new URL(renamed[0]).pathname })).body).toContain('新名')
  })

  it('are found by invite code only, not by uid, an unknown look or a closed account', async () => {
    const user = await member('路人')
    const closed = await member('已注销')
    await exec(server, sql`UPDATE users SET status = 0 WHERE uid = ${closed.uid}`)
    // Each address is wrong in one respect only: a uid in place of the code, look 3 where the
    // looks run from 0 to 2, another extension, a closed account. The request after the loop shows
    // that a good address still works.
    for (const url of [
      `/api/spread/poster/${user.uid}/0.svg`, `/api/spread/poster/${user.invite_code}/3.svg`,
      `/api/spread/poster/${user.invite_code}/0.png`, `/api/spread/poster/${closed.invite_code}/0.svg`,
    ]) {
      const res = await server.app.inject({ url })
      expect(res.json()).toMatchObject({ status: 400, msg: '海报不存在' })
    }
    expect((await server.app.inject({ url: `/api/spread/poster/${user.invite_code}/2.svg` })).body).toContain('路人')
  })
})
