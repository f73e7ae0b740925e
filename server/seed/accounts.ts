import fs from 'node:fs'
import path from 'node:path'
import { hashPassword } from '../accounts/passwords'
import { randomPassword } from '../accounts/secrets'
import { createUsers } from '../accounts/users'
import { createWallet, type Account } from '../wallet/wallet'
import type { SeedContext } from './index'
import { prepare } from './statements'

/** Where a generated demo password is handed to whoever runs the server: the log never holds it. */
export const DEMO_PASSWORD_FILE = 'demo-password.txt'

/** Membership levels and the demo account (phone and password from DEMO_PHONE / DEMO_PASSWORD). */
export async function seedAccounts({ kdb, settings, announce }: SeedContext): Promise<void> {
  const level = prepare(kdb, 'INSERT INTO user_levels (name, icon, grade) VALUES (?, ?, ?)')
  await level.run('普通会员', '/unistatic/level/vip1.svg', 1)
  await level.run('黄金会员', '/unistatic/level/vip2.svg', 2)

  const password = settings.demoPassword || randomPassword()
  const user = await createUsers(kdb).create({
    phone: settings.demoPhone,
    nickname: '演示用户',
    passwordHash: await hashPassword(password, settings.scrypt),
  })
  // the demo balances arrive as opening bills, so the records screens start from them
  const wallet = createWallet(kdb)
  const opening: [Account, number][] = [['now_money', 128050], ['brokerage_price', 3620], ['bf_price', 1000]]
  for (const [account, cents] of opening) await wallet.credit(kdb, user.uid, account, cents, { kind: 'opening', title: '期初余额' })
  await prepare(kdb, 'UPDATE users SET tx_open = 1 WHERE uid = ?').run(user.uid)
  const file = path.join(settings.dataDir, DEMO_PASSWORD_FILE)
  if (settings.demoPassword) {
    // a file left by an earlier seed would name a password that no longer opens the account
    fs.rmSync(file, { force: true })
    return
  }
  fs.writeFileSync(file, password + '\n', { mode: 0o600 })
  announce(`Demo account created: phone ${settings.demoPhone}, its password is in ${file} (set DEMO_PASSWORD to choose one)`)
}
