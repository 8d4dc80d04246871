import mitt, { type Emitter } from 'mitt'

/** What the answer sheet announces once the service stored an exercise's answer record. */
export interface AnswerRecordSaved {
  startTimestamp: number | string
  questionIds: ReadonlyArray<number | string>
}

/**
 * App-wide events by name. The answer sheet tells the answering screen below it which question to
 * show, and that the exercise was handed in (so its attempt kept on the device can go).
 */
export type AppEventMap = {
  updateQuestionIndex: number
  answerRecordSaved: AnswerRecordSaved
}

export type AppEvents = Emitter<AppEventMap>

export const createEvents = (): AppEvents => mitt<AppEventMap>()
