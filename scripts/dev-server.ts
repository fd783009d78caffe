// The dev server of `npm start`: the app and the stand-in practice API on one origin.
import { createServer, type InlineConfig, type LogLevel, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { practiceApiPlugin } from '../server/vite-plugin'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

// The dev server's root is the repository; it serves only what the app is made of, so the
// stand-in's fixtures (demo passwords), scripts and notes stay unreachable.
export const APP_PATHS = ['index.html', 'src', 'public', 'node_modules'].map((p) => ROOT + p)

export interface DevServer {
  vite: ViteDevServer
  api: ReturnType<typeof practiceApiPlugin>
}

export interface DevServerOptions {
  /** What a demo user needs to see: sign-ins, SMS codes, faults. */
  demoLog?: (line: string) => void
  /** One line per practice answer. */
  requestLog?: (line: string) => void
  /** Vite's cache of optimized dependencies; a second server (a test's) must not share npm start's. */
  cacheDir?: string
  logLevel?: LogLevel
}

export async function createAppDevServer(server: NonNullable<InlineConfig['server']>, options: DevServerOptions = {}): Promise<DevServer> {
  const api = practiceApiPlugin({ demoLog: options.demoLog, requestLog: options.requestLog })
  const vite = await createServer({
    configFile: ROOT + 'vite.config.ts',
    root: ROOT,
    cacheDir: options.cacheDir,
    logLevel: options.logLevel,
    server: { ...server, fs: { strict: true, allow: APP_PATHS } },
    plugins: [api],
  })
  return { vite, api }
}
