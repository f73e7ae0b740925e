/**
 * An allow-list HTML cleaner for the article bodies we store. Everything is rebuilt from tokens: a tag
 * that is not on the list disappears (its text stays), a few tags disappear with their content, every
 * attribute not on the list is dropped, and every kept value and text is escaped again. What comes out
 * can hold nothing but the tags and attributes below, whatever came in.
 */

/** Tags kept, with the attributes each may carry. */
const ALLOWED: ReadonlyMap<string, readonly string[]> = new Map([
  ...['p', 'div', 'section', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'blockquote', 'pre', 'code',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption'].map((t): [string, string[]] => [t, []]),
  ['br', []],
  ['hr', []],
  ['a', ['href', 'title']],
  ['img', ['src', 'alt', 'width', 'height']],
])

/** Tags that never draw as text: removed together with everything up to their closing tag. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'textarea', 'select', 'button',
  'template', 'noscript', 'noembed', 'noframes', 'svg', 'math', 'title', 'xmp', 'plaintext', 'head',
])

const VOID = new Set(['br', 'hr', 'img'])
const URL_ATTRIBUTES = new Set(['href', 'src'])

const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
const ENTITY = /&(#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

function decode(text: string): string {
  return text.replace(ENTITY, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
  })
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Only web addresses and our own absolute paths: no script, data or protocol-relative addresses. */
function safeUrl(value: string): boolean {
  // browsers ignore tabs and line breaks inside a scheme ("java\tscript:"), so they count as unsafe here
  if ([...value].some((c) => c <= ' ' || c === '\\' || c === '\u007f')) return false
  return /^https?:\/\//i.test(value) || (value.startsWith('/') && !value.startsWith('//'))
}

function attributes(tag: string, source: string): string {
  const allowed = ALLOWED.get(tag) ?? []
  let out = ''
  const seen = new Set<string>()
  for (const m of source.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase()
    if (!allowed.includes(name) || seen.has(name)) continue
    const value = decode(m[2] ?? m[3] ?? m[4] ?? '')
    if (URL_ATTRIBUTES.has(name) && !safeUrl(value)) continue
    if ((name === 'width' || name === 'height') && !/^\d{1,4}%?$/.test(value)) continue
    seen.add(name)
    out += ` ${name}="${escape(value)}"`
  }
  return tag === 'a' && seen.has('href') ? out + ' rel="noopener noreferrer"' : out
}

/** Text outside tags: entities are read, then everything is escaped again, so a stray "<" stays text. */
function text(raw: string): string {
  return escape(decode(raw))
}

/** The HTML with only the allowed tags and attributes, balanced and escaped. */
export function sanitizeHtml(html: string): string {
  let out = ''
  const open: string[] = []
  let rest = html
  while (rest) {
    const lt = rest.indexOf('<')
    if (lt < 0) {
      out += text(rest)
      break
    }
    out += text(rest.slice(0, lt))
    rest = rest.slice(lt)
    if (rest.startsWith('<!--')) {
      const end = rest.indexOf('-->', 4)
      rest = end < 0 ? '' : rest.slice(end + 3)
      continue
    }
    const m = TAG.exec(rest)
    if (!m) {
      // a "<" that starts no tag (a doctype, "<!", "a < b"): kept as text when it is text, dropped when it is markup
      const markup = /^<[!?][^>]*>/.exec(rest)
      if (markup) rest = rest.slice(markup[0].length)
      else {
        out += '&lt;'
        rest = rest.slice(1)
      }
      continue
    }
    rest = rest.slice(m[0].length)
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    if (DROPPED_WITH_CONTENT.has(tag)) {
      if (!closing) {
        const end = new RegExp(`</${tag}\\s*>`, 'i').exec(rest)
        rest = end ? rest.slice(end.index + end[0].length) : ''
      }
      continue
    }
    if (!ALLOWED.has(tag)) continue
    if (VOID.has(tag)) {
      if (!closing) out += `<${tag}${attributes(tag, m[3])}>`
      continue
    }
    if (!closing) {
      out += `<${tag}${attributes(tag, m[3])}>`
      open.push(tag)
      continue
    }
    // a closing tag closes what is open up to it; a stray one is dropped
    const at = open.lastIndexOf(tag)
    if (at < 0) continue
    while (open.length > at) out += `</${open.pop()}>`
  }
  while (open.length) out += `</${open.pop()}>`
  return out
}
