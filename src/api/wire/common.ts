/**
 * Shapes shared by every area. Each wire record is a schema and, under the same name, the type
 * it admits: the app imports the types only (no schema code reaches its bundles), the demo back
 * end answers through the schemas, and `npm run check:server` holds any shop server to them.
 * Objects admit fields beyond the ones named: a server may send more than the app reads.
 */
import { Type, type Static, type TSchema } from 'typebox'

/**
 * Money and prices: decimal text as the server sends it ("12.50", "9.9") or a JSON number; the
 * app reads either through its money helpers and never computes with floats.
 * A type list rather than `anyOf`, so the server's serialiser picks the form without trying both.
 */
export const Money = Type.Unsafe<string | number>({ type: ['string', 'number'] })
export type Money = Static<typeof Money>

/** A path parameter: ids come from page queries as text, so both forms are accepted. */
export const PathParam = Type.Union([Type.Number(), Type.String()])
export type PathParam = Static<typeof PathParam>

/** Request fields of a paged list; `page` counts from 1. */
export const PageFields = Type.Object({
  page: Type.Number(),
  limit: Type.Number(),
})
export type PageFields = Static<typeof PageFields>

/**
 * An id, or a count, in a request: a whole number, or text the way page queries carry it. The bound
 * only stops the absurd; the server reads the value strictly, where it can say what is wrong with it.
 */
export const WholeValue = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])
export type WholeValue = Static<typeof WholeValue>

/** Free text of a request that is short by nature: a pay type, a client kind, a name, a phone. */
export const ShortText = Type.String({ maxLength: 64 })

/** An amount of money as the user typed it ("12.50"); the server reads it strictly, to the cent. */
export const AmountText = Type.String({ maxLength: 16 })

/** An id the user typed (a receiver's user id), sent as text. */
export const IdText = Type.String({ maxLength: 20 })

/** Request of the calls that take a single record id in the body. */
export const IdFields = Type.Object({
  id: WholeValue,
})
export type IdFields = Static<typeof IdFields>

/** Fields forwarded untouched by the operations that no screen calls. */
export const PassThrough = Type.Record(Type.String(), Type.Unknown())
export type PassThrough = Static<typeof PassThrough>

/** An answer whose `data` the app does not read (a plain confirmation). */
export const NoData = Type.Unknown()

/** Every answer of the API: `status` 200 carries `data` of the operation's record. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    status: Type.Integer(),
    msg: Type.String(),
    data,
  })
}
export type Envelope<T> = { status: number; msg: string; data: T }
