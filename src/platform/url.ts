/**
 * Addresses of pages and requests. Page queries are kept exactly as written: pages decode what
 * they must, so a malformed escape in a shared link can never break navigation.
 */
import type { Query } from './types'

/** Splits a query at "&" and each piece at its first "="; nothing is decoded. A piece without "=" has the value "". */
export function parseQuery(raw: string): Query {
  const query: Query = {}
  for (const piece of raw.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    if (eq < 0) query[piece] = ''
    else query[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return query
}

export interface PageAddress {
  /** Path without the leading "/" ("" for the alias "/"). */
  path: string
  /** Text after the first "?", as written ("" when there is none). */
  rawQuery: string
  query: Query
}

export function parsePageUrl(url: string): PageAddress {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\//, '')
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  return { path, rawQuery, query: parseQuery(rawQuery) }
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Appends GET data to a URL as a percent-encoded query string. Undefined fields are left out,
 * null is sent empty and objects as JSON text.
 */
export function appendQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(queryValue(value)))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/** The normalised address a web view may load: absolute `http:` / `https:` only, else null. */
export function webViewAddress(text: string): string | null {
  let url: URL
  try {
    url = new URL(String(text).trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/** A dialable number: digits with an optional leading "+" and the usual separators, else null. */
export function phoneNumberOf(text: string): string | null {
  const trimmed = String(text).trim()
  if (!/^\+?[\d\s()-]+$/.test(trimmed)) return null
  const digits = trimmed.replace(/[\s()-]/g, '')
  return /^\+?\d{3,20}$/.test(digits) ? digits : null
}

/** Whether a position lies in the valid ranges of latitude and longitude. */
export function validPosition(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
}

/**
 * The address a picture is fetched from: on an https page an "http://" picture would be blocked as
 * mixed content, so its leading "http://" (only that one) becomes "https://". Anything else is kept.
 */
export function pictureAddress(src: string, pageProtocol: string): string {
  return pageProtocol === 'https:' && src.startsWith('http://') ? 'https://' + src.slice('http://'.length) : src
}
