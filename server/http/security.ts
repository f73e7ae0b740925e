import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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
 * Headers that only a document (or the worker) acts on. Pictures, styles, scripts and API answers
 * go without them: on 20–30 files per screen they cost a kilobyte each. Every answer keeps
 * nosniff, the resource policy and the referrer policy, which matter for any file.
 */
const DOCUMENT_ONLY = [
  'content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control',
  'x-download-options', 'x-frame-options', 'x-xss-protection',
]

/** Whether an answer is opened as a page (or runs as the worker) and so needs the page's policies. */
export function isDocument(path: string, contentType: unknown): boolean {
  // a type the browser may draw as a page; an answer without a type is treated as one
  return path === WORKER_PATH || contentType === undefined || /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i.test(String(contentType))
}

/**
 * Security headers on every answer. The referrer keeps its origin across sites, since payment pages
 * check where the shopper came from; uploads get a sandbox of their own and every API answer `no-store`
 * unless it says otherwise, as most of them carry the shopper's own data.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const index = path.join(settings.distDir, 'index.html')
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : ''
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings, html) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS ends in front of this server; whoever runs that decides on HSTS
    strictTransportSecurity: false,
  })
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url
    if (url.startsWith('/uploads/')) reply.header('content-security-policy', UPLOAD_CSP)
    // pictures may be drawn by the app from the API origin it was built for
    if (url.startsWith('/uploads/') || url.startsWith('/unistatic/')) reply.header('cross-origin-resource-policy', 'cross-origin')
  })
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    // uploads keep their sandbox whatever type they claim
    if (!request.url.startsWith('/uploads/') && !isDocument(request.url.split('?')[0], reply.getHeader('content-type'))) {
      for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    }
  })
}
