// "/getProjects" and "/getTikuClassification": the exam projects, a project's subjects, and a
// subject's category tree with the student's done/total counts.
import type Database from 'better-sqlite3'
import * as T from 'typebox/type'
import { bankFail, bankOk, type ServerCtx, type Student } from '../http'
import { fromContract, type BankRoutes } from '../services'
import { BankContract } from '../../src/contracts/bank'
import type { CategoryRow, SubjectRow } from './repo'

/** The school keeps China Standard Time: "today" runs from midnight UTC+8. */
const SCHOOL_UTC_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

export function schoolDayStart(now: Date): Date {
  const local = now.getTime() + SCHOOL_UTC_OFFSET_MS
  return new Date(local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - SCHOOL_UTC_OFFSET_MS)
}

export interface CategoryNode {
  id: number
  pid: number
  level: number
  title: string
  type: number
  chirds: CategoryNode[]
  doneCount: number
  totalCount: number
}

export function listProjects(db: Database.Database): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM bank_projects ORDER BY sort, id').all() as { id: number; name: string }[]
}

export function subjectsOfProject(db: Database.Database, projectId: number): SubjectRow[] {
  return db
    .prepare(
      `SELECT s.id, s.name FROM bank_project_subjects ps JOIN bank_subjects s ON s.id = ps.subject_id
       WHERE ps.project_id = ? ORDER BY ps.sort, s.id`,
    )
    .all(projectId) as SubjectRow[]
}

/**
 * The category tree of a subject. A node counts the questions of its whole subtree (`totalCount`)
 * and those of them that the student has answered in any stored record (`doneCount`). Top entries
 * name the subject as their parent.
 */
export function categoryTree(db: Database.Database, subjectId: number, studentId: number): CategoryNode[] {
  const categories = db
    .prepare('SELECT * FROM bank_categories WHERE subject_id = ? ORDER BY sort, id')
    .all(subjectId) as CategoryRow[]
  const totals = new Map(
    (
      db
        .prepare('SELECT category_id, COUNT(*) AS n FROM bank_questions WHERE subject_id = ? GROUP BY category_id')
        .all(subjectId) as { category_id: number; n: number }[]
    ).map((r) => [r.category_id, r.n]),
  )
  const done = new Map(
    (
      db
        .prepare(
          `SELECT q.category_id, COUNT(DISTINCT q.id) AS n
           FROM bank_record_answers a
           JOIN bank_answer_records r ON r.id = a.record_id
           JOIN bank_questions q ON q.id = a.question_id
           WHERE r.student_id = ? AND q.subject_id = ? AND a.is_correct <> 0
           GROUP BY q.category_id`,
        )
        .all(studentId, subjectId) as { category_id: number; n: number }[]
    ).map((r) => [r.category_id, r.n]),
  )

  const nodes = new Map<number, CategoryNode>()
  for (const c of categories) {
    nodes.set(c.id, {
      id: c.id,
      pid: c.parent_id ?? subjectId,
      level: c.level,
      title: c.title,
      type: c.type,
      chirds: [],
      doneCount: done.get(c.id) ?? 0,
      totalCount: totals.get(c.id) ?? 0,
    })
  }
  const roots: CategoryNode[] = []
  for (const c of categories) {
    const node = nodes.get(c.id)!
    const parent = c.parent_id === null ? undefined : nodes.get(c.parent_id)
    if (parent) parent.chirds.push(node)
    else roots.push(node)
  }
  const sum = (node: CategoryNode): void => {
    for (const child of node.chirds) {
      sum(child)
      node.doneCount += child.doneCount
      node.totalCount += child.totalCount
    }
  }
  roots.forEach(sum)
  return roots
}

/** Answered questions in the records the student stored since the start of the school day. */
export function todayQuestionCount(db: Database.Database, studentId: number, now: Date): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM bank_record_answers a JOIN bank_answer_records r ON r.id = a.record_id
       WHERE r.student_id = ? AND r.submitted_at >= ? AND a.is_correct <> 0`,
    )
    .get(studentId, schoolDayStart(now).toISOString()) as { n: number }
  return row.n
}

/** The two calls that carry `mobile` must name the same student as `userID`. */
function mobileMatches(student: Student, mobile: string): boolean {
  return student.mobile === mobile
}

const MOBILE = T.String({ minLength: 1, maxLength: 20 })
const ID_OR_NONE = T.Integer({ minimum: 0, default: 0 })

export function registerCatalogRoutes(app: BankRoutes, ctx: ServerCtx): void {
  app.student(
    '/getProjects',
    fromContract(BankContract['/getProjects'], { mobile: MOBILE }),
    ({ body, student }) => {
      if (!mobileMatches(student, body.mobile)) return bankFail('用户信息不匹配', 403)
      return bankOk({ projects: listProjects(ctx.db) })
    },
  )

  app.student(
    '/getTikuClassification',
    fromContract(BankContract['/getTikuClassification'], { mobile: MOBILE, project_id: ID_OR_NONE, subject_id: ID_OR_NONE }),
    ({ body, student }) => {
      if (!mobileMatches(student, body.mobile)) return bankFail('用户信息不匹配', 403)
      const projects = listProjects(ctx.db)
      // No project chosen yet: the first one stands in until the student picks.
      const project = body.project_id === 0 ? projects[0] : projects.find((p) => p.id === body.project_id)
      if (!project) return bankFail('项目不存在', 404)
      const subjects = subjectsOfProject(ctx.db, project.id)
      const subject = body.subject_id === 0 ? subjects[0] : subjects.find((s) => s.id === body.subject_id)
      if (body.subject_id !== 0 && !subject) return bankFail('该项目下没有这个科目', 404)
      return bankOk({
        project_id: project.id,
        project_name: project.name,
        subjects,
        subject_id: subject?.id ?? 0,
        subject_name: subject?.name ?? '',
        categoryList: subject ? categoryTree(ctx.db, subject.id, student.id) : [],
        todayQuestionCount: todayQuestionCount(ctx.db, student.id, ctx.now()),
      })
    },
  )
}
