/*
 * Loads the authored question bank into its tables, then adds the demo students' practice on top.
 * While categories and questions go in, two maps collect the new question ids, by key and by
 * category; papers, answer history and marks later find their questions through them. The students
 * must already be in the context, because history and marks pick them from it by position.
 */
import type Database from 'better-sqlite3'
import { saveAnswerRecord } from '../bank/records'
import {
  FIRST_QUESTION_ID,
  HISTORY,
  MARKS,
  PAPERS,
  PROJECTS,
  SUBJECTS,
  type SeedCategory,
  type SeedQuestion,
} from '../bank/data/index'
import type { SeedContext } from './seed'

const DAY_MS = 24 * 3600 * 1000

/** Fills the question bank from server/bank/data, then the demo students' practice history. */
export function seedBank(db: Database.Database, ctx: SeedContext): void {
  const insertProject = db.prepare('INSERT INTO bank_projects (id, name, sort) VALUES (?, ?, ?)')
  const insertSubject = db.prepare('INSERT INTO bank_subjects (id, name) VALUES (?, ?)')
  const insertProjectSubject = db.prepare('INSERT INTO bank_project_subjects (project_id, subject_id, sort) VALUES (?, ?, ?)')
  const insertCategory = db.prepare(
    'INSERT INTO bank_categories (id, subject_id, parent_id, level, title, type, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertMaterial = db.prepare('INSERT INTO bank_materials (kind, title, content) VALUES (?, ?, ?)')
  const insertQuestion = db.prepare(
    `INSERT INTO bank_questions (id, subject_id, category_id, sort, stem, options, answer, analysis, exam_point, source,
       points, stem_imgs, analysis_imgs, material_id, blank_no)
     VALUES (@id, @subject_id, @category_id, @sort, @stem, @options, @answer, @analysis, @exam_point, @source,
       @points, @stem_imgs, @analysis_imgs, @material_id, @blank_no)`,
  )

  // One map serves all subjects, so a key has to be unique across the whole bank, not just within
  // its subject.
  const questionIds = new Map<string, number>()
  const categoryQuestions = new Map<number, number[]>()
  // Ids follow the order of the data: a question added in the middle moves the id of each one
  // after it.
  let nextId = FIRST_QUESTION_ID
  let sort = 0

  // Subjects go in before the projects because each project-subject link refers to both rows.
  for (const subject of SUBJECTS) insertSubject.run(subject.id, subject.name)
  PROJECTS.forEach((p, i) => {
    insertProject.run(p.id, p.name, i)
    p.subjects.forEach((s, k) => insertProjectSubject.run(p.id, s, k))
  })

  for (const subject of SUBJECTS) {
    // Created anew for each subject, so a question can name only materials of its own subject.
    const materialIds = new Map<string, number>()
    for (const [key, m] of Object.entries(subject.materials ?? {})) {
      materialIds.set(key, Number(insertMaterial.run(m.kind, m.title, m.content).lastInsertRowid))
    }
    const addQuestion = (q: SeedQuestion, categoryId: number) => {
      const id = nextId++
      if (q.key) questionIds.set(q.key, id)
      // Null means the question names no material, while undefined means it names one that does
      // not exist, which stops the seeding.
      const materialId = q.material === undefined ? null : materialIds.get(q.material)
      if (materialId === undefined) throw new Error(`unknown material "${q.material}"`)
      insertQuestion.run({
        id,
        subject_id: subject.id,
        category_id: categoryId,
        sort: sort++,
        stem: q.stem,
        options: JSON.stringify(q.options ?? []),
        answer: q.answer,
        analysis: q.analysis,
        exam_point: q.point,
        source: q.from,
        points: q.points ?? subject.points,
        stem_imgs: JSON.stringify(q.imgs ?? []),
        analysis_imgs: JSON.stringify(q.analysisImgs ?? []),
        material_id: materialId,
        blank_no: q.blank ?? null,
      })
      categoryQuestions.get(categoryId)!.push(id)
    }
    // Inserts the category before its children, whose parent_id refers to it. A category without a
    // type takes its parent's, so a type set at level 2 reaches level 4 unless overridden. The
    // schema allows levels 2 to 4, hence at most three layers.
    const addCategory = (c: SeedCategory, parent: SeedCategory | null, level: number, type: number, order: number) => {
      const own = c.type ?? type
      insertCategory.run(c.id, subject.id, parent?.id ?? null, level, c.title, own, order)
      // The list must exist before addQuestion pushes to it. It holds the category's own
      // questions, not those of its children.
      categoryQuestions.set(c.id, [])
      for (const q of c.questions ?? []) addQuestion(q, c.id)
      c.children?.forEach((child, i) => addCategory(child, c, level + 1, own, i))
    }
    subject.categories.forEach((c, i) => addCategory(c, null, 2, 1, i))
  }

  const insertPaper = db.prepare(
    'INSERT INTO bank_papers (subject_id, year, project_name, title, base_do_count, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertPaperQuestion = db.prepare('INSERT INTO bank_paper_questions (paper_id, position, question_id) VALUES (?, ?, ?)')
  const subjectName = new Map(SUBJECTS.map((s) => [s.id, s.name]))
  // Keeps the order of PAPERS, because a history entry names its paper by index.
  const paperIds = PAPERS.map((p, i) => {
    const title = `${p.year}年${p.project_name}${subjectName.get(p.subject)}真题`
    const id = Number(insertPaper.run(p.subject, p.year, p.project_name, title, p.base_do_count, i).lastInsertRowid)
    p.questions.forEach((key, position) => {
      const qid = questionIds.get(key)
      if (qid === undefined) throw new Error(`past paper names unknown question "${key}"`)
      insertPaperQuestion.run(id, position, qid)
    })
    return id
  })

  // A little history, so that counts, records and the mistakes book show something from the start.
  for (const h of HISTORY) {
    const student = ctx.students[h.student]
    if (!student) continue
    const submitted = new Date(ctx.today.getTime() - h.daysAgo * DAY_MS)
    // Index 0 is a valid paper, hence the test against undefined. The id 0 can then stand for "no
    // paper", as SQLite numbers these rows from 1.
    const paperId = h.paper === undefined ? 0 : paperIds[h.paper]
    const ids = paperId ? PAPERS[h.paper!].questions.map((k) => questionIds.get(k)!) : categoryQuestions.get(h.category!)!
    // Answers are matched to the questions by position. The start is in seconds: a 20-minute run
    // begins 1200 before the submission.
    const saved = saveAnswerRecord(
      db,
      student.id,
      {
        category_id: paperId ? PAPERS[h.paper!].subject : h.category!,
        questionIds: ids,
        selectedAnswers: h.answers.map((a) => ({ option_value: a })),
        startTimestamp: Math.floor(submitted.getTime() / 1000) - h.minutes * 60,
        past_year_paper_id: paperId,
      },
      submitted,
    )
    if ('status' in saved) throw new Error(`demo history not stored: ${saved.msg}`)
  }

  // A question may be listed once as collected and once as doubtful. The first entry inserts 1 and
  // 0, the second brings 0 and 1, and MAX leaves both at 1. Both times are filled on insert, so
  // the update need not touch them.
  const mark = db.prepare(
    `INSERT INTO bank_question_marks (student_id, question_id, collected, collected_at, doubtful, doubtful_at)
     VALUES (@student_id, @question_id, @collected, @at, @doubtful, @at)
     ON CONFLICT (student_id, question_id) DO UPDATE SET
       collected = MAX(collected, excluded.collected), doubtful = MAX(doubtful, excluded.doubtful)`,
  )
  for (const m of MARKS) {
    const student = ctx.students[m.student]
    const qid = questionIds.get(m.key)
    // Unlike a past paper, a mark with an unknown student or question is skipped.
    if (!student || qid === undefined) continue
    mark.run({
      student_id: student.id,
      question_id: qid,
      collected: m.type === 'collect' ? 1 : 0,
      doubtful: m.type === 'doubtful' ? 1 : 0,
      at: new Date(ctx.today.getTime() - DAY_MS).toISOString(),
    })
  }
}
