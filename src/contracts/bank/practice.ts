// Paths of the practice cycle: the question bank home, the questions, the star and doubt marks, the
// answer sheet's submission and the answer report. Every body names the student by `userID`.
import * as T from 'typebox/type'
import { endpoint, Id, Maybe, Num, SentId, type Endpoint } from '../define'

/** Most questions one answer record holds; most characters of one free-text answer. */
export const MAX_RECORD_QUESTIONS = 500
export const MAX_ANSWER_LENGTH = 5000

const student = { userID: SentId }
const studentWithMobile = { ...student, mobile: T.String({ minLength: 1, maxLength: 20 }) }

export const ProjectItem = T.Object({ id: Id, name: T.String() })
export const SubjectTab = T.Object({ id: Id, name: T.String() })

const categoryFields = {
  id: Id,
  /** The parent's id: a tier shows under the expanded entry of the tier above. */
  pid: Maybe(Id),
  /** 2 for the top entries, 3 for their children, 4 for grandchildren. */
  level: Num,
  title: T.String(),
  /** For subject 66, 1 marks a category practised on the standard answering screen. */
  type: Maybe(Num),
  doneCount: Maybe(Num),
  totalCount: Maybe(Num),
}
// The tree as the home shows it: top entries, their children and grandchildren. Tiers below the
// third are neither shown nor read.
export const ThirdCategory = T.Object(categoryFields)
export const SecondCategory = T.Object({ ...categoryFields, chirds: Maybe(T.Array(ThirdCategory)) })
export const TopCategory = T.Object({ ...categoryFields, chirds: Maybe(T.Array(SecondCategory)) })

export const QuestionOption = T.Object({ value: T.String(), label: Maybe(T.String()) })

/** One question as "/getQuestions" sends it. */
export const QuestionRecord = T.Object({
  questionId: Id,
  questionIndex: Maybe(Num),
  questionType: Maybe(T.String()),
  total_count_for_error: Maybe(Num),
  examTime: Maybe(T.String()),
  questionItem: Maybe(T.String()),
  questionDesc: Maybe(T.String()),
  questionDesc_imgs: Maybe(T.Array(T.String())),
  /** An empty list marks a free-text question; the service may also send the empty text. */
  options: Maybe(T.Union([T.Array(QuestionOption), T.String()])),
  correct_answer: Maybe(T.String()),
  answer_option: Maybe(T.String()),
  analysis: Maybe(T.String()),
  analysis_imgs: Maybe(T.Array(T.String())),
  classification_id: Maybe(Id),
  from: Maybe(T.String()),
  is_collect: Maybe(Num),
  is_doubtful: Maybe(Num),
})

export const QuestionSet = T.Object({
  questions: T.Array(QuestionRecord),
  questionIds: T.Array(Id),
  questionCount: Maybe(Num),
  /** Reading passages and their blanks (reading answering screen only). */
  questionItemInfo: Maybe(T.Array(T.Unknown())),
})

/** The answer state of one question; holds only the fields that were set. */
export const AnswerEntry = T.Object({
  collect: Maybe(Num),
  doubtful: Maybe(Num),
  option_value: Maybe(T.String({ maxLength: MAX_ANSWER_LENGTH })),
  questionId: Maybe(Id),
  option_label: Maybe(T.String()),
})

export const ReportQuestion = T.Object({ index: Num, is_correct: Maybe(Num) })

export const ExamPoint = T.Object({
  title: T.String(),
  total: Num,
  correct: Num,
  rate: Num,
  score: Maybe(Num),
})

export const RecordDetail = T.Object({
  questions: Maybe(T.Array(ReportQuestion)),
  subject_id: Maybe(Id),
  category_id: Maybe(Id),
  category_name: Maybe(T.String()),
  level: Maybe(Id),
  totalQuestions: Maybe(Num),
  use_time: Maybe(Num),
  accuracy: Maybe(Num),
  examPoints: Maybe(T.Array(ExamPoint)),
  total_correct: Maybe(Num),
  total_score: Maybe(Num),
  /** The gauge's value, the accuracy as a fraction; read loosely by the report. */
  series: T.Optional(T.Unknown()),
})

export const paths = {
  '/getProjects': endpoint(T.Object(studentWithMobile), T.Object({ projects: T.Array(ProjectItem) })),
  '/getTikuClassification': endpoint(
    T.Object({ ...studentWithMobile, project_id: SentId, subject_id: SentId }),
    T.Object({
      subjects: T.Array(SubjectTab),
      subject_id: Maybe(Id),
      subject_name: Maybe(T.String()),
      categoryList: T.Array(TopCategory),
      todayQuestionCount: Maybe(Num),
    }),
  ),
  '/getQuestions': endpoint(
    T.Object({
      ...student,
      classification_id: T.Optional(SentId),
      subject_id: T.Optional(SentId),
      // The four below default to 0, 0, 0 and "all" when left out (the print list sends none of them).
      /** 0 in practice mode; the record under review otherwise. */
      answer_question_record_id: T.Optional(SentId),
      past_year_paper_id: T.Optional(SentId),
      level: T.Optional(SentId),
      questionType: T.Optional(T.Enum(['all', 'error'])),
      questionScope: T.Optional(T.Array(SentId, { maxItems: 1000 })),
    }),
    QuestionSet,
  ),
  // Only whether the reply has data is read.
  '/questionCollect': endpoint(
    T.Object({ ...student, questionID: SentId, collect: T.Enum([0, 1]), type: T.Enum(['collect', 'doubtful']) }),
    T.Unknown(),
  ),
  '/saveQuestionAnswerRecord': endpoint(
    T.Object({
      ...student,
      category_id: SentId,
      questionIds: T.Array(SentId, { minItems: 1, maxItems: MAX_RECORD_QUESTIONS }),
      selectedAnswers: T.Union([T.Array(T.Union([AnswerEntry, T.Null()]), { maxItems: MAX_RECORD_QUESTIONS }), T.Null()]),
      startTimestamp: SentId,
      past_year_paper_id: SentId,
    }),
    T.Object({ answer_question_record_id: Id }),
  ),
  '/getQuestionAnswerRecordDetail': endpoint(T.Object({ ...student, answer_question_record_id: SentId }), RecordDetail),
} satisfies Record<string, Endpoint>
