/**
 * Values in page addresses. The page stack hands query values over exactly as written, so what one
 * page encodes the next decodes.
 */

/**
 * Percent-encodes a value for a page address, so "&" or "=" in a title cannot cut it. The "h" of an
 * "http" inside the value is escaped too: `goNext` sends any address holding "http" to the
 * external-link page.
 */
export function encodeParam(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/h(?=ttp)/g, '%68')
}

/** Decodes a query value as written in a page address; a malformed escape is kept as written, never thrown. */
export function decodeParam(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Decodes a query value as written in a page address; null when it is missing or its escapes are malformed. */
export function decodeParamStrict(raw: string | undefined): string | null {
  if (raw === undefined) return null
  try {
    return decodeURIComponent(raw)
  } catch {
    return null
  }
}
