import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig((viteConfig as (e: typeof env) => UserConfig)(env), {
    // A cache apart from the one of a running `npm start` (node_modules/.vite).
    cacheDir: 'node_modules/.vitest',
    test: {
      environment: 'happy-dom',
      // Articles under test carry frames with made-up addresses: nothing is fetched for them.
      environmentOptions: { happyDOM: { settings: { navigation: { disableChildFrameNavigation: true } } } },
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      globalSetup: ['tests/temp-guard.ts'],
      restoreMocks: true,
      // Page tests mount the real page stack; on a loaded machine one can pass 5 s without a fault.
      testTimeout: 15_000,
      // `npm run coverage`: the app and the stand-in, less their tests.
      coverage: {
        provider: 'v8',
        include: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
        exclude: ['**/*.test.ts', '**/*.fixture.ts', 'server/fixtures/**'],
        reporter: ['text-summary', 'html'],
      },
      // Vant's style entries import its .css files, which only Vite can take in.
      server: { deps: { inline: [/vant\/es\/.+\/style/] } },
    },
  }),
)
