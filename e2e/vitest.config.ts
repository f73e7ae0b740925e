import { defineConfig } from 'vitest/config'
import os from 'node:os'

// Browser journeys: each file starts its own server on a free port with its own data directory and
// its own Chromium, so files run side by side; most of a journey's time is waiting on the browser.
// E2E_WORKERS overrides the count (1 runs them one after another).
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)))

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/build-app.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: workers > 1,
  },
})
