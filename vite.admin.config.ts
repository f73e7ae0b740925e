import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// The operations console: its own entry and bundle under /admin/, apart from the phone app's build and budgets.
const root = fileURLToPath(new URL('src/admin', import.meta.url))

export default defineConfig({
  root,
  base: '/admin/',
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    reportCompressedSize: false,
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/admin/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/unistatic': 'http://127.0.0.1:8080' },
  },
})
