import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPracticeServer, type PracticeServerOptions } from './app'
import type { Store } from './store'

export interface StandIn {
  url: string
  port: number
  store: Store
  server: Server
  /** The folder the uploaded pictures are written to. */
  readonly uploadDir: string
  reset(): void
  close(): Promise<void>
}

/** Starts the stand-in on its own port (a free one by default). */
export function startStandIn(options: PracticeServerOptions & { port?: number; host?: string } = {}): Promise<StandIn> {
  const { port = 0, host = '127.0.0.1', ...rest } = options
  const practice = createPracticeServer(rest)
  const { app, store, reset } = practice
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }) as Server
    server.once('error', reject)
    server.once('listening', () => {
      const actual = (server.address() as AddressInfo).port
      const shownHost = host.includes(':') ? `[${host}]` : host
      resolve({
        url: `http://${shownHost}:${actual}`,
        port: actual,
        store,
        server,
        get uploadDir() {
          return practice.uploadDir
        },
        reset,
        close: () =>
          new Promise<void>((done, failed) => {
            server.close((err) => {
              practice.close()
              if (err) failed(err)
              else done()
            })
            // keep-alive sockets and requests held by a delay switch would keep close() waiting
            server.closeAllConnections()
          }),
      })
    })
  })
}
