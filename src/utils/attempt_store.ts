// An exercise in progress, kept on the device so that a reload, a closed tab or a killed app loses
// nothing: the answers and typed text, the star and doubt marks, the position and the start time,
// under the student and the exercise that was opened. Both answering screens use it the same way:
//
//   autosave = createAttemptAutosave(ctx, attemptKey(path, userID, exercise), () => snapshot)
//   const saved = await autosave.resume(questionIds)   // after loading; asks the student first
//   autosave.schedule()                                // after every change of the attempt
//   autosave.close()                                   // when the screen closes
//
// A successful hand-in through the answer sheet removes the attempt (`answerRecordSaved`); the exit
// dialog's "确定" keeps it. Scratch pads are not kept.
import type { AppContext } from '@/app/context'
import type { AnswerRecordSaved } from '@/app/events'
import type { Log } from '@/app/log'
import type { RecordStore } from '@/platform/types'
import { isPlainObject } from './loose'
import { isAnswered, type AnswerEntry, type Id, type SelectedAnswers } from './question_record'

export const ATTEMPT_PREFIX = 'attempt:'
/** A saved attempt older than this is never offered, and goes at the next start. */
export const ATTEMPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000
/** A change is written at most this long after it (plus the write itself). */
export const SAVE_DELAY_MS = 500
const VERSION = 1

export const RESUME_TITLE = '继续上次的练习？'
export const RESUME_CONFIRM = '继续'
export const RESUME_RESTART = '重新开始'
export const STORAGE_FULL_TOAST = '本机存储空间不足，答题进度暂时无法保存'

/** The query values that name one exercise. */
export interface ExerciseQuery {
  category_id?: Id
  level?: Id
  subject_id?: Id
  past_year_paper_id?: Id
  questionScope?: readonly Id[]
}

/** What a screen keeps of its attempt. */
export interface AttemptSnapshot {
  questionIds: readonly Id[]
  selectedAnswers: SelectedAnswers
  currentQuestionIndex: number
  startTimestamp: number
  /** Anything else the screen needs to put back (plain data). */
  extra?: Record<string, unknown>
}

interface SavedAttempt extends AttemptSnapshot {
  version: number
  userID: string
  /** Milliseconds since 1970 of the last write. */
  savedAt: number
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The record key of one student's attempt at one exercise on one screen; null without a student
 * (nothing is kept for nobody). Values count by text, so level 1 and "1" name the same exercise.
 */
export function attemptKey(screen: string, userID: Id, exercise: ExerciseQuery): string | null {
  const student = text(userID)
  if (student === '') return null
  const e = exercise
  const scope = e.questionScope === undefined ? null : e.questionScope.map(text)
  return ATTEMPT_PREFIX + JSON.stringify([screen, student, text(e.category_id), text(e.level ?? 0), text(e.subject_id ?? 0), text(e.past_year_paper_id ?? 0), scope])
}

const isId = (v: unknown): v is Id => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

/** An entry as kept, with only the fields an entry may hold; null for anything else. */
function readEntry(v: unknown): AnswerEntry | null {
  if (!isPlainObject(v)) return null
  const e: AnswerEntry = {}
  if (v.collect === 0 || v.collect === 1) e.collect = v.collect
  if (v.doubtful === 0 || v.doubtful === 1) e.doubtful = v.doubtful
  if (typeof v.option_value === 'string') e.option_value = v.option_value
  if (isId(v.questionId)) e.questionId = v.questionId
  if (typeof v.option_label === 'string') e.option_label = v.option_label
  return e
}

/** A stored value as a saved attempt, or null when it is not one (an older form, a damaged record). */
export function readSavedAttempt(v: unknown): SavedAttempt | null {
  if (!isPlainObject(v) || v.version !== VERSION || typeof v.userID !== 'string') return null
  if (!Array.isArray(v.questionIds) || !v.questionIds.every(isId) || !Array.isArray(v.selectedAnswers)) return null
  if (!isCount(v.currentQuestionIndex) || !isCount(v.startTimestamp) || typeof v.savedAt !== 'number' || !Number.isFinite(v.savedAt)) return null
  return {
    version: VERSION,
    userID: v.userID,
    savedAt: v.savedAt,
    questionIds: v.questionIds,
    selectedAnswers: v.selectedAnswers.map(readEntry),
    currentQuestionIndex: v.currentQuestionIndex,
    startTimestamp: v.startTimestamp,
    ...(isPlainObject(v.extra) ? { extra: v.extra } : {}),
  }
}

/** May this saved attempt be offered to `userID` at `now`? Not when it is another student's or too old. */
export const isOfferable = (a: SavedAttempt, userID: string, now: number): boolean =>
  a.userID === userID && now - a.savedAt <= ATTEMPT_MAX_AGE_MS

/**
 * A saved attempt laid onto the question set the server sent this time: entries follow their
 * question ids to the question's new position, and those of questions no longer in the set are
 * dropped (null where nothing was kept). The position follows its question too, or stays in range.
 */
export function alignAttempt(saved: AttemptSnapshot, questionIds: readonly Id[]): AttemptSnapshot & { kept: number } {
  const oldPosition = new Map<string, number>()
  saved.questionIds.forEach((id, i) => {
    if (!oldPosition.has(text(id))) oldPosition.set(text(id), i)
  })
  let kept = 0
  const selectedAnswers = questionIds.map((id) => {
    const i = oldPosition.get(text(id))
    const entry = i === undefined ? null : (saved.selectedAnswers[i] ?? null)
    if (entry) kept++
    return entry
  })
  const currentId = saved.questionIds[saved.currentQuestionIndex]
  const followed = currentId === undefined ? -1 : questionIds.findIndex((id) => text(id) === text(currentId))
  const currentQuestionIndex = followed >= 0 ? followed : Math.max(0, Math.min(saved.currentQuestionIndex, questionIds.length - 1))
  return { ...saved, questionIds: [...questionIds], selectedAnswers, currentQuestionIndex, kept }
}

export interface AttemptAutosave {
  /**
   * After the question set arrived: the saved attempt of this exercise, laid onto `questionIds`, once
   * the student chose "继续"; null when there is none to offer or they chose "重新开始" (which removes
   * it); null too when the dialog was closed unanswered, which keeps it. The attempt is read before
   * the question opens, so a change saved meanwhile (a tap before the dialog showed) loses nothing:
   * the screen puts the attempt back and schedules a save of it.
   */
  resume(questionIds: readonly Id[]): Promise<AttemptSnapshot | null>
  /** The attempt changed: it is written within SAVE_DELAY_MS. */
  schedule(): void
  /** Writes a pending change now. */
  flush(): Promise<void>
  /** Removes the saved attempt and any pending change. */
  discard(): Promise<void>
  /** The screen closes: a pending change is written, and nothing more. */
  close(): Promise<void>
}

// Every open autosave, so that the app can write them all before the page goes away.
const running = new Set<AttemptAutosave>()

/** Writes every pending attempt now: before a reload, when the page is hidden or goes away. */
export async function flushAllAttempts(): Promise<void> {
  await Promise.all([...running].map((a) => a.flush()))
}

const sameIds = (a: readonly Id[], b: readonly Id[]): boolean => a.length === b.length && a.every((id, i) => text(id) === text(b[i]))

/**
 * The autosave of one screen's attempt under `key` (null: an autosave that keeps nothing, for a
 * student who is not logged in). `read` gives the attempt as it stands; it is called when a write
 * starts, so a burst of keystrokes costs one snapshot.
 */
export function createAttemptAutosave(ctx: AppContext, key: string | null, read: () => AttemptSnapshot): AttemptAutosave {
  const records = ctx.platform.records
  const log = ctx.log
  let timer: ReturnType<typeof setTimeout> | null = null
  let dirty = false
  let closed = false
  let failing = false
  let toasted = false
  // One write or removal at a time, in the order asked, so an older snapshot never lands last.
  let queue: Promise<void> = Promise.resolve()
  const enqueue = (job: () => Promise<void>): Promise<void> => (queue = queue.then(job, job))

  const stopTimer = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }

  const write = (snapshot: AttemptSnapshot) => async () => {
    const record: SavedAttempt = { version: VERSION, userID: text(ctx.store.readId('userID')), savedAt: Date.now(), ...snapshot }
    const r = await records.set(key!, record)
    if (r.ok) {
      failing = false
      return
    }
    // Logged once per run of failures; the student hears of it once; the exercise goes on.
    if (!failing) log.warn('attempt not saved on the device', r.error ?? r.reason)
    failing = true
    if (!toasted) {
      toasted = true
      ctx.ui.toast(STORAGE_FULL_TOAST, { icon: 'none', position: 'bottom' })
    }
  }

  const remove = async () => {
    const r = await records.remove(key!)
    if (!r.ok) log.warn('saved attempt not removed', r.error ?? r.reason)
  }

  const autosave: AttemptAutosave = {
    async resume(questionIds) {
      if (key === null || closed) return null
      // In the queue, so a write asked for earlier has landed before the kept attempt is read.
      const reading = queue.then(() => records.get(key))
      queue = reading.then(() => undefined, () => undefined)
      const got = await reading
      if (!got.ok) {
        log.warn('saved attempt unreadable', got.error ?? got.reason)
        return null
      }
      if (got.value === undefined) return null
      const saved = readSavedAttempt(got.value)
      if (!saved || !isOfferable(saved, text(ctx.store.readId('userID')), Date.now())) {
        await enqueue(remove)
        return null
      }
      const aligned = alignAttempt(saved, questionIds)
      // Nothing of it belongs to this set any more: there is nothing to go on with.
      if (aligned.kept === 0) {
        await enqueue(remove)
        return null
      }
      const answered = aligned.selectedAnswers.filter((e) => isAnswered(e)).length
      const answer = await ctx.ui.choose({
        title: RESUME_TITLE,
        content: `上次做到第 ${aligned.currentQuestionIndex + 1} 题，已作答 ${answered} 题。`,
        confirmText: RESUME_CONFIRM,
        cancelText: RESUME_RESTART,
      })
      // Closed unanswered (a back gesture) is no "重新开始": the kept attempt stays for the next
      // opening, until the student changes something here.
      if (closed || answer === 'dismissed') return null
      if (answer === 'cancel') {
        await enqueue(remove)
        return null
      }
      const { questionIds: ids, selectedAnswers, currentQuestionIndex, startTimestamp, extra } = aligned
      return { questionIds: ids, selectedAnswers, currentQuestionIndex, startTimestamp, ...(extra ? { extra } : {}) }
    },
    schedule() {
      if (key === null || closed) return
      dirty = true
      timer ??= setTimeout(() => {
        timer = null
        void autosave.flush()
      }, SAVE_DELAY_MS)
    },
    flush() {
      stopTimer()
      if (key === null || !dirty) return queue
      dirty = false
      // Taken now, as plain data: the screen's state is reactive and may change before the write.
      const snapshot = JSON.parse(JSON.stringify(read())) as AttemptSnapshot
      return enqueue(write(snapshot))
    },
    discard() {
      stopTimer()
      dirty = false
      return key === null ? queue : enqueue(remove)
    },
    async close() {
      if (closed) return
      const last = autosave.flush()
      closed = true
      ctx.events.off('answerRecordSaved', onSaved)
      running.delete(autosave)
      await last
    },
  }

  // The answer sheet stored this attempt: it is handed in, so there is nothing left to resume.
  const onSaved = (e: AnswerRecordSaved) => {
    if (closed) return
    const now = read()
    if (text(now.startTimestamp) === text(e.startTimestamp) && sameIds(now.questionIds, e.questionIds)) void autosave.discard()
  }
  if (key !== null) {
    ctx.events.on('answerRecordSaved', onSaved)
    running.add(autosave)
  }
  return autosave
}

/**
 * At app start: removes the saved attempts that can never be offered again, those older than seven
 * days and those of another student (or of nobody, after a logout).
 */
export async function sweepAttempts(records: RecordStore, userID: Id, log: Log, now: number = Date.now()): Promise<void> {
  const all = await records.list(ATTEMPT_PREFIX)
  if (!all.ok) {
    log.warn('saved attempts unreadable', all.error ?? all.reason)
    return
  }
  const student = text(userID)
  for (const [k, v] of all.value) {
    const a = readSavedAttempt(v)
    if (a && student !== '' && isOfferable(a, student, now)) continue
    const r = await records.remove(k)
    if (!r.ok) log.warn('saved attempt not removed', r.error ?? r.reason)
  }
}
