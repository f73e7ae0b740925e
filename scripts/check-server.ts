/**
 * npm run check:server -- <origin> [--phone P --password W] [--writes] [--timeout MS]
 *
 * Checks that a shop server answers what the app reads; see the README. The account may also come
 * from CHECK_PHONE and CHECK_PASSWORD, which keeps the password out of the shell history.
 * Exit code: 0 all answers hold, 1 a mismatch or a failure, 2 a usage error or a refused --writes.
 */
import { parseArgs } from 'node:util'
import { runCheck } from './contract/run'
import { DEFAULT_TIMEOUT_MS, writesRefusal } from './contract/runner'

const USAGE = 'usage: npm run check:server -- <origin> [--phone <phone> --password <password>] [--writes] [--timeout <ms>]'

async function main(): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        phone: { type: 'string' },
        password: { type: 'string' },
        writes: { type: 'boolean', default: false },
        timeout: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    })
  } catch (e) {
    console.error((e as Error).message + '\n' + USAGE)
    return 2
  }
  const { values, positionals } = parsed
  if (values.help) {
    console.log(USAGE)
    return 0
  }
  const origin = positionals[0]
  if (!origin || positionals.length > 1 || !/^https?:\/\//i.test(origin)) {
    console.error(USAGE)
    return 2
  }
  const phone = values.phone ?? process.env.CHECK_PHONE
  const password = values.password ?? process.env.CHECK_PASSWORD
  if (!!phone !== !!password) {
    console.error('give both the phone and the password of the test account, or neither')
    return 2
  }
  const timeoutMs = values.timeout === undefined ? DEFAULT_TIMEOUT_MS : Number(values.timeout)
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) {
    console.error('--timeout takes a whole number of milliseconds')
    return 2
  }
  if (values.writes) {
    const refusal = writesRefusal(origin)
    if (refusal) {
      console.error(refusal)
      return 2
    }
    if (!phone) {
      console.error('--writes needs the test account (--phone, --password)')
      return 2
    }
  }
  return runCheck({ origin, phone, password, writes: values.writes, timeoutMs })
}

process.exitCode = await main()
