/*
 * Reads the tokens stylesheet and the source files as text when the module loads, then checks how
 * styles use custom properties. Both tests search the same list and report each offender as file
 * and match.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const tokens = readFileSync(path.join(src, 'styles/tokens.css'), 'utf8')
/**
 * A name counts as defined only where a colon follows it, so `var(--zq-x)` adds nothing to the
 * set.
 */
const defined = new Set([...tokens.matchAll(/(--zq-[\w-]+)\s*:/g)].map(m => m[1]))

// Every source that can carry styles: views' style blocks, stylesheets and the platform's CSS texts.
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter(f => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map(f => ({ file: f, text: readFileSync(path.join(src, f), 'utf8') }))

describe('design tokens', () => {
  it('names only tokens that the tokens file defines (a misspelt one draws nothing, silently)', () => {
    const unknown = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--zq-[\w-]+)/g)].filter(m => !defined.has(m[1])).map(m => `${file}: ${m[1]}`))
    expect(defined.size).toBeGreaterThan(0)
    expect(unknown).toEqual([])
  })

  it('gives no var() an rpx fallback, which the build leaves unconverted', () => {
    // Matches `var(--a, 12rpx)` but not `var(--a, 12px)` or `var(--a)`.
    const fallbacks = sources.flatMap(({ file, text }) =>
      [...text.matchAll(/var\(--[\w-]+\s*,[^)]*\d+rpx/g)].map(m => `${file}: ${m[0]}`))
    expect(fallbacks).toEqual([])
  })
})
