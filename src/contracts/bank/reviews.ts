// Paths of the reviews around the practice cycle: the mistakes book, the exercise settings of a
// subject and the past papers. Every body names the student by `userID`.
import * as T from 'typebox/type'
import { endpoint, Id, Maybe, Num, SentId, type Endpoint } from '../define'

/** Most knowledge points one subject's settings hold; most papers one page holds. */
export const MAX_KNOWLEDGE_POINTS = 500
export const MAX_PAGE_SIZE = 50

const student = { userID: SentId }

export const BankOption = T.Object({ label: T.String(), value: T.String() })

/**
 * A knowledge point of the settings. Fields besides these (the point's id and whatever else the
 * service sends) stay in the record and go back to the service unchanged.
 */
export const KnowledgePoint = T.Object({
  name: T.String(),
  progress: Maybe(T.Union([T.String(), T.Number()])),
  isSelected: T.Boolean(),
})

export const ExerciseSetting = T.Object({
  questionNum: T.Number(),
  selectedBank: T.String(),
  bankOptions: T.Array(BankOption),
  knowledgeList: T.Array(KnowledgePoint),
})

export const PastYearPaper = T.Object({
  id: Id,
  year: Num,
  project_name: T.String(),
  do_count: Num,
})

export const MistakesTab = T.Object({ id: Id, name: T.String(), count: Maybe(Num) })
export const MistakesPoint = T.Object({ id: Id, level: Maybe(Id), name: T.String() })
/** A wrong or collected question: `count` is its number of wrong answers, or "noshow" when it was only collected. */
export const MistakeItem = T.Object({
  question_id: Id,
  answer_question_record_id: Id,
  questionDesc: Maybe(T.String()),
  types: T.Array(T.String()),
  created_at: Maybe(T.String()),
  count: Num,
})

export const paths = {
  '/getMistakesCollections': endpoint(
    T.Object({
      ...student,
      subject_id: SentId,
      /** The tab's id: "all" at first. */
      type: T.Union([T.String({ maxLength: 32 }), T.Number()]),
      /** The knowledge point's id: "all" at first. */
      point_id: T.Union([SentId, T.Literal('all')]),
      /** The knowledge point's level: empty at first. */
      level: T.Union([SentId, T.Literal('')]),
      page: T.Integer({ minimum: 1 }),
      pageSize: T.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
    }),
    T.Object({ tabBars: T.Array(MistakesTab), points: T.Array(MistakesPoint), list: T.Array(MistakeItem) }),
  ),
  '/getDoexerciseSetting': endpoint(T.Object({ ...student, subject_id: SentId }), ExerciseSetting),
  // Only whether the reply has data is read.
  '/saveDoexerciseSetting': endpoint(
    T.Object({
      ...student,
      subject_id: SentId,
      questionNum: T.Integer({ minimum: 5, maximum: 30, multipleOf: 5 }),
      selectedBank: T.String({ maxLength: 64 }),
      knowledgeList: T.Array(KnowledgePoint, { maxItems: MAX_KNOWLEDGE_POINTS }),
      type: T.Enum(['save', 'reset']),
    }),
    T.Unknown(),
  ),
  '/getPastYearPapers': endpoint(
    T.Object({
      ...student,
      subject_id: SentId,
      page: T.Integer({ minimum: 1 }),
      pageSize: T.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
    }),
    T.Object({ list: T.Array(PastYearPaper) }),
  ),
} satisfies Record<string, Endpoint>
