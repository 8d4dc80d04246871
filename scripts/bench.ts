// `npm run bench`: what the app costs. `size`: gzip size of the JavaScript and CSS the entry screen
// needs (budget 150 KB); the default also measures the answering screen in Chromium (bench-questions.ts).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { demoClientEnv } from './env.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const BUDGET_KB = 150

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** Files a module needs before it runs: itself, its CSS and its static imports, transitively. */
function closure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const c = manifest[key]
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return files
}

export function measureEntry(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'tolvane-size-'))
  try {
    const r = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...demoClientEnv('http://127.0.0.1:8787'), OUT_DIR: out },
    })
    if (r.status !== 0) throw new Error('build failed')
    const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
    // The shell, plus the course home's model and view (or its stand-in) that the first screen loads.
    const screenKeys = Object.keys(manifest).filter((k) => /src\/pages\/index\/index\.(ts|vue)$|src\/app\/placeholder\.ts$/.test(k))
    const files = closure(manifest, ['index.html', ...screenKeys])
    const rows = [...files]
      .map((f) => {
        const buf = readFileSync(path.join(out, f))
        return { f, raw: buf.length, gz: gzipSync(buf, { level: 9 }).length }
      })
      .sort((a, b) => b.gz - a.gz)
    const total = rows.reduce((s, r) => s + r.gz, 0)
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
    const lines = ['Entry screen: JavaScript and CSS loaded to show the course tab (gzip)']
    for (const r of rows) lines.push(`  ${kb(r.gz)}  (${kb(r.raw).trim()} raw)  ${r.f}`)
    lines.push(`  ${kb(total)}  total, budget ${BUDGET_KB} KB: ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`)
    return lines.join('\n')
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

async function main() {
  const mode = process.argv[2] ?? 'all'
  console.log(await (await import('./bench-entry.ts')).runEntryBench(mode))
  if (mode === 'size') return
  const questionBench = path.join(ROOT, 'scripts', 'bench-questions.ts')
  if (existsSync(questionBench)) {
    const mod = (await import(questionBench)) as { runQuestionBench?: () => Promise<string> }
    if (mod.runQuestionBench) console.log('\n' + (await mod.runQuestionBench()))
  }
}

await main()
