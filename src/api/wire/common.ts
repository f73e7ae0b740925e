/**
 * Shapes shared by every area. Wire types are plain interfaces without runtime imports:
 * the demo back end types its answers with them too.
 */

/** Decimal text as the server sends money and prices ("12.50"); never a float. */
export type Money = string

/** A path parameter: ids come from page queries as text, so both forms are accepted. */
export type PathParam = number | string

/** Request fields of a paged list; `page` counts from 1. */
export interface PageFields {
  page: number
  limit: number
}

/** Request of the calls that take a single record id in the body. */
export interface IdFields {
  id: number | string
}

/** Fields forwarded untouched by the operations that no screen calls. */
export type PassThrough = Record<string, unknown>
