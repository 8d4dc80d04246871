import type Database from 'better-sqlite3'
import { saveAnswerRecord } from '../bank/records'
import type { SeedContext } from './seed'

const DAY_MS = 24 * 3600 * 1000

/**
 * Practice runs of the first demo student in mathematics, spread over the last three months and
 * answered wrongly often enough that the records list has several months and the wrong-question
 * report ranks a dozen knowledge points. `wrong` picks the positions answered wrongly.
 */
const RUNS: { daysAgo: number; minutes: number; category: number; wrong: (i: number) => boolean }[] = [
  { daysAgo: 76, minutes: 9, category: 132, wrong: () => true },
  { daysAgo: 74, minutes: 12, category: 133, wrong: (i) => i !== 1 },
  { daysAgo: 47, minutes: 8, category: 136, wrong: () => true },
  { daysAgo: 45, minutes: 11, category: 137, wrong: (i) => i !== 2 },
  { daysAgo: 41, minutes: 10, category: 141, wrong: (i) => i % 2 === 0 },
  { daysAgo: 33, minutes: 7, category: 142, wrong: () => true },
  { daysAgo: 19, minutes: 6, category: 143, wrong: () => true },
  { daysAgo: 16, minutes: 9, category: 151, wrong: (i) => i !== 0 },
  { daysAgo: 12, minutes: 8, category: 152, wrong: () => true },
  { daysAgo: 8, minutes: 10, category: 161, wrong: (i) => i < 2 },
  { daysAgo: 6, minutes: 12, category: 162, wrong: (i) => i === 0 },
  // The first run's questions again: some wrong questions practised a second time.
  { daysAgo: 4, minutes: 5, category: 132, wrong: (i) => i === 2 },
]

/** A letter other than the right one, among the question's options. */
function wrongLetter(answer: string, optionCount: number): string {
  const letters = 'ABCDEFGH'.slice(0, Math.max(2, optionCount))
  return [...letters].find((l) => l !== answer)!
}

export function seedReports(db: Database.Database, ctx: SeedContext): void {
  const student = ctx.students[0]
  if (!student) return
  const questionsOf = db.prepare('SELECT id, answer, options FROM bank_questions WHERE category_id = ? ORDER BY sort')
  for (const run of RUNS) {
    const questions = questionsOf.all(run.category) as { id: number; answer: string; options: string }[]
    if (questions.length === 0) throw new Error(`demo runs name an empty category ${run.category}`)
    const submitted = new Date(ctx.today.getTime() - run.daysAgo * DAY_MS)
    const saved = saveAnswerRecord(
      db,
      student.id,
      {
        category_id: run.category,
        questionIds: questions.map((q) => q.id),
        selectedAnswers: questions.map((q, i) => ({
          option_value: run.wrong(i) ? wrongLetter(q.answer, (JSON.parse(q.options) as unknown[]).length) : q.answer,
        })),
        startTimestamp: Math.floor(submitted.getTime() / 1000) - run.minutes * 60,
        past_year_paper_id: 0,
      },
      submitted,
    )
    if ('status' in saved) throw new Error(`demo run not stored: ${saved.msg}`)
  }
}
