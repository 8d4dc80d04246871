// The demo question bank: projects, subjects with their category trees and questions, past papers,
// and a little practice history of the demo students so that counts, records and the mistakes book
// have something to show from the first start.
import { englishReading, englishTwo } from './english'
import { entry } from './entry'
import { logic } from './logic'
import { math } from './math'
import type { SeedHistory, SeedPaper, SeedProject, SeedSubject } from './types'
import { writing } from './writing'

export type * from './types'

/** Subjects in the order their questions are numbered. */
export const SUBJECTS: SeedSubject[] = [entry, logic, math, writing, englishReading, englishTwo]

export const PROJECTS: SeedProject[] = [
  { id: 1, name: '管理类联考（MBA/MPA/MPAcc）', subjects: [60, 61, 62, 63, 66, 65] },
  { id: 2, name: '经济类联考（金融/应用统计/税务）', subjects: [61, 63, 66, 65] },
]

/** The id of the first seeded question; the others follow in order. */
export const FIRST_QUESTION_ID = 1001

export const PAPERS: SeedPaper[] = [
  {
    subject: 61,
    year: 2024,
    project_name: '管理类联考',
    base_do_count: 1286,
    questions: ['logic-coffee', 'logic-restaurant', 'logic-sales', 'logic-photo-1', 'logic-photo-2', 'logic-case'],
  },
  {
    subject: 61,
    year: 2023,
    project_name: '管理类联考',
    base_do_count: 2417,
    questions: ['logic-rain', 'logic-training', 'logic-economist', 'logic-parking', 'logic-bus-lane'],
  },
  {
    subject: 62,
    year: 2024,
    project_name: '管理类联考',
    base_do_count: 1532,
    questions: ['math-remainder', 'math-profit', 'math-roots', 'math-triangle', 'math-volunteers', 'math-balls'],
  },
  {
    subject: 63,
    year: 2024,
    project_name: '管理类联考',
    base_do_count: 864,
    questions: ['writing-teambuilding', 'writing-rings', 'writing-bookstore'],
  },
  {
    subject: 65,
    year: 2024,
    project_name: '管理类联考',
    base_do_count: 975,
    questions: ['reading-remote-1', 'reading-remote-2', 'reading-remote-3', 'reading-remote-4'],
  },
  {
    subject: 66,
    year: 2024,
    project_name: '管理类联考',
    base_do_count: 1103,
    questions: [
      'english-effect',
      'english-were',
      'english-returns-1',
      'english-returns-2',
      'english-returns-3',
      'english-returns-4',
      'english-volunteer-1',
      'english-volunteer-2',
      'english-volunteer-3',
      'english-volunteer-4',
      'english-volunteer-5',
      'english-volunteer-6',
    ],
  },
]

// Earlier mathematics papers, so that the subject's list runs over several pages: each holds four
// to six of the subject's questions, the two exams in turn.
const MATH_KEYS = ['math-remainder', 'math-profit', 'math-roots', 'math-triangle', 'math-volunteers', 'math-balls']
for (let k = 0; k < 26; k++) {
  const size = 4 + (k % 3)
  PAPERS.push({
    subject: 62,
    year: 2023 - Math.floor(k / 2),
    project_name: k % 2 === 0 ? '管理类联考' : '经济类联考',
    base_do_count: 3100 + ((k * 379) % 2900),
    questions: Array.from({ length: size }, (_, i) => MATH_KEYS[(k + i) % MATH_KEYS.length]),
  })
}

export const HISTORY: SeedHistory[] = [
  { student: 0, daysAgo: 35, minutes: 14, paper: 0, answers: ['C', 'B', 'B', 'C', 'A', 'C'] },
  { student: 0, daysAgo: 9, minutes: 41, category: 172, answers: ['本文论证存在以下漏洞：第一，价格低并不意味着消费者只看价格……', ''] },
  { student: 0, daysAgo: 3, minutes: 7, category: 135, answers: ['C', 'B', 'D'] },
  { student: 0, daysAgo: 1, minutes: 6, category: 103, answers: ['B', 'A', 'C', 'D'] },
  { student: 1, daysAgo: 2, minutes: 5, category: 191, answers: ['B', 'C', 'A', 'A'] },
  // The reading paper, so that the English mistakes book has wrong answers too.
  { student: 0, daysAgo: 4, minutes: 18, paper: 4, answers: ['A', 'A', 'A', 'A'] },
]

/** Questions the demo students starred or marked as doubtful. */
export const MARKS: { student: number; key: string; type: 'collect' | 'doubtful' }[] = [
  { student: 0, key: 'logic-coffee', type: 'collect' },
  { student: 0, key: 'math-triangle', type: 'collect' },
  { student: 0, key: 'logic-photo-2', type: 'doubtful' },
  { student: 0, key: 'english-returns-2', type: 'collect' },
]
