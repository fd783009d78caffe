import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { checkAddresses } from './scripts/https-check.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'
import { compileHintFirst, noChunkCycles, startChunks, startCompileHint } from './scripts/start-chunk.ts'
import { PRECACHE_PATTERNS, pictureCacheName } from './scripts/kept-build.ts'

export default defineConfig(({ command, mode }) => {
  checkAddresses(loadEnv(mode, process.cwd(), 'VITE_'), { command, mode })
  return {
    // No code of ours or Vant's uses the options API; its support is left out of the bundle.
    plugins: [
      vue({
        features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
        // Whoever runs the build (a script run without NODE_ENV takes the compiler's development
        // defaults), the render functions make no nodes of template comments, as the sign-in page
        // drawn at build time has none (scripts/drawn-sign-in.ts).
        template: { compilerOptions: { comments: false } },
      }),
      // The built app keeps its build on the device, as an installed package would: a Workbox
      // worker precaches the code, the sheets and the start pages' pictures (scripts/kept-build.ts);
      // every other picture of the build is kept once drawn. It is registered by the app itself
      // once the first page is up (platform/web/app-update.ts) and a new build waits for the next
      // start. The dev server runs without it.
      VitePWA({
        injectRegister: false,
        // The worker of a build run by a test runner is the same as any build's.
        mode: 'production',
        // public/manifest.webmanifest is the app's one manifest.
        manifest: false,
        includeManifestIcons: false,
        workbox: {
          globPatterns: PRECACHE_PATTERNS,
          // Big enough for the chart library; none of the code is left to the network.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // The app lives at "/" alone; other navigations (a picture opened by address) are
          // answered as files, never with the app's page.
          navigateFallback: null,
          // The build's pictures only (same origin, /static/ and /image/), kept from their first
          // use: the practice API, uploads and the test switch always go to the network.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/(static|image)\/[^?#]+\.(png|jpe?g|gif|webp|svg|ico)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: pictureCacheName(fileURLToPath(new URL('./public', import.meta.url))),
                cacheableResponse: { statuses: [200] },
                expiration: { maxEntries: 300, purgeOnQuotaError: true },
              },
            },
          ],
          cleanupOutdatedCaches: true,
          // The first install takes the page it was registered from; a later build waits.
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
      firstPagePreload(),
      noChunkCycles(),
      compileHintFirst(),
    ],
    // Whether the service worker exists: in a build only (a build under a test runner too,
    // which import.meta.env.PROD does not tell), never on the dev server.
    define: { __KEEP_BUILD__: JSON.stringify(command === 'build') },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Pictures named by route paths (static/..., image/...) are served from the site root.
    publicDir: 'public',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 900,
      // The start's chunks, each with V8's hint to compile it as it loads (scripts/start-chunk.ts).
      rolldownOptions: { output: { codeSplitting: { groups: startChunks() }, postBanner: startCompileHint } },
    },
    // The coverage report is written into the repository; the dev server has nothing to reload for it.
    server: { watch: { ignored: ['**/coverage/**'] } },
  }
})
