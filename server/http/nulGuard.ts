import type { FastifyInstance } from 'fastify'
import { refuse } from '../refusal'

/** A NUL character anywhere in a text the request carries; walks at most a few levels into its JSON. */
export function carriesNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 8 || value === null || typeof value !== 'object') return false
  for (const item of Array.isArray(value) ? value : Object.values(value)) if (carriesNul(item, depth + 1)) return true
  return false
}

/**
 * No text of a request holds a NUL: PostgreSQL refuses it in any text column (SQLite would store it and
 * cut it short later), so it is refused here with a clear message before a query ever sees it.
 */
export function refuseNul(app: FastifyInstance): void {
  // a plain callback: it runs on every request
  app.addHook('preValidation', (request, _reply, done) => {
    done(carriesNul(request.params) || carriesNul(request.query) || carriesNul(request.body) ? refuse('参数包含无效字符') : undefined)
  })
}
