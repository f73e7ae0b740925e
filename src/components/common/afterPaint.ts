/**
 * Resolves once the frame being prepared has been drawn. Widgets and code the first screen does not
 * show start loading after it, so they neither compete with that screen's own files nor hold up
 * its paint. Without frames to wait for (no window) it resolves in the next task; where frames are
 * not drawn (a hidden tab) after a short wait.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve)
    const fallback = setTimeout(resolve, FALLBACK_MS)
    // A frame's callbacks run just before it is drawn; a task queued there runs after.
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(fallback)
      resolve()
    }))
  })
}

const FALLBACK_MS = 250

/** `loader` for `defineAsyncComponent`, started after the next paint. */
export function afterPaintLoader<T>(loader: () => Promise<T>): () => Promise<T> {
  return () => afterPaint().then(loader)
}
