/**
 * The rich text block: HTML from the server (product descriptions, activity rules, articles) drawn
 * inside a screen. The text is sanitised before it reaches the page, since it runs in the app's own
 * origin beside the user's session. The sanitiser is loaded on first use, so only screens that draw
 * rich text pay for it.
 */
import { ref, watch } from 'vue'
import type { Config, DOMPurify } from 'dompurify'
import { goNext } from '../../common'
import { defineWidget } from '../defineWidget'
import { afterPaint } from '../common/afterPaint'

export interface RichTextProps {
  /** The HTML to draw; "" draws nothing. */
  content: string
}

// Browsers drop these anywhere in an address ("java\tscript:" is "javascript:"), so they are
// dropped before the scheme is read.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is dropped
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** Whether an address in the text may stay: http(s), or relative to the app (no scheme at all). */
export function isSafeAddress(value: string): boolean {
  const scheme = SCHEME.exec(value.replace(IGNORED_IN_ADDRESS, ''))
  return !scheme || /^https?$/i.test(scheme[1])
}

/** Attributes whose value is loaded or opened as an address. */
const ADDRESS_ATTRS = new Set(['href', 'xlink:href', 'src', 'poster', 'action', 'formaction', 'background', 'cite', 'longdesc', 'data', 'ping'])

const CONFIG: Config = {
  // Forms would post the user's input anywhere; style elements restyle the whole screen; frames and
  // plugins load foreign documents into ours.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base'],
  // A srcset holds several addresses that the address check below does not split.
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping'],
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

function configure(purifier: DOMPurify): DOMPurify {
  if (!purifier.isSupported) return purifier
  // The sanitiser lets data: addresses into pictures and media; only http(s) and relative ones stay.
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRS.has(data.attrName) && !isSafeAddress(data.attrValue)) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('loading')) node.setAttribute('loading', 'lazy')
  })
  return purifier
}

let purifier: Promise<DOMPurify> | null = null

/**
 * The HTML made safe to draw. Without a DOM to parse in, the sanitiser would hand the text back
 * untouched, so nothing is drawn then.
 */
export async function sanitizeRichText(html: string): Promise<string> {
  if (!html) return ''
  // Our own instance, so the hooks touch no other user of the library. Rich text sits below a
  // screen's first view: the sanitiser is asked for once that view is drawn.
  purifier ??= afterPaint().then(() => import('dompurify')).then(({ default: create }) => configure(create()))
  const p = await purifier
  if (!p.isSupported) return ''
  return p.sanitize(html, CONFIG)
}

export const richText = defineWidget((props: Readonly<RichTextProps>) => {
  const html = ref('')
  // Only the newest text lands: a slower sanitising of an older one is dropped.
  let asked = 0
  watch(() => props.content, async (content) => {
    const n = ++asked
    let clean = ''
    try {
      clean = await sanitizeRichText(content ?? '')
    } catch {
      // the sanitiser's chunk failed to load: draw nothing rather than the raw text
    }
    if (n === asked) html.value = clean
  }, { immediate: true })

  /** A tapped link of the text opens the way every link of the app does. */
  function openLink(href: string | null): void {
    if (href !== null) goNext(href)
  }

  return { html, openLink }
})

export type RichTextModel = ReturnType<typeof richText.setup>
