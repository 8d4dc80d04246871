// `npm run dev`: the demo server plus Vite's dev server with hot reload, which forwards the service
// prefixes to the demo server.
import { ensureDeps } from './deps.mjs'
import { demoClientEnv, demoServerEnv } from './env.mjs'
import { spawn } from 'node:child_process'

ensureDeps()
const port = Number(process.env.PORT || 8787)
const origin = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ...demoServerEnv({ port, dbFile: process.env.DB_FILE || 'server/data/demo.db', staticDir: 'dist' }) },
})
const devPort = Number(process.env.DEV_PORT || 5173)
const vite = spawn('npx', ['vite', '--port', String(devPort), '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, ...demoClientEnv(`http://127.0.0.1:${devPort}`), DEV_PROXY_TARGET: origin },
})
const stop = () => {
  server.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
vite.on('exit', stop)
