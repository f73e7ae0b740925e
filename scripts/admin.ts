/**
 * `npm run admin -- create <account>`: makes an owner of the operations console in the data directory
 * (DATA_DIR, or DATABASE_URL). The password is typed on the terminal, unseen, or comes from
 * ADMIN_PASSWORD; never from the command line, where other users and the shell's history would see it.
 */
import { ACCOUNT_PATTERN, PASSWORD_MIN, createOperators } from '../server/admin/accounts'
import { openDatabase } from '../server/db/open'
import { settingsFromEnv } from '../server/settings'

/** Reads a line from the terminal without showing it. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin
  if (!input.isTTY) throw new Error('no terminal to ask on: set ADMIN_PASSWORD')
  process.stdout.write(prompt)
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return new Promise((resolve, reject) => {
    let text = ''
    const done = (error?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      process.stdout.write('\n')
      if (error) reject(error)
      else resolve(text)
    }
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done()
        if (ch === '\u0003') return done(new Error('cancelled'))
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else text += ch
      }
    }
    input.on('data', onData)
  })
}

async function password(): Promise<string> {
  const fromEnv = process.env.ADMIN_PASSWORD
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv
  const first = await askHidden('Password: ')
  if ((await askHidden('Repeat it: ')) !== first) throw new Error('the two passwords differ')
  return first
}

async function main(): Promise<void> {
  const [command, account, ...rest] = process.argv.slice(2)
  if (command !== 'create' || !account || rest.length) {
    throw new Error('usage: npm run admin -- create <account>   (password asked on the terminal, or from ADMIN_PASSWORD)')
  }
  if (!ACCOUNT_PATTERN.test(account)) throw new Error('the account is 3 to 32 letters, digits or "_"')
  const secret = await password()
  if (secret.length < PASSWORD_MIN) throw new Error(`the password needs at least ${PASSWORD_MIN} characters`)
  const settings = settingsFromEnv()
  const { kdb, close } = await openDatabase(settings)
  try {
    const operators = createOperators(kdb, settings.scrypt, Date.now)
    if (await operators.byAccount(account)) throw new Error(`the console already has an operator "${account}"`)
    const id = await operators.insert(kdb, { account, name: account, role: 'owner', passwordHash: await operators.hash(secret) })
    console.log(`Owner "${account}" (id ${id}) can now sign in at /admin/`)
  } finally {
    await close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
