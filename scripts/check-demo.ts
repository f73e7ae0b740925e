/**
 * The contract check against the demo back end: a fresh data directory, a free loopback port, the
 * demo account, and the safe writes on its test data. Exits with the check's code.
 */
import { startTestServer, TEST_PASSWORD, TEST_PHONE } from '../server/testing'
import { runCheck } from './contract/run'

const server = await startTestServer()
let code = 1
try {
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
  code = await runCheck({ origin, phone: TEST_PHONE, password: TEST_PASSWORD, writes: true })
} finally {
  await server.close()
}
process.exitCode = code
