// Cost of preparing question sets as the answering screen does (question text, explanation, option
// labels), against typesetting the same formulas with KaTeX alone, and the time until the first
// question is ready when the set is prepared in slices.
//   node --import tsx scripts/bench-questions.ts
// Sanitizing is not part of it: it happens when a text is shown, needs a DOM, and jsdom's speed
// says nothing about a phone browser's.
import katex from 'katex'
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createQuestionParser, prepareQuestionText, QUESTION_TEX_OPTIONS, unescapeServiceText } from '../src/components/richtext/prepareQuestionText'
import { prepareQuestionSet } from '../src/components/richtext/prepareQuestionSet'
import type { PreparedText } from '../src/components/richtext/types'

interface BenchQuestion {
  questionDesc: string | PreparedText
  analysis: string | PreparedText
  options: Array<{ value: string; label: string | PreparedText }>
}

/** Writes TeX the way the service sends it: doubled backslashes. */
const esc = (tex: string): string => tex.replace(/\\/g, '\\\\')
const inline = (tex: string): string => esc(`\\(${tex}\\)`)

/** A believable question; `n` varies every formula so no two questions share one. */
function makeQuestion(n: number): BenchQuestion {
  const a = n + 2
  const b = (n % 7) + 1
  return {
    questionDesc:
      `<p>已知函数 ${inline(`f(x)=x^{${a}}+${b}x-\\frac{${a}}{${b}}`)}，且 ${inline(`\\sqrt{${a}x+${b}} \\neq ${n}`)}。</p>` +
      `\\n<p>求 ${inline(`\\int_0^{${b}} f(x)\\,dx`)} 的值。</p>`,
    analysis: `由 ${inline(`\\lim_{x\\to ${b}} \\frac{f(x)-f(${b})}{x-${b}} = ${a}`)} 可得\\n答案为 ${inline(`\\frac{${a * b}}{${a + b}}`)}。`,
    options: ['A', 'B', 'C', 'D'].map((value, i) => ({ value, label: inline(`\\frac{${a + i}}{${b + i}}\\pi`) })),
  }
}

function makeSet(size: number, offset: number): BenchQuestion[] {
  return Array.from({ length: size }, (_, i) => makeQuestion(offset + i))
}

/** The formulas of a set, as the parser rule sees them (unescaped, between the inline delimiters). */
function formulasOf(set: BenchQuestion[]): string[] {
  const out: string[] = []
  for (const q of set) {
    for (const text of [q.questionDesc, q.analysis, ...q.options.map((o) => o.label)] as string[]) {
      for (const m of unescapeServiceText(text).matchAll(/\\\((.*?)\\\)/g)) out.push(m[1])
    }
  }
  return out
}

/** What the answering screen does to one question. */
function prepareOneWith(md: ReturnType<typeof createQuestionParser>) {
  return (q: BenchQuestion): void => {
    q.questionDesc = prepareQuestionText(q.questionDesc as string, md)
    if (q.analysis) q.analysis = prepareQuestionText(q.analysis as string, md)
    for (const o of q.options) o.label = prepareQuestionText(o.label as string, md)
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y)
  return s[Math.floor(s.length / 2)]
}
const ms = (x: number): string => `${x.toFixed(x < 10 ? 2 : 1)} ms`

interface SizeResult {
  size: number
  formulas: number
  prepareTotal: number
  katexTotal: number
  firstReady: number
  setDone: number
}

async function measure(size: number, runs: number): Promise<SizeResult> {
  const prepareTimes: number[] = []
  const katexTimes: number[] = []
  const firstTimes: number[] = []
  const doneTimes: number[] = []
  let formulas = 0
  for (let r = 0; r < runs; r++) {
    // Fresh questions and a fresh parser (empty caches) for every run.
    const offset = (r + 1) * 10_000 + size
    const set = makeSet(size, offset)
    const tex = formulasOf(set)
    formulas = tex.length

    let t = performance.now()
    for (const f of tex) katex.renderToString(f, { ...QUESTION_TEX_OPTIONS, macros: {} })
    katexTimes.push(performance.now() - t)

    const md = createQuestionParser()
    const prepareOne = prepareOneWith(md)
    t = performance.now()
    for (const q of set) prepareOne(q)
    prepareTimes.push(performance.now() - t)

    const sliced = makeSet(size, offset + 5000)
    const prepareSliced = prepareOneWith(createQuestionParser())
    t = performance.now()
    const handle = prepareQuestionSet(sliced, prepareSliced)
    firstTimes.push(performance.now() - t) // the first question is prepared before the call returns
    await handle.done
    doneTimes.push(performance.now() - t)
  }
  return { size, formulas, prepareTotal: median(prepareTimes), katexTotal: median(katexTimes), firstReady: median(firstTimes), setDone: median(doneTimes) }
}

export async function runQuestionBench(): Promise<string> {
  // Warm the JIT and KaTeX's tables so the first size is not charged for them.
  await measure(20, 2)
  const results: SizeResult[] = []
  for (const size of [10, 100, 200]) results.push(await measure(size, 5))

  const lines = [
    'Question set preparation (median of 5 runs, fresh parser and caches each run; sanitizing not included)',
    '',
    '| questions | formulas | prepare set | per question | KaTeX alone | ratio | first question ready | sliced set done |',
    '|---:|---:|---:|---:|---:|---:|---:|---:|',
  ]
  for (const r of results) {
    lines.push(
      `| ${r.size} | ${r.formulas} | ${ms(r.prepareTotal)} | ${ms(r.prepareTotal / r.size)} | ${ms(r.katexTotal)} | ${(r.prepareTotal / r.katexTotal).toFixed(2)}× | ${ms(r.firstReady)} | ${ms(r.setDone)} |`,
    )
  }
  lines.push(
    '',
    '"prepare set": every question prepared in one synchronous loop. "KaTeX alone": renderToString on the',
    'same formulas. "first question ready": until prepareQuestionSet returns with question 0 prepared;',
    '"sliced set done": until the rest, prepared in 8 ms slices between event-loop turns, is finished.',
  )
  return lines.join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runQuestionBench().then(
    (report) => console.log(report),
    (error) => {
      console.error(error)
      process.exitCode = 1
    },
  )
}
