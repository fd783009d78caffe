import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig((viteConfig as (e: typeof env) => UserConfig)(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // Vant's style entries import its .css files, which only Vite can take in.
      server: { deps: { inline: [/vant\/es\/.+\/style/] } },
    },
  }),
)
