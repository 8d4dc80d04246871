// `npm test`: install what is missing, then every test: types, unit and server tests, and the
// browser journeys against the demo server in Chromium.
import { readdirSync } from 'node:fs'
import { ensureDeps, run } from './deps.mjs'

ensureDeps()
const steps = [
  ['types (client)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['types (client tests)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.test.json']],
  ['types (server, journeys, scripts)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
]
const journeys = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => `e2e/${f}`)
if (journeys.length) steps.push(['browser journeys', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys]])

let failed = 0
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`)
  const code = run(cmd, args)
  if (code !== 0) {
    console.error(`=== ${name} failed (exit ${code})`)
    failed++
  }
}
process.exit(failed ? 1 : 0)
