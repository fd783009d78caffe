import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures named by route paths (static/..., image/...) are served from the site root.
  publicDir: 'public',
  build: { target: 'es2020', chunkSizeWarningLimit: 900 },
})
