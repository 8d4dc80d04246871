// What the answering screens' tests set up alike: question records and passage tokens as
// "/getQuestions" sends them, the service's replies, a fixed clock, a screen opened on a fresh device
// or on the device of a visit before, and a hand-in through the answer sheet.
import { afterEach, beforeEach, vi } from 'vitest'
import { createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import type { AppContext, Query, ScreenModel } from '@/app/context'
import type { QuestionRecord } from '@/utils/question_record'
import { flushAllAttempts } from '@/utils/attempt_store'
import AnswerSheetModel from './answer_sheet'

export const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

/** A logic question: options 甲 and 乙, B right, unmarked; `extra` over that. */
export const logicQuestion = (id: number, index: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  questionId: id,
  questionIndex: index,
  examTime: '逻辑推理',
  questionDesc: `第${index + 1}题`,
  options: [
    { value: 'A', label: '甲' },
    { value: 'B', label: '乙' },
  ],
  correct_answer: 'B',
  classification_id: 12,
  is_collect: 0,
  is_doubtful: 0,
  ...extra,
})

/** A reading sub-question without a text of its own: options a{index} and <i>b{index}</i>, B right, unmarked; `extra` over that. */
export const readingQuestion = (id: number, index: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  questionId: id,
  questionIndex: index,
  examTime: '词义辨析',
  questionDesc: '',
  options: [
    { value: 'A', label: `a${index}` },
    { value: 'B', label: `<i>b${index}</i>` },
  ],
  correct_answer: 'B',
  classification_id: 185,
  is_collect: 0,
  is_doubtful: 0,
  ...extra,
})

/** Passage tokens: a piece of text, and the blank of sub-question `question_index`. */
export const text = (content: string) => ({ type: 'text', content })
export const blank = (question_index: number, extra: Record<string, unknown> = {}) => ({ type: 'blank', questionNum: question_index + 1, question_index, answered: false, ...extra })

/** The time every test starts at: 750 ms into a whole second, so the clock's rounding shows. */
export const START_TIME = '2025-03-01T08:00:00.750Z'
/** The start time the first show takes from it, in Unix seconds. */
export const START = Date.parse('2025-03-01T08:00:00Z') / 1000

/** Fake timers from `START_TIME` for every test of the file; `attempts`: every kept attempt written before the next. */
export function useAnsweringClock(opts: { attempts?: boolean } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(START_TIME))
  })
  afterEach(async () => {
    if (opts.attempts) await flushAllAttempts()
    vi.useRealTimers()
  })
}

/** A logged-in student (userID 7 unless told) whose "/getQuestions" gives `set`. */
export function answeringContext(set: unknown, userID = 7): TestContext {
  const ctx = createTestContext({ loggedIn: true, store: { userID } })
  ctx.reply('/getQuestions', ok(structuredClone(set)))
  return ctx
}

/** One visit of the app: a fresh context over the same device storage as the visit `before`. */
export function visit(set: unknown, before?: TestContext, userID = 7): TestContext {
  const ctx = answeringContext(set, userID)
  if (before) ctx.platform.records = before.platform.records
  ctx.reply('/questionCollect', ok(true))
  return ctx
}

/** The screen opened with `query`, its set loaded (and a kept attempt asked about). */
export async function openLoaded<T extends ScreenModel>(Model: new (ctx: AppContext) => T, ctx: TestContext, query: Query): Promise<T> {
  const m = openScreen(Model, ctx, query)
  await flush()
  return m
}

/** "交卷" on the screen, then the answer sheet's hand-in, confirmed. */
export async function handIn(ctx: TestContext, m: { goAnswerSheet(): void }): Promise<void> {
  m.goAnswerSheet()
  const sheet = openScreen(AnswerSheetModel, ctx, ctx.nav.opened()[0].query)
  ctx.ui.confirmAnswers.push(true)
  await sheet.submit()
  await flush()
}
