import mitt, { type Emitter } from 'mitt'

/** App-wide events by name. The answer sheet tells the answering screen below it which question to show. */
export type AppEventMap = {
  updateQuestionIndex: number
}

export type AppEvents = Emitter<AppEventMap>

export const createEvents = (): AppEvents => mitt<AppEventMap>()
