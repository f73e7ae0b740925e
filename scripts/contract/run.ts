/** The whole operation table against one server, printed; shared by the command and the demo check. */
import { OPERATIONS } from '../../src/api/wire/operations'
import { checkServer, exitCodeOf, type CheckOptions } from './runner'
import { formatTable } from './table'

/** Prints the report and answers the exit code. */
export async function runCheck(options: Omit<CheckOptions, 'operations'>): Promise<0 | 1> {
  const rows = await checkServer({ ...options, operations: OPERATIONS })
  console.log(formatTable(rows))
  return exitCodeOf(rows)
}
