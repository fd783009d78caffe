// `npm start`: the app and the stand-in practice API on one dev server, with demo data.
import { createAppDevServer } from './dev-server'

const port = Number(process.env.PORT) || 5173
const host = process.env.HOST || 'localhost'
// One line per answer only when asked for: by default the console keeps what a demo user reads
// (the address, the accounts, sign-ins and SMS codes).
const logRequests = /^(1|true|yes)$/i.test(process.env.LOG_REQUESTS ?? '')
const standIn = (line: string) => console.log(`[stand-in] ${line}`)

const { vite: server, api } = await createAppDevServer(
  { port, host, strictPort: true },
  // A test's own server keeps its Vite cache apart from a running npm start's.
  { demoLog: standIn, requestLog: logRequests ? standIn : undefined, cacheDir: process.env.DEV_CACHE_DIR || undefined },
)
await server.listen()
server.printUrls()
console.log('\nDemo accounts (account / password):')
for (const u of api.practice.store.users) {
  const phone = u.phone ? `phone ${u.phone}` : 'no phone bound'
  console.log(`  ${u.username} / ${u.password}  (${u.nickname}, ${phone}, ${u.courses.length} course(s))`)
}
console.log('')

// Ctrl-C, a process manager's SIGTERM and a closed terminal's SIGHUP all close the server first,
// so that the port is free and the stand-in's picture folder goes with it; then the signal ends
// the process as it would have. A terminal's Ctrl-C reaches this process twice (from the
// terminal and through npm): a signal within a second of the first changes nothing, a later
// one (a close that hangs) ends the process at once.
let stopping = false
let stoppedAt = 0
function stop(signal: NodeJS.Signals): void {
  if (stopping) {
    if (Date.now() - stoppedAt > 1000) process.exit(1)
    return
  }
  stopping = true
  stoppedAt = Date.now()
  void server.close().finally(() => {
    process.removeAllListeners(signal)
    process.kill(process.pid, signal)
  })
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal))

// npm passes SIGINT and SIGTERM on to this process but not SIGHUP: when npm itself is ended,
// this process is handed to another parent and stops as if it had been told.
const parent = process.ppid
setInterval(() => {
  if (!stopping && process.ppid !== parent) stop('SIGHUP')
}, 500).unref()
