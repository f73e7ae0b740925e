import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { appShell } from './scripts/appShell.ts'
import { inlineBackgroundsPlugin } from './scripts/inlineBackgrounds.ts'
import { pageChunking } from './scripts/chunkGroups.ts'
import { pagePreload } from './scripts/pagePreload.ts'
import { stylesInChunks } from './scripts/chunkStyles.ts'
import { precompress } from './scripts/precompress.ts'
import { offlineShell } from './scripts/offlineShell.ts'
import { smallPreloadHelper } from './scripts/preloadHelper.ts'

// Styles are written in the 750-unit design (rpx); 1rem = 100rpx, the root size is set in index.html.
export default defineConfig({
  base: './',
  // Every component is written with setup: the runtime's options API is dead weight on the first screen.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [smallPreloadHelper(), vue(), appShell(fileURLToPath(new URL('.', import.meta.url))), inlineBackgroundsPlugin(fileURLToPath(new URL('public', import.meta.url))), stylesInChunks(), pagePreload(), precompress(), VitePWA(offlineShell())],
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 100, unitPrecision: 5, propList: ['*'], replace: true, minPixelValue: 0, unit: 'rpx' })],
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    manifest: true,
    // A page's view-model, view and own widgets in one chunk, tiny shared pieces merged into their users.
    rolldownOptions: { output: { codeSplitting: pageChunking() } },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/unistatic': 'http://127.0.0.1:8080' } },
})
