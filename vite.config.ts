import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Pictures and answers of a production build never travel in the clear: an absolute address
// given for it must be HTTPS (same-origin paths follow the page's own scheme).
function checkAddresses(env: Record<string, string>) {
  for (const name of ['VITE_API_BASE', 'VITE_UPLOAD_URL']) {
    const value = env[name]
    if (value && /^http:\/\//i.test(value)) throw new Error(`${name} must be an HTTPS address for a production build`)
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') checkAddresses(loadEnv(mode, process.cwd(), 'VITE_'))
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Pictures named by route paths (static/..., image/...) are served from the site root.
    publicDir: 'public',
    build: { target: 'es2020', chunkSizeWarningLimit: 900 },
  }
})
