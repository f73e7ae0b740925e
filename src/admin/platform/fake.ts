/**
 * In-memory console platform for tests: records requests and feedback and answers from a script.
 * `fake.answer('GET orders', { list: [], total: 0 })` scripts an envelope with status 200.
 */
import type { AdminPlatform, HttpAnswer, HttpCall } from './types'

export interface FakeCall extends HttpCall {
  /** "GET orders/12" without the base and the query. */
  op: string
  query: Record<string, string>
  /** The parsed JSON body of a POST. */
  json: unknown
}

type Scripted = HttpAnswer | ((call: FakeCall) => HttpAnswer | Promise<HttpAnswer>) | Error

export interface FakeAdminPlatform extends AdminPlatform {
  calls: FakeCall[]
  /** `data` of a status 200 envelope for every call of `op` ("POST orders/12/ship"). */
  answer(op: string, data: unknown, msg?: string): void
  /** A refusal envelope for `op`. */
  refuse(op: string, msg: string, status?: number): void
  /** Any answer, a handler, or an Error to fail the transport. */
  script(op: string, answer: Scripted): void
  successes: string[]
  errors: string[]
  confirms: string[]
  /** Answers of the next confirmations and prompts in order; when empty they resolve true / "". */
  confirmAnswers: boolean[]
  promptAnswers: (string | null)[]
  path: string
}

export const envelope = (data: unknown, msg = 'ok', status = 200): HttpAnswer => ({ statusCode: 200, body: { status, msg, data } })

export function fakeAdminPlatform(): FakeAdminPlatform {
  const scripts = new Map<string, Scripted>()
  const listeners: ((path: string) => void)[] = []
  const fake: FakeAdminPlatform = {
    calls: [],
    successes: [],
    errors: [],
    confirms: [],
    confirmAnswers: [],
    promptAnswers: [],
    path: '/',
    answer: (op, data, msg) => scripts.set(op, envelope(data, msg)),
    refuse: (op, msg, status = 400) => scripts.set(op, envelope(null, msg, status)),
    script: (op, answer) => scripts.set(op, answer),
    async http(call) {
      const [pathPart, queryPart = ''] = call.url.replace(/^\/admin\/api\//, '').split('?')
      const op = `${call.method} ${pathPart}`
      const json = typeof call.body === 'string' ? JSON.parse(call.body) : undefined
      const recorded: FakeCall = { ...call, op, query: Object.fromEntries(new URLSearchParams(queryPart)), json }
      fake.calls.push(recorded)
      const scripted = scripts.get(op) ?? envelope(null)
      if (scripted instanceof Error) throw scripted
      return typeof scripted === 'function' ? scripted(recorded) : scripted
    },
    feedback: {
      success: (msg) => void fake.successes.push(msg),
      error: (msg) => void fake.errors.push(msg),
      confirm: async (msg) => {
        fake.confirms.push(msg)
        return fake.confirmAnswers.shift() ?? true
      },
      prompt: async (msg) => {
        fake.confirms.push(msg)
        const next = fake.promptAnswers.shift()
        return next === undefined ? '' : next
      },
    },
    currentPath: () => fake.path,
    go(path) {
      fake.path = path
      listeners.forEach((l) => l(path))
    },
    onPathChange: (listener) => void listeners.push(listener),
    now: () => Date.UTC(2027, 0, 2, 8, 0, 0),
  }
  return fake
}

/** Lets pending promises run (a load started by a handler). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
