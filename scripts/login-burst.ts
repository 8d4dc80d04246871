// Throughput of the demo server under a burst where one request in seven is a password login:
// `node --import tsx scripts/login-burst.ts [wrong|right|none] [seconds]`. It starts the server on a
// fresh in-memory database (PORT, default 8887), keeps 14 requests in flight, and prints requests
// a second for the whole mix and for the other calls alone. "wrong" logins use a wrong password
// for one student (the per-account slow-down applies), "right" ones the right password (every one
// hashes), "none" sends no logins at all (the reference). The other calls are "/getLevel" with a
// valid login. Each of the 14 clients waits for its answer before it sends the next request.
import { spawn } from 'node:child_process'

const mode = (['right', 'none'] as const).find((m) => m === process.argv[2]) ?? 'wrong'
const seconds = Number(process.argv[3] ?? 5)
const port = Number(process.env.PORT ?? 8887)
const base = `http://127.0.0.1:${port}`
const clientToken = '0123456789abcdef0123456789abcdef'
const password = 'burst-pass-1'

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), DB_FILE: ':memory:', CLIENT_TOKEN: clientToken, DEMO_PASSWORD: password, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((resolve, reject) => {
  server.stdout.on('data', (chunk: Buffer) => {
    if (String(chunk).includes('Demo server at')) resolve()
  })
  server.on('exit', () => reject(new Error('the server did not start')))
})

async function post(path: string, body: Record<string, unknown>, bearer = ''): Promise<Record<string, any>> {
  const res = await fetch(base + '/app/tolvane_app' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify({ token: clientToken, ...body }),
  })
  return (await res.json()) as Record<string, any>
}

try {
  const login = await post('/login', { mobile: '13900139000', password })
  const bearer = login.data.authInfo.access_token as string
  let total = 0
  let others = 0
  let n = 0
  const end = Date.now() + seconds * 1000
  async function worker(): Promise<void> {
    while (Date.now() < end) {
      if (mode !== 'none' && n++ % 7 === 0) {
        await post('/login', { mobile: '13800138000', password: mode === 'right' ? password : 'not-the-password' })
      } else {
        await post('/getLevel', {}, bearer)
        others++
      }
      total++
    }
  }
  const started = Date.now()
  await Promise.all(Array.from({ length: 14 }, worker))
  const elapsed = (Date.now() - started) / 1000
  console.log(`${mode === 'none' ? 'no' : mode} passwords: ${Math.round(total / elapsed)} requests/s in all, ${Math.round(others / elapsed)} /getLevel/s (${total} requests in ${elapsed.toFixed(1)} s)`)
} finally {
  server.kill('SIGTERM')
}
