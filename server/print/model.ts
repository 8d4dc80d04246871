// What a printed set holds: the picked questions of a student, numbered and cut into paragraphs of
// text and formulas. The print page and the PDF are both drawn from it; it is plain data, so that
// it can be handed to the PDF worker.
import type Database from 'better-sqlite3'
import path from 'node:path'
import { materialsById, optionLabels, questionsById, type QuestionRow } from '../bank/repo'
import { optionLetter } from '../bank/scoring'
import { BLANK, paragraphs } from '../bank/text'

/** The most questions one printed set may hold: a bigger set would keep the PDF worker for long. */
export const MAX_PRINT_QUESTIONS = 200

export type Run = { t: 'text'; s: string } | { t: 'math'; tex: string }
export type Paragraph = Run[]

export interface PrintQuestion {
  /** "【n】", the number printed in front of the question (or of its shared material). */
  number: string
  /** Shared material above the question: its heading (bold) and its paragraphs. */
  material: { heading: Paragraph | null; paragraphs: Paragraph[] } | null
  stem: Paragraph[]
  /** File names of the question's pictures under the bank's picture folder. */
  pictures: string[]
  /** Each option as one paragraph: value + ". " + label. Empty for a free-text question. */
  options: Paragraph[]
}

export interface PrintSet {
  title: string
  /** The day the set was made, as printed under the title ("2025年3月1日"). */
  day: string
  questions: PrintQuestion[]
}

const FORMULA = /\\\((.*?)\\\)/g

/** One authored line as runs: formulas between \( and \), the rest as text. */
export function runsOf(line: string): Paragraph {
  const runs: Paragraph = []
  let last = 0
  for (const m of line.matchAll(FORMULA)) {
    if (m.index > last) runs.push({ t: 'text', s: line.slice(last, m.index) })
    runs.push({ t: 'math', tex: m[1].trim() })
    last = m.index + m[0].length
  }
  if (last < line.length) runs.push({ t: 'text', s: line.slice(last) })
  return runs
}

const blankText = (_m: string, n: string) => `（${n}）______`

function withNumber(paras: Paragraph[], number: string): Paragraph[] {
  if (paras.length === 0) return [[{ t: 'text', s: number }]]
  return [[{ t: 'text', s: number }, ...paras[0]], ...paras.slice(1)]
}

/**
 * The picked questions in the order picked, each once; ids not in the bank (or, for a subject
 * other than 0, not of that subject) are left out. Numbering follows the print list: the number
 * stands in front of the shared material when there is one, else in front of the question text.
 */
export function printQuestions(db: Database.Database, ids: readonly number[], subjectId: number): PrintQuestion[] {
  const rows = questionsById(db, ids)
  const seen = new Set<number>()
  const picked: QuestionRow[] = []
  for (const id of ids) {
    const row = rows.get(id)
    if (!row || seen.has(id) || (subjectId > 0 && row.subject_id !== subjectId)) continue
    seen.add(id)
    picked.push(row)
  }
  const materials = materialsById(
    db,
    picked.flatMap((r) => (r.material_id === null ? [] : [r.material_id])),
  )
  return picked.map((row, i) => {
    const number = `【${i + 1}】`
    const m = row.material_id === null ? undefined : materials.get(row.material_id)
    const materialParas = m ? paragraphs(m.content).map((p) => runsOf(p.replace(BLANK, blankText))) : []
    const stem = paragraphs(row.stem).map(runsOf)
    const options = optionLabels(row).map((label, k) => {
      const text = paragraphs(label).join(' ')
      return [{ t: 'text', s: `${optionLetter(k)}. ` } as Run, ...runsOf(text)]
    })
    const pictures = (JSON.parse(row.stem_imgs) as string[]).filter((name) => path.basename(name) === name)
    if (m) {
      const material = m.title
        ? { heading: [{ t: 'text', s: number + m.title } as Run], paragraphs: materialParas }
        : { heading: null, paragraphs: withNumber(materialParas, number) }
      return { number, material, stem, pictures, options }
    }
    return { number, material: null, stem: withNumber(stem, number), pictures, options }
  })
}

/** The school's day of an instant (UTC+8), as printed under the title. */
export function schoolDay(at: Date): { y: number; m: number; d: number } {
  const t = new Date(at.getTime() + 8 * 3600 * 1000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

export function printSet(questions: PrintQuestion[], at: Date): PrintSet {
  const { y, m, d } = schoolDay(at)
  return { title: '我的错题', day: `${y}年${m}月${d}日`, questions }
}

/** The name a printed file is shared under, without ".pdf": "我的错题" and the school day. */
export function printFileName(at: Date): string {
  const { y, m, d } = schoolDay(at)
  return `我的错题${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
