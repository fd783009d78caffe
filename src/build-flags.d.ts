/** True in a build of the app, false on the dev server and in tests (vite.config.ts). */
declare const __KEEP_BUILD__: boolean
