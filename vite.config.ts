import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { checkAddresses } from './scripts/https-check.ts'

export default defineConfig(({ command, mode }) => {
  checkAddresses(loadEnv(mode, process.cwd(), 'VITE_'), { command, mode })
  return {
    // No code of ours or Vant's uses the options API; its support is left out of the bundle.
    plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Pictures named by route paths (static/..., image/...) are served from the site root.
    publicDir: 'public',
    build: { target: 'es2020', chunkSizeWarningLimit: 900 },
    // The coverage report is written into the repository; the dev server has nothing to reload for it.
    server: { watch: { ignored: ['**/coverage/**'] } },
  }
})
