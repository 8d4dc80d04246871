// "/getQuestions" and "/questionCollect": question sets for practice, past papers, chosen questions
// and the review of a stored record, and the student's star and doubt marks.
import * as T from 'typebox/type'
import { bankFail, bankOk, type ServerCtx } from '../http'
import { Choice } from '../schema'
import { fromContract, type BankRoutes } from '../services'
import { BankContract } from '../../src/contracts/bank'
import { publicUrl } from '../settings'
import {
  findCategory,
  findPaper,
  findRecord,
  findSubject,
  latestAnswers,
  marksOf,
  materialsById,
  optionLabels,
  questionsById,
  questionsOfCategory,
  questionsOfPaper,
  questionsOfSubject,
  recordAnswers,
  type MaterialRow,
  type QuestionRow,
} from './repo'
import { optionLetter, WRONG } from './scoring'
import { materialHtml, passageTokens, wireText, type BlankFill, type PassageToken } from './text'

/** Where the bank's pictures are served; question rows name files in it. */
export const PICTURE_PATH = '/storage/tiku/tiku_static_imgs/'

interface SetItem {
  row: QuestionRow
  /** In review: the answer the record (or, for a question outside it, the latest record) holds. */
  answer?: { answer: string; is_correct: number }
}

export interface PassageInfo {
  title: string
  question_items: PassageToken[]
  start_question_index: number
}

function pictureUrls(ctx: ServerCtx, json: string): string[] {
  return (JSON.parse(json) as string[]).map((name) => publicUrl(ctx.settings, PICTURE_PATH + name))
}

/**
 * Passages of the set for the reading screen: one entry for each run of consecutive questions on
 * the same reading or cloze passage. A blank (a cloze gap, or a reading question's numbered place)
 * becomes a blank token when its question is in the run and the run follows the passage's blank
 * order (the k-th blank token belongs to the question at start + k); in review it carries the
 * recorded choice.
 */
function passagesOf(items: readonly SetItem[], materials: ReadonlyMap<number, MaterialRow>, review: boolean): PassageInfo[] {
  const passages: PassageInfo[] = []
  let i = 0
  while (i < items.length) {
    const material = items[i].row.material_id === null ? undefined : materials.get(items[i].row.material_id!)
    let end = i + 1
    while (end < items.length && items[end].row.material_id === items[i].row.material_id) end++
    if (material && material.kind !== 'material') {
      const run = items.slice(i, end)
      const blanks = run.map((it) => it.row.blank_no ?? 0)
      const inOrder = blanks.every((b, k) => b > 0 && (k === 0 || b > blanks[k - 1]))
      const fills = new Map<number, BlankFill>()
      if (inOrder) {
        run.forEach((it, k) => {
          const fill: BlankFill = { question_index: i + k }
          const given = review ? it.answer?.answer ?? '' : ''
          const chosen = given === '' ? -1 : optionLabels(it.row).findIndex((_l, n) => optionLetter(n) === given)
          if (chosen >= 0) {
            fill.selected = chosen
            fill.is_correct = given === it.row.answer
          }
          fills.set(blanks[k], fill)
        })
      }
      const gap = material.kind === 'cloze' ? '______' : ''
      passages.push({ title: material.title, question_items: passageTokens(material.content, fills, gap), start_question_index: i })
    }
    i = end
  }
  return passages
}

/** A `QuestionSet` as the answering screens read it. */
export function buildQuestionSet(
  ctx: ServerCtx,
  studentId: number,
  items: readonly SetItem[],
  mode: { review: boolean; errorOnly: boolean },
) {
  const ids = items.map((it) => it.row.id)
  const marks = marksOf(ctx.db, studentId, ids)
  const materials = materialsById(
    ctx.db,
    items.flatMap((it) => (it.row.material_id === null ? [] : [it.row.material_id])),
  )
  const questions = items.map(({ row, answer }, index) => {
    const material = row.material_id === null ? undefined : materials.get(row.material_id)
    const mark = marks.get(row.id)
    return {
      questionId: row.id,
      questionIndex: index,
      questionType: mode.errorOnly ? 'error' : 'all',
      ...(mode.errorOnly ? { total_count_for_error: items.length } : {}),
      examTime: row.exam_point,
      questionItem: material ? materialHtml(material, row.blank_no) : '',
      questionDesc: wireText(row.stem),
      questionDesc_imgs: pictureUrls(ctx, row.stem_imgs),
      options: optionLabels(row).map((label, k) => ({ value: optionLetter(k), label: wireText(label) })),
      correct_answer: row.answer,
      ...(mode.review ? { answer_option: answer?.answer ?? '', is_correct: answer?.is_correct ?? 0 } : {}),
      analysis: wireText(row.analysis),
      analysis_imgs: pictureUrls(ctx, row.analysis_imgs),
      classification_id: row.category_id,
      from: row.source,
      score: row.points,
      is_collect: mark?.collected ?? 0,
      is_doubtful: mark?.doubtful ?? 0,
    }
  })
  return {
    questions,
    questionIds: ids,
    questionCount: questions.length,
    questionItemInfo: passagesOf(items, materials, mode.review),
  }
}

const ID = T.Integer({ minimum: 1 })
const ID_OR_NONE = T.Integer({ minimum: 0, default: 0 })

// Where the contract takes an id as a whole number or its text, the server reads the number.
const GET_QUESTIONS = fromContract(BankContract['/getQuestions'], {
  classification_id: T.Optional(T.Integer({ minimum: 0 })),
  subject_id: T.Optional(T.Integer({ minimum: 0 })),
  answer_question_record_id: ID_OR_NONE,
  past_year_paper_id: ID_OR_NONE,
  level: T.Integer({ minimum: 0, maximum: 4, default: 0 }),
  questionType: T.Unsafe<'all' | 'error'>({ ...Choice(['all', 'error']), default: 'all' }),
  questionScope: T.Optional(T.Array(ID, { maxItems: 1000 })),
})

export function registerQuestionRoutes(app: BankRoutes, ctx: ServerCtx): void {
  const { db } = ctx

  /** The questions of a scope in its order, once each, unknown ids left out. */
  const scopedRows = (scope: number[], subjectId: number): QuestionRow[] => {
    const rows = questionsById(db, scope)
    const seen = new Set<number>()
    const out: QuestionRow[] = []
    for (const id of scope) {
      const row = rows.get(id)
      if (!row || seen.has(id) || (subjectId > 0 && row.subject_id !== subjectId)) continue
      seen.add(id)
      out.push(row)
    }
    return out
  }

  app.student('/getQuestions', GET_QUESTIONS, ({ body, student }) => {
    const studentId = student.id
    const scope = body.questionScope
    const classification = body.classification_id ?? 0
    const subjectId = body.subject_id || (body.level === 1 ? classification : 0)

    if (body.answer_question_record_id > 0) {
      const record = findRecord(db, studentId, body.answer_question_record_id)
      if (!record) return bankFail('答题记录不存在', 404)
      const answers = recordAnswers(db, record.id)
      let items: SetItem[]
      if (scope) {
        // The mistakes book reviews its listed questions: the record's own answers where it has them.
        const rows = scopedRows(scope, 0)
        const own = new Map(answers.map((a) => [a.question_id, a]))
        const latest = latestAnswers(db, studentId, rows.filter((r) => !own.has(r.id)).map((r) => r.id))
        items = rows.map((row) => ({ row, answer: own.get(row.id) ?? latest.get(row.id) ?? { answer: '', is_correct: 0 } }))
      } else {
        const rows = questionsById(db, answers.map((a) => a.question_id))
        items = answers.map((a) => ({ row: rows.get(a.question_id)!, answer: a }))
      }
      const errorOnly = body.questionType === 'error'
      if (errorOnly) items = items.filter((it) => it.answer?.is_correct === WRONG)
      return bankOk(buildQuestionSet(ctx, studentId, items, { review: true, errorOnly }))
    }

    let rows: QuestionRow[]
    if (body.past_year_paper_id > 0) {
      if (!findPaper(db, body.past_year_paper_id)) return bankFail('真题不存在', 404)
      rows = questionsOfPaper(db, body.past_year_paper_id)
    } else if (scope) {
      rows = scopedRows(scope, subjectId)
    } else if (classification > 0) {
      if (body.level === 1) {
        if (!findSubject(db, classification)) return bankFail('分类不存在', 404)
        rows = questionsOfSubject(db, classification)
      } else {
        if (!findCategory(db, classification)) return bankFail('分类不存在', 404)
        rows = questionsOfCategory(db, classification)
      }
    } else {
      return bankFail('缺少参数 classification_id')
    }
    return bankOk(buildQuestionSet(ctx, studentId, rows.map((row) => ({ row })), { review: false, errorOnly: false }))
  })

  app.student(
    '/questionCollect',
    fromContract(BankContract['/questionCollect'], { questionID: ID, collect: Choice([0, 1]), type: Choice(['collect', 'doubtful']) }),
    ({ body, student }) => {
      const exists = db.prepare('SELECT 1 FROM bank_questions WHERE id = ?').get(body.questionID)
      if (!exists) return bankFail('题目不存在', 404)
      const at = ctx.now().toISOString()
      const [flag, stamp] = body.type === 'collect' ? ['collected', 'collected_at'] : ['doubtful', 'doubtful_at']
      db.prepare(
        `INSERT INTO bank_question_marks (student_id, question_id, ${flag}, ${stamp}) VALUES (?, ?, ?, ?)
         ON CONFLICT (student_id, question_id) DO UPDATE SET ${flag} = excluded.${flag}, ${stamp} = excluded.${stamp}`,
      ).run(student.id, body.questionID, body.collect, at)
      return bankOk({ questionID: body.questionID, type: body.type, collect: body.collect })
    },
  )
}
