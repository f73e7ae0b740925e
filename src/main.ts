/** Browser entry: installs the browser platform, creates the app object and mounts the page stack. */
import './styles/tokens.css'
import { installPlatform } from './platform'
import { launchQueryFromLocation, mountStack, registerServiceWorker, webPlatform } from './platform/web'
import { drawsOwnBar, pageUrl } from './pageTable/pages'
import { createApp } from './App'
import OfflineNotice from './components/common/offlineNotice.vue'

// Titles and loaders of the pages are a chunk of their own, read on the first navigation (the
// document asks for it beside the entry).
const manifest = () => import('./pageTable/pageManifest')

const { nav } = installPlatform(webPlatform({ routes: async () => (await manifest()).routeDefs(), contactPage: pageUrl('customer') }))

// A browser has no launch scene and no container-given inviter: the address is all there is.
createApp({ query: launchQueryFromLocation(), scene: 0 })

const root = document.getElementById('app')
if (!root) throw new Error('index.html lacks #app')

// The document's shell of the first screen stays until the stack draws a page in its place, in
// the same frame: the bar never blinks out and nothing moves.
const shell = document.getElementById('zq-shell')
if (shell) {
  const swap = new MutationObserver(() => {
    if (!root.querySelector('.zq-page')) return
    swap.disconnect()
    shell.remove()
  })
  swap.observe(root, { childList: true, subtree: true })
}

// mountStack opens the page in the address (a deep link) or else the entry page.
mountStack(root, {
  nav,
  resolveView: async route => (await (await manifest()).routeRow(route)?.view?.())?.default,
  navBarHidden: drawsOwnBar,
  banner: OfflineNotice,
})

registerServiceWorker()
