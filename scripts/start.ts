// `npm start`: the app and the stand-in practice API on one dev server, with demo data.
import { createServer } from 'vite'
import { practiceApiPlugin } from '../server/vite-plugin'

const port = Number(process.env.PORT) || 5173
const host = process.env.HOST || 'localhost'

const api = practiceApiPlugin({ demoLog: (line) => console.log(`[stand-in] ${line}`) })
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { port, host, strictPort: true },
  plugins: [api],
})
await server.listen()
server.printUrls()
console.log('\nDemo accounts (account / password):')
for (const u of api.practice.store.users) {
  const phone = u.phone ? `phone ${u.phone}` : 'no phone bound'
  console.log(`  ${u.username} / ${u.password}  (${u.nickname}, ${phone}, ${u.courses.length} course(s))`)
}
console.log('')
