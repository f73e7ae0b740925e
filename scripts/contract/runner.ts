/**
 * Holds a shop server to the app's contract: calls the operations that change nothing (the open
 * ones, then the signed-in ones when an account is given) and checks every answer: HTTP 200, a
 * JSON envelope, `status` 200 and `data` against the operation's schema. Writes only on request,
 * and only against a server on this machine.
 */
import { firstMismatch } from '../../src/api/wire/mismatch'
import { Envelope, NoData } from '../../src/api/wire/common'
import type { Operation } from '../../src/api/wire/operations'
import { appendQuery } from '../../src/platform/url'
import { PLANS, WRITE_STEPS, type Call, type Found } from './plans'

export type Result = 'ok' | 'mismatch' | 'failed' | 'skipped'

export interface CheckRow {
  operation: string
  /** Method and path as called ("GET product/detail/12"), or the template when not called. */
  call: string
  result: Result
  /** The first mismatch with its JSON path, why it failed, or why it was skipped. */
  detail: string
}

export interface CheckOptions {
  /** The API server's origin, as in the app's build setting ("https://shop.example"). */
  origin: string
  operations: readonly Operation[]
  phone?: string
  password?: string
  /** Also run the few safe writes; only against a loopback origin. */
  writes?: boolean
  /** Per call; a dead server must not hang the check. */
  timeoutMs?: number
}

export const DEFAULT_TIMEOUT_MS = 10000
const LOGIN_CODES = new Set([410000, 410001, 410002])

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/**
 * Why `--writes` is refused for `origin`, or null when it may write. Writing is allowed only where
 * nobody's real shop can be: a server on this machine, such as the demo back end on its test data.
 */
export function writesRefusal(origin: string): string | null {
  let host: string
  try {
    host = new URL(origin).hostname
  } catch {
    return `not an origin: ${origin}`
  }
  if (LOOPBACK.test(host)) return null
  return `--writes refused for ${origin}: writing operations run only against a server on this machine ` +
    '(localhost, 127.x.x.x or [::1]), such as the demo back end on its own test data'
}

const ENVELOPE = Envelope(NoData)

interface Answer {
  row: CheckRow
  /** `data` of a checked answer. */
  data?: unknown
  /** `data` of an answer with `status` 200, whether it holds or not. */
  raw?: unknown
  /** The server answered with a login code. */
  asksLogin?: boolean
}

function fillPath(path: string, params: Record<string, string | number> = {}): string | null {
  let missing = false
  const filled = path.replace(/:(\w+)/g, (_m, name: string) => {
    if (!(name in params)) missing = true
    return encodeURIComponent(String(params[name]))
  })
  return missing ? null : filled
}

async function send(options: CheckOptions, op: Operation, call: Call, token: string): Promise<Answer> {
  const path = fillPath(op.path, call.params)
  const label = `${op.method} ${path ?? op.path}`
  const row = (result: Result, detail: string): CheckRow => ({ operation: op.name, call: label, result, detail })
  if (path === null) return { row: row('failed', 'the check does not know how to fill this path') }

  const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const base = options.origin.replace(/\/+$/, '') + '/api/' + path
  const isGet = op.method === 'GET'
  let status: number
  let text: string
  try {
    const res = await fetch(isGet ? appendQuery(base, call.fields) : base, {
      method: op.method,
      // the app sends the bearer header on every call, empty for a guest
      headers: { 'content-type': 'application/json', 'Authori-zation': 'Bearer ' + token },
      body: isGet ? undefined : JSON.stringify(call.fields ?? {}),
      signal: AbortSignal.timeout(timeout),
    })
    status = res.status
    text = await res.text()
  } catch (e) {
    const name = (e as Error)?.name
    const why = name === 'TimeoutError' || name === 'AbortError' ? `no answer within ${timeout} ms` : `no answer: ${causeOf(e)}`
    return { row: row('failed', why) }
  }

  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { row: row(status === 200 ? 'mismatch' : 'failed', `HTTP ${status}, the body is not JSON`) }
  }
  const notEnvelope = firstMismatch(ENVELOPE, body)
  if (notEnvelope) {
    return { row: row(status === 200 ? 'mismatch' : 'failed', `HTTP ${status}, not an envelope: ${notEnvelope}`) }
  }
  const envelope = body as { status: number; msg: string; data: unknown }
  if (LOGIN_CODES.has(envelope.status)) {
    return { row: row('failed', `asks for login (status ${envelope.status}: ${envelope.msg})`), asksLogin: true }
  }
  if (status !== 200) return { row: row('failed', `HTTP ${status} (status ${envelope.status}: ${envelope.msg})`) }
  if (envelope.status !== 200) return { row: row('failed', `status ${envelope.status}: ${envelope.msg}`) }
  const mismatch = firstMismatch(op.data, envelope.data, '/data')
  if (mismatch) return { row: row('mismatch', mismatch), raw: envelope.data }
  return { row: row('ok', ''), data: envelope.data, raw: envelope.data }
}

function causeOf(e: unknown): string {
  const cause = (e as { cause?: { code?: string; message?: string } })?.cause
  return cause?.code ?? cause?.message ?? (e as Error)?.message ?? String(e)
}

/** Runs the checks and answers one row per operation, in the order of `operations`. */
export async function checkServer(options: CheckOptions): Promise<CheckRow[]> {
  if (options.writes) {
    const refusal = writesRefusal(options.origin)
    if (refusal) throw new Error(refusal)
  }
  const rows = new Map<string, CheckRow>()
  const byName = new Map(options.operations.map((op) => [op.name, op]))
  const found: Found = {}
  const skip = (op: Operation, why: string) =>
    rows.set(op.name, { operation: op.name, call: `${op.method} ${op.path}`, result: 'skipped', detail: why })

  for (const op of options.operations) {
    if (op.unused) skip(op, 'no screen calls it')
    else if (op.name === 'login') skip(op, 'signs in: give an account (--phone, --password)')
    else if (op.writes) skip(op, options.writes ? 'writes (not one of the checked writes)' : 'writes (run with --writes against the demo back end)')
  }

  /** Calls `ops` in order, each once its needs are found; answers the ones that asked for login. */
  async function run(ops: Operation[], token: string): Promise<Operation[]> {
    const asked: Operation[] = []
    let pending = ops
    for (let progress = true; progress && pending.length;) {
      progress = false
      const later: Operation[] = []
      for (const op of pending) {
        const plan = PLANS[op.name] ?? {}
        if (plan.needs?.some((need) => !(need in found))) {
          later.push(op)
          continue
        }
        progress = true
        const answer = await send(options, op, plan.call?.(found) ?? {}, token)
        rows.set(op.name, answer.row)
        if (answer.asksLogin) asked.push(op)
        if (answer.row.result === 'ok') plan.finds?.(answer.data, found)
      }
      pending = later
    }
    for (const op of pending) {
      const need = PLANS[op.name]?.needs?.find((n) => !(n in found))
      skip(op, `no ${need} to ${op.writes ? 'use' : 'read'}`)
    }
    return asked
  }

  const reads = options.operations.filter((op) => !op.unused && !op.writes)
  const asked = await run(reads.filter((op) => !op.login), '')

  const loginOp = byName.get('login')
  const signedIn = [...asked, ...reads.filter((op) => op.login)]
  let token = ''
  if (options.phone && options.password && loginOp) {
    const answer = await send(options, loginOp, { fields: { account: options.phone, password: options.password } }, '')
    rows.set(loginOp.name, answer.row)
    // a login answer that breaks its record still signs in: the reads behind it are worth checking
    const given = (answer.raw as { token?: unknown } | undefined)?.token
    token = typeof given === 'string' ? given : ''
    if (!token) for (const op of signedIn) skip(op, 'signed in: the login failed')
  } else {
    for (const op of signedIn) skip(op, 'signed in: give an account (--phone, --password)')
  }
  if (token) await run(signedIn, token)

  if (token && options.writes) {
    for (const step of WRITE_STEPS) {
      const ops = step
        ? step.map((name) => byName.get(name)).filter((op): op is Operation => !!op)
        : reads.filter((op) => rows.get(op.name)?.result === 'skipped')
      await run(ops, token)
    }
  }

  const secrets = [options.password, token].filter((s): s is string => !!s)
  const redact = (text: string) => secrets.reduce((t, s) => t.split(s).join('***'), text)
  return options.operations.map((op) => {
    const row = rows.get(op.name) ?? { operation: op.name, call: `${op.method} ${op.path}`, result: 'skipped' as const, detail: '' }
    return { ...row, call: redact(row.call), detail: redact(row.detail) }
  })
}

/** 1 when any answer broke the contract or failed, else 0. */
export function exitCodeOf(rows: readonly CheckRow[]): 0 | 1 {
  return rows.some((row) => row.result === 'mismatch' || row.result === 'failed') ? 1 : 0
}
