// `npm start`: install what is missing, build the client against the demo server, start the server
// with its seeded database, and print the address and a demo login.
import { ensureDeps, run } from './deps.mjs'
import { demoClientEnv, demoServerEnv } from './env.mjs'
import { spawn } from 'node:child_process'

ensureDeps()
const port = Number(process.env.PORT || 8787)
const origin = `http://127.0.0.1:${port}`
console.log(`Building the client for ${origin}…`)
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], demoClientEnv(origin)) !== 0) process.exit(1)

const env = { ...process.env, ...demoServerEnv({ port, dbFile: process.env.DB_FILE || 'server/data/demo.db', staticDir: 'dist' }) }
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
