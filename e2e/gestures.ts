/** What a shopper's finger does on a screen, for the journeys. */
import type { Page } from 'playwright-core'

/** Scrolls down the way a finger does, so the page sees itself arrive at the bottom, and lets its next page land. */
export async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const max = () => document.documentElement.scrollHeight - window.innerHeight
    window.scrollTo(0, Math.max(0, max() - 400))
    await new Promise((r) => requestAnimationFrame(r))
    window.scrollTo(0, max())
  })
  await page.waitForLoadState('networkidle')
}
