import fs from 'node:fs'
import path from 'node:path'
import { hashPassword } from '../accounts/passwords'
import { randomPassword } from '../accounts/secrets'
import type { SeedContext } from './index'
import { prepare } from './statements'

/** The demo console's first owner. */
export const DEMO_OWNER = 'owner'
/** Where the demo owner's generated password is handed over, readable by the server's user only; the log never holds it. */
export const ADMIN_PASSWORD_FILE = 'admin-password.txt'

/** The console's first owner, so a new demo shop can be run from /admin/ at once. */
export async function seedOperators({ kdb, settings, announce }: SeedContext): Promise<void> {
  const password = randomPassword()
  await prepare(kdb, `INSERT INTO admin_operators (account, name, role, password_hash, created_at) VALUES (?, '店主', 'owner', ?, ?)`)
    .run(DEMO_OWNER, await hashPassword(password, settings.scrypt), Date.now())
  const file = path.join(settings.dataDir, ADMIN_PASSWORD_FILE)
  fs.writeFileSync(file, password + '\n', { mode: 0o600 })
  announce(`Console owner created: account ${DEMO_OWNER} at /admin/, its password is in ${file}`)
}
