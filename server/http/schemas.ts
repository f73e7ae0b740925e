import type {
  FastifyBaseLogger, FastifyInstance, FastifyTypeProvider, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault,
} from 'fastify'
import type { Static, TSchema } from 'typebox'
import { Envelope, PageFields, ShortText, WholeValue } from '../../src/api/wire/common'

/**
 * Pieces of the JSON schemas the routes validate with, and the types they stand for: a route's
 * `request.body` and `request.query` are typed from its schema, so the two cannot drift apart.
 * Fields are checked for type and length here; their meaning (an id, an amount) is read strictly
 * in the handler, where a precise message can be given.
 */

/** Free text the app sends (phones, passwords, codes, keywords). */
export const shortText = ShortText

/** An id in a query string, read with `requireId`/`parseId`. */
export const idText = { type: 'string', maxLength: 20 } as const

/** An id in a JSON body: page queries carry ids as text, other callers as numbers. */
export const idValue = WholeValue

/** A page number or size in a query string, read with `parsePaging`. */
export const pageText = { type: 'string', maxLength: 10 } as const

/** An object of the given fields, of which `required` must be present; other fields are let through. */
export function object<const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = readonly []>(
  properties: P, required?: R,
): { type: 'object'; properties: P; required: R } {
  return { type: 'object', properties, required: (required ?? []) as unknown as R }
}

/** Each request schema `fieldsOf` and `queryOf` built, with the wire record it was built from. */
const sources = new WeakMap<object, object>()

function madeOf<S extends object>(wire: object, schema: S): S {
  sources.set(schema, wire)
  return schema
}

/** The wire record a request schema was built from; undefined for a schema written by hand. */
export function wireSource(schema: unknown): object | undefined {
  return typeof schema === 'object' && schema !== null ? sources.get(schema) : undefined
}

/**
 * A route's request schema made of the wire record the app sends: field names, types and bounds have
 * that one source, so the app cannot send what the route refuses. The route names the fields it cannot
 * do without (the wire describes what the app sends, not what a server may go without), and may read
 * some of the wire's fields more loosely (`readBy`), where its handler says more precisely than the
 * schema could what is wrong with a value ("购买数量格式错误" rather than a type error).
 */
export function fieldsOf<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = readonly [],
  const O extends { readonly [K in keyof P]?: object } = Record<never, never>,
>(wire: { readonly properties: P }, required?: R, readBy?: O): { type: 'object'; properties: Flat<Omit<P, keyof O> & O>; required: R } {
  return madeOf(wire, object({ ...wire.properties, ...readBy } as unknown as Flat<Omit<P, keyof O> & O>, required))
}

/** The bound of a query field whose wire record sets none: page numbers and sizes, ids, list types. */
const QUERY_TEXT_MAX = 20

type QueryText = { type: 'string'; maxLength: number }

/**
 * A GET route's query schema named by the wire record the app sends it with. A query string carries
 * text whatever type the app gives a field, so each field is text, bounded by the wire's own
 * `maxLength` where it has one; the handler reads the meaning (`parsePaging`, `requireId`).
 */
export function queryOf<const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = readonly []>(
  wire: { readonly properties: P }, required?: R,
): { type: 'object'; properties: { [K in keyof P]: QueryText }; required: R } {
  const text = (field: object): QueryText => {
    const max = 'maxLength' in field && typeof field.maxLength === 'number' ? field.maxLength : QUERY_TEXT_MAX
    return { type: 'string', maxLength: max }
  }
  const properties = Object.fromEntries(Object.entries(wire.properties).map(([name, field]) => [name, text(field)]))
  return madeOf(wire, object(properties as { [K in keyof P]: QueryText }, required))
}

/** `page` and `limit` of a list. */
export const pagingQuery = queryOf(PageFields)

type Flat<T> = { [K in keyof T]: T[K] }
type ObjectOf<P, R> = Flat<
  { -readonly [K in keyof P as K extends R ? K : never]: Infer<P[K]> } &
  { -readonly [K in keyof P as K extends R ? never : K]?: Infer<P[K]> }
>

/** The value a schema built from the pieces above, or a wire record's, admits. */
export type Infer<S> =
  S extends { readonly '~kind': string } ? Static<S>
  : S extends { readonly anyOf: readonly (infer U)[] } ? Infer<U>
    : S extends { readonly type: 'string' } ? string
      : S extends { readonly type: 'integer' | 'number' } ? number
        : S extends { readonly type: 'boolean' } ? boolean
          : S extends { readonly type: 'array'; readonly items: infer I } ? Infer<I>[]
            : S extends { readonly type: 'object'; readonly properties: infer P }
              ? ObjectOf<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
              : unknown

/**
 * Fastify's hook for typing routes from their schemas: requests through `Infer`, answers through the
 * wire records' `Static`, so a handler that returns something its response schema does not admit
 * fails the type check.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: Infer<this['schema']>
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/**
 * A route's `schema.response`: the envelope of `data` for a success. Refusals leave as text already
 * serialised (see errors.ts), so they never meet this schema.
 */
export function answers<const T extends TSchema>(data: T) {
  return { 200: Envelope(data) }
}

/** A route scope whose requests are typed from their schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, SchemaTypes>

/** The scope `app` with its requests typed from their schemas. */
export function typed(app: FastifyInstance): Api {
  return app.withTypeProvider<SchemaTypes>()
}
