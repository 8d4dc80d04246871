// `npm run bench`: what the student feels, in figures beside their goals. `size`: only the gzip size
// of what the entry screen loads; the default also times the entry in Chromium (bench-entry.ts) and
// measures the answering screen (bench-questions.ts).
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')

async function main() {
  const mode = process.argv[2] ?? 'all'
  console.log(await (await import('./bench-entry.ts')).runEntryBench(mode))
  if (mode === 'size') return
  const { runQuestionBench } = await import(path.join(ROOT, 'scripts', 'bench-questions.ts'))
  console.log('\n' + (await runQuestionBench()))
}

await main()
