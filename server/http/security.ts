import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Settings } from '../settings'

/** Uploads are someone's pictures: opened on their own they may draw, never run or load anything. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** Hashes of the page's own inline script and style blocks (the build writes a preload script and the root size). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs, body]) => !/\bsrc\s*=/i.test(attrs) && body.length > 0)
    .map(([, , body]) => sha256(body))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => sha256(body))
  return { scripts, styles }
}

/** The app's policy: its code and styles from here, pictures and media also from the API origin it was built for. */
export function appPolicy(settings: Settings, html: string): Record<string, string[]> {
  const origins = [...new Set([settings.apiOrigin, settings.publicOrigin].filter(Boolean))]
  const inline = inlineHashes(html)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", ...inline.styles],
    // rich text from the server keeps its style attributes
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins],
    'media-src': ["'self'", 'blob:', ...origins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins],
    // the web views: outside links, ad pages and payment pages
    'frame-src': ['http:', 'https:'],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** The offline shell's worker: its policy comes from its own answer, as a document's does. */
export const WORKER_PATH = '/sw.js'

/**
 * Headers on every answer: they matter for any file. Computed once; an answer gets them as one set.
 */
export const EVERY_ANSWER: Readonly<Record<string, string>> = {
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  'x-permitted-cross-domain-policies': 'none',
}

/**
 * Headers that only a document (or the worker) acts on. Pictures, styles, scripts and API answers
 * go without them: on 20–30 files per screen they cost a kilobyte each.
 */
function documentHeaders(csp: string): Readonly<Record<string, string>> {
  return {
    'content-security-policy': csp,
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-xss-protection': '0',
  }
}

/** A policy as its header writes it. */
export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join(';')
}

/** Whether an answer is opened as a page (or runs as the worker) and so needs the page's policies. */
export function isDocument(path: string, contentType: unknown): boolean {
  // a type the browser may draw as a page; an answer without a type is treated as one
  return path === WORKER_PATH || contentType === undefined || /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i.test(String(contentType))
}

/**
 * Security headers on every answer, set once it is known what the answer is. The referrer keeps its
 * origin across sites, since payment pages check where the shopper came from; uploads get a sandbox of
 * their own and every API answer `no-store` unless it says otherwise, as most of them carry the
 * shopper's own data. A header a route set itself (the cashier page's policy) is kept. TLS ends in
 * front of this server; whoever runs that decides on HSTS.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const index = path.join(settings.distDir, 'index.html')
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : ''
  const documents = documentHeaders(policyText(appPolicy(settings, html)))
  // an upload is drawn by the app from the API origin it was built for, in a sandbox whatever type it claims
  const uploads = { ...EVERY_ANSWER, ...documents, 'content-security-policy': UPLOAD_CSP, 'cross-origin-resource-policy': 'cross-origin' }
  const pictures = { ...EVERY_ANSWER, 'cross-origin-resource-policy': 'cross-origin' }
  const keepOwn = (reply: FastifyReply, headers: Readonly<Record<string, string>>) => {
    for (const name in headers) if (!reply.hasHeader(name)) reply.header(name, headers[name])
  }
  // set before the route runs, so a route's own header wins; plain callbacks, as these run on every request
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url
    reply.headers(url.startsWith('/uploads/') ? uploads : url.startsWith('/unistatic/') ? pictures : EVERY_ANSWER)
    done()
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    const url = request.url
    if (url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    if (!url.startsWith('/uploads/') && isDocument(url.split('?')[0], reply.getHeader('content-type'))) keepOwn(reply, documents)
    done(null, payload)
  })
}
