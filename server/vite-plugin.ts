import { getRequestListener } from '@hono/node-server'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Connect, Plugin } from 'vite'
import { createPracticeServer, type PracticeServer, type PracticeServerOptions } from './app'

/**
 * The closing slash matters: `/public/x` is taken, while `/publicity` or a bare `/public` goes to
 * Vite.
 */
const OWN_PATHS = ['/public/', '/__test/']

/** Serves the stand-in practice API inside Vite's dev (and preview) server. */
export function practiceApiPlugin(options: PracticeServerOptions = {}): Plugin & { practice: PracticeServer } {
  const practice = createPracticeServer(options)
  const listener = getRequestListener(practice.app.fetch)
  const middleware: Connect.NextHandleFunction = (req: IncomingMessage, res: ServerResponse, next) => {
    const url = req.url ?? ''
    if (!OWN_PATHS.some((p) => url.startsWith(p))) return next()
    listener(req, res).catch(next)
  }
  return {
    name: 'practice-api',
    practice,
    configureServer(server) {
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
      server.httpServer.once('close', () => practice.close())
    },
    // Called as the dev server closes: the uploaded pictures go with it.
    closeBundle() {
      practice.close()
    },
  }
}
