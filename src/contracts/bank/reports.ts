// Paths of the reports: the exercise records by month and the wrong-question report.
// Every body names the student by `userID`.
import * as T from 'typebox/type'
import { endpoint, Id, Maybe, Num, SentId, type Endpoint } from '../define'

const student = { userID: SentId }

/** One finished run in the records list; `id` is its answer record. */
export const ExerciseRun = T.Object({ id: Id, title: T.String(), time: T.String(), sub_title: Maybe(T.String()) })

/** The runs of one month, with the questions answered in it and their accuracy in percent. */
export const MonthGroup = T.Object({
  month: T.String(),
  total_count: Num,
  accuracy: Num,
  records: Maybe(T.Array(ExerciseRun)),
})

/** A knowledge point the student fails at: its wrong-answer rate in percent and its wrong questions. */
export const ErrorPoint = T.Object({ title: T.String(), errorRate: Num, errorNum: Num })

/**
 * What the print page posts to the app when its PDF is made: the address of the file. The app reads
 * the first message of what the page posted (one message, or a list of them).
 */
export const PrintPageMessage = T.Object({ pdfUrl: T.String({ maxLength: 2048 }) })

export const paths = {
  '/getTikuDoExerciseRecord': endpoint(
    T.Object({ ...student, subject_id: SentId }),
    T.Object({ list: T.Array(MonthGroup) }),
  ),
  '/getWrongQuestionReport': endpoint(
    T.Object({ ...student, subject_id: SentId }),
    T.Object({
      total_count: Num,
      error_count: Num,
      error_do_count: Num,
      errorPoints: T.Array(ErrorPoint),
    }),
  ),
  // A PDF of the picked questions for the print list: `url` is empty when none was made, `fileName`
  // is the name to share it under (without ".pdf"), `imageUrl` the share menu's picture.
  '/genQuestionPdf': endpoint(
    T.Object({
      ...student,
      subject_id: SentId,
      questionScope: T.Optional(T.Array(SentId, { maxItems: 1000 })),
    }),
    T.Object({ url: T.String(), fileName: T.String(), imageUrl: Maybe(T.String()) }),
  ),
} satisfies Record<string, Endpoint>
