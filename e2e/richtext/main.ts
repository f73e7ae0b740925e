/**
 * The rich text block alone in a page, for the browser test: `window.richText.show(html)` draws a
 * text and resolves once the block has drawn (or stayed empty); link taps are recorded, not opened.
 */
import { createApp, h, reactive } from 'vue'
import { installPlatform } from '../../src/platform'
import { fakePlatform } from '../../src/platform/fake'
import richText from '../../src/components/shop/richText.vue'
import { sanitizeRichText } from '../../src/components/shop/richText'

const fake = installPlatform(fakePlatform())
const navigations: string[] = []
fake.nav.navigateTo = async (url: string) => { navigations.push(url) }

const state = reactive({ content: '' })
createApp({ render: () => h('div', { id: 'host' }, [h(richText, { content: state.content })]) }).mount('#app')

declare global {
  interface Window {
    richText: { show(html: string): Promise<void>; navigations: string[] }
  }
}

window.richText = {
  async show(html) {
    state.content = html
    // The block sanitises asynchronously: once the same text is sanitised here, the block's own
    // result is a few microtasks away, and a macrotask later it is drawn.
    await sanitizeRichText(html)
    await new Promise((resolve) => setTimeout(resolve, 30))
  },
  navigations,
}
