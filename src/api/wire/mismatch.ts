/**
 * Where a value breaks a wire schema, for the demo back end's answer check and for
 * `npm run check:server`. Runtime code: the app itself never imports it.
 */
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

// each schema is compiled once per process (route tests build a server per test)
const validators = new WeakMap<TSchema, ReturnType<typeof Compile>>()

function validator(schema: TSchema) {
  let found = validators.get(schema)
  if (!found) validators.set(schema, (found = Compile(schema)))
  return found
}

/** "<JSON path>: <message>" of the first way `value` breaks `schema`, or null when it holds. */
export function firstMismatch(schema: TSchema, value: unknown, prefix = ''): string | null {
  const check = validator(schema)
  if (check.Check(value)) return null
  for (const error of check.Errors(value)) {
    const missing = error.keyword === 'required' ? (error.params as { requiredProperties?: string[] }).requiredProperties?.[0] : undefined
    if (missing !== undefined) return `${prefix}${error.instancePath}/${missing}: is missing`
    return `${prefix}${error.instancePath || (prefix ? '' : '/')}: ${error.message}`
  }
  return `${prefix || '/'}: does not match`
}
