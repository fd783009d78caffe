// `npm start`: the app and the stand-in practice API on one dev server, with demo data.
import { createAppDevServer } from './dev-server'

const port = Number(process.env.PORT) || 5173
const host = process.env.HOST || 'localhost'

const { vite: server, api } = await createAppDevServer({ port, host, strictPort: true }, { demoLog: (line) => console.log(`[stand-in] ${line}`) })
await server.listen()
server.printUrls()
console.log('\nDemo accounts (account / password):')
for (const u of api.practice.store.users) {
  const phone = u.phone ? `phone ${u.phone}` : 'no phone bound'
  console.log(`  ${u.username} / ${u.password}  (${u.nickname}, ${phone}, ${u.courses.length} course(s))`)
}
console.log('')

// Ctrl-C closes the server first, so that the stand-in's picture folder goes with it; then the
// signal ends the process as it would have.
process.once('SIGINT', () => {
  void server.close().finally(() => process.kill(process.pid, 'SIGINT'))
})
