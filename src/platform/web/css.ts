const injected = new Set<string>()

/**
 * Adds a style sheet to the document once, however often the widget that needs it is shown. It goes in
 * through the CSSOM: the server's content security policy admits no inline style text.
 */
export function injectCss(id: string, css: string): void {
  if (injected.has(id)) return
  injected.add(id)
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(css)
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
}

/** Creates an element with a class and optional text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}
