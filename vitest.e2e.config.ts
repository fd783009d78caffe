import { defineConfig } from 'vitest/config'

// Browser walks: each file builds nothing itself; the global setup builds the app once.
export default defineConfig({
  // A cache apart from the one of a running `npm start` (node_modules/.vite).
  cacheDir: 'node_modules/.vitest',
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The guard first: its check runs after the build's folder is gone.
    globalSetup: ['tests/temp-guard.ts', 'e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
