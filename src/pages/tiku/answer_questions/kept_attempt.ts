// The attempt of an answering screen in practice mode, kept on the device: what both screens keep
// of it, and putting a kept one back. Each screen adds its own part of the position.
import type { AppContext } from '@/app/context'
import { attemptKey, createAttemptAutosave, type AttemptAutosave, type AttemptSnapshot, type ExerciseQuery } from '@/utils/attempt_store'
import type { Id, SelectedAnswers } from '@/utils/question_record'
import type { ClockState, RunClock } from './answer_clock'

/** What an answering screen holds of its attempt, and the query values that name the exercise. */
export interface AttemptHolder extends ClockState, ExerciseQuery {
  questionsIds: Id[]
  selectedAnswers: SelectedAnswers
  currentQuestionIndex: number
  questions: readonly unknown[]
}

/**
 * The autosave of `holder`'s attempt on `screen`, for the student logged in; `extra` gives what the
 * screen keeps beyond the common part (plain data).
 */
export function keepAttempt(ctx: AppContext, screen: string, holder: AttemptHolder, extra?: () => Record<string, unknown>): AttemptAutosave {
  return createAttemptAutosave(ctx, attemptKey(screen, ctx.store.readId('userID'), holder), (): AttemptSnapshot => ({
    questionIds: holder.questionsIds,
    selectedAnswers: holder.selectedAnswers,
    currentQuestionIndex: holder.currentQuestionIndex,
    startTimestamp: holder.startTimestamp,
    ...(extra ? { extra: extra() } : {}),
  }))
}

/**
 * A kept attempt's answers and marks, and its clock, back in the screen. Questions the attempt did
 * not hold keep the entries the server's set gave them. The screen then shows the kept position and
 * schedules a save, so the attempt is kept again as put back.
 */
export function putBackAttempt(holder: AttemptHolder, saved: AttemptSnapshot, clock: RunClock): void {
  saved.selectedAnswers.forEach((entry, i) => {
    if (entry && i < holder.questions.length) holder.selectedAnswers[i] = entry
  })
  clock.resume(holder, saved.startTimestamp)
}
