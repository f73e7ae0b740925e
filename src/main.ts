/** Browser entry: installs the browser platform, creates the app object and mounts the page stack. */
import type { Component } from 'vue'
import { installPlatform } from './platform'
import { launchQueryFromLocation, mountStack, webPlatform } from './platform/web'
import { navBarHidden, routeDefs } from './api/routes'
import { createApp } from './App'

const { nav } = installPlatform(webPlatform({ routes: routeDefs() }))

// A browser has no launch scene and no container-given inviter: the address is all there is.
createApp({ query: launchQueryFromLocation(), scene: 0 })

// Each view is its own chunk, fetched when its page first opens.
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const root = document.getElementById('app')
if (!root) throw new Error('index.html lacks #app')

// mountStack opens the page in the address (a deep link) or else the entry page.
mountStack(root, {
  nav,
  resolveView: async route => (await views[`./${route}.vue`]?.())?.default,
  navBarHidden: route => navBarHidden.includes('/' + route),
})
