/*
 * Checks how an unfinished attempt at an exercise is keyed, saved, offered again and thrown away.
 * Snapshots of a screen's state pass through the autosave's delay into the fake platform's record
 * map, and `resume` lays them onto the question set it is given. The clock is faked and starts at
 * `NOW`, so delays and ages are exact to the millisecond; `flush` runs waiting promise callbacks
 * without moving it. An autosave stays within reach of `flushAllAttempts` until it is closed, so
 * the autosave tests end with that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '@/testing/context'
import {
  alignAttempt,
  ATTEMPT_MAX_AGE_MS,
  attemptKey,
  createAttemptAutosave,
  flushAllAttempts,
  RESUME_TITLE,
  SAVE_DELAY_MS,
  STORAGE_FULL_TOAST,
  sweepAttempts,
  type AttemptSnapshot,
} from './attempt_store'

const SCREEN = 'pages/tiku/answer_questions/answer_questions'
const EXERCISE = { category_id: '12', level: '3', subject_id: '7', past_year_paper_id: 0 }
const NOW = new Date('2025-03-01T08:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('attemptKey', () => {
  const key = (userID: string | number, e: Parameters<typeof attemptKey>[2], screen = SCREEN) => attemptKey(screen, userID, e)

  it('names the same exercise of the same student alike, by value', () => {
    // Numbers and their text forms must give one key: student 7 equals '7' and level '3' equals 3.
    expect(key(7, EXERCISE)).toBe(key('7', { category_id: 12, level: 3, subject_id: '7', past_year_paper_id: '0' }))
    // Defaults of the query are the values it names.
    expect(key(7, { category_id: '12' })).toBe(key(7, { category_id: '12', level: 0, subject_id: 0, past_year_paper_id: 0 }))
  })

  it('tells apart every part of what was opened, and the screen', () => {
    const keys = [
      key(7, EXERCISE),
      key(8, EXERCISE),
      key(7, { ...EXERCISE, category_id: '13' }),
      key(7, { ...EXERCISE, level: '2' }),
      key(7, { ...EXERCISE, subject_id: '65' }),
      key(7, { ...EXERCISE, past_year_paper_id: '31' }),
      key(7, { ...EXERCISE, questionScope: [101, 102] }),
      key(7, { ...EXERCISE, questionScope: [101] }),
      key(7, { ...EXERCISE, questionScope: [] }),
      key(7, EXERCISE, 'pages/tiku/answer_questions/en_answer_questions'),
    ]
    // A repeated key would shrink the set. The list also holds an exercise without `questionScope`
    // next to one with an empty scope, so these two must differ as well.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('keeps nothing for nobody', () => {
    // The null key is what `createAttemptAutosave` takes when there is nobody to save for.
    expect(key('', EXERCISE)).toBeNull()
  })
})

describe('alignAttempt', () => {
  const saved: AttemptSnapshot = {
    questionIds: [101, 102, 103],
    selectedAnswers: [{ option_value: 'A', questionId: 101 }, { collect: 1 }, { option_value: '我的答案' }],
    currentQuestionIndex: 2,
    startTimestamp: 1740815000,
  }

  it('entries follow their questions; those no longer in the set are dropped', () => {
    // Ids are matched by value, so '103' finds 103 and its entry moves from index 2 to 0. 104 is
    // new and gets null, 101 comes last, and the entry of 102 is dropped, which leaves two kept.
    // The position stood on 103 and follows it to index 0.
    const a = alignAttempt(saved, ['103', 104, 101])
    expect(a.selectedAnswers).toEqual([{ option_value: '我的答案' }, null, { option_value: 'A', questionId: 101 }])
    expect(a.currentQuestionIndex).toBe(0)
    expect(a.kept).toBe(2)
    expect(a.startTimestamp).toBe(1740815000)
  })

  it('a position whose question went stays in range', () => {
    // Position 2 stood on 103, which is gone; two questions remain, so the last valid index, 1, is
    // taken.
    expect(alignAttempt(saved, [101, 102]).currentQuestionIndex).toBe(1)
    expect(alignAttempt(saved, [201]).kept).toBe(0)
  })
})

/**
 * The state is read when the snapshot is taken, not when this function is called, so a test can
 * change `state` at any time and the next write shows it.
 */
function snapshotOf(state: { answers: AttemptSnapshot['selectedAnswers']; position: number }): () => AttemptSnapshot {
  return () => ({ questionIds: [101, 102, 103], selectedAnswers: state.answers, currentQuestionIndex: state.position, startTimestamp: 1740816000 })
}

function autosaveSetup(userID: number | string = 7) {
  const ctx = createTestContext({ loggedIn: true, store: { userID } })
  // The `!` holds because the students used here are never empty; an empty one would give null.
  const key = attemptKey(SCREEN, userID, EXERCISE)!
  const state = { answers: [{ option_value: 'A', questionId: 101 }, null, { option_value: '' }] as AttemptSnapshot['selectedAnswers'], position: 0 }
  const autosave = createAttemptAutosave(ctx, key, snapshotOf(state))
  return { ctx, key, state, autosave }
}

const stored = (ctx: TestContext, key: string) => ctx.platform.records.data.get(key) as Record<string, unknown> | undefined

describe('autosave', () => {
  // `flushAllAttempts` reaches autosaves of every context, so a change left pending by one test is
  // written here and not during the next.
  afterEach(() => flushAllAttempts())

  it('writes a burst of changes once, within the delay, as plain data with the student and the time', async () => {
    const { ctx, key, state, autosave } = autosaveSetup()
    autosave.schedule()
    state.position = 1
    autosave.schedule()
    autosave.schedule()
    // One millisecond before the delay ends nothing may be written yet. The position changed after
    // the first `schedule`, so the stored index 1 shows that the snapshot is taken at the write,
    // as does `savedAt`.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1)
    expect(ctx.platform.records.writes).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.records.writes).toBe(1)
    expect(stored(ctx, key)).toEqual({
      version: 1,
      userID: '7',
      savedAt: NOW + SAVE_DELAY_MS,
      questionIds: [101, 102, 103],
      selectedAnswers: [{ option_value: 'A', questionId: 101 }, null, { option_value: '' }],
      currentQuestionIndex: 1,
      startTimestamp: 1740816000,
    })
    // Nothing changed since: nothing more is written.
    await autosave.flush()
    // Four more delays pass to show that no timer keeps repeating after the write.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 4)
    expect(ctx.platform.records.writes).toBe(1)
  })

  it('a change made while a write is under way is written after it, so the newest lands last', async () => {
    const { ctx, key, state, autosave } = autosaveSetup()
    // The storage finishes writes in any order it likes: here the newest first.
    const pending: Array<() => void> = []
    // Bound, because the replacement below calls the original as a plain function.
    const set = ctx.platform.records.set.bind(ctx.platform.records)
    // Each write now waits until the test releases it, so a first write can still be open when the
    // second falls due.
    ctx.platform.records.set = async (k, v) => {
      await new Promise<void>((r) => pending.push(r))
      return set(k, v)
    }
    autosave.schedule()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    state.position = 2
    autosave.schedule()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    while (pending.length) {
      // Releases the waiting writes newest first. If both had been started together, the older
      // one, with position 0, would land last and win. A write that starts only after the earlier
      // one has finished joins `pending` later, hence the loop with `flush`.
      pending.splice(0).reverse().forEach((r) => r())
      await flush()
    }
    expect(stored(ctx, key)?.currentQuestionIndex).toBe(2)
  })

  it('flushAllAttempts writes every pending change at once; a closed autosave writes its last change and nothing more', async () => {
    const a = autosaveSetup()
    const b = autosaveSetup(8)
    a.autosave.schedule()
    b.autosave.schedule()
    // The clock does not move here, so both writes come from the call itself and not from the
    // delay.
    await flushAllAttempts()
    expect([a.ctx.platform.records.writes, b.ctx.platform.records.writes]).toEqual([1, 1])

    a.state.position = 2
    a.autosave.schedule()
    await a.autosave.close()
    expect(stored(a.ctx, a.key)?.currentQuestionIndex).toBe(2)
    // Scheduling after `close` must have no effect: the count stays at two, one write from
    // `flushAllAttempts` and one from `close`.
    a.autosave.schedule()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2)
    await flushAllAttempts()
    expect(a.ctx.platform.records.writes).toBe(2)
  })

  it('a storage that refuses is logged and shown once, quietly; the answering goes on and a later write lands', async () => {
    const { ctx, key, state, autosave } = autosaveSetup()
    ctx.platform.records.refuse = 'QuotaExceededError: the quota has been exceeded'
    for (let i = 0; i < 3; i++) {
      state.position = i
      autosave.schedule()
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    }
    // The fake counts refused writes too, so three shows that the autosave keeps trying after a
    // failure, while the toast and the warning appear once.
    expect(ctx.platform.records.writes).toBe(3)
    expect(ctx.ui.toasts).toEqual([{ text: STORAGE_FULL_TOAST, icon: 'none', position: 'bottom' }])
    expect(ctx.log.entries.filter((e) => e.level === 'warn')).toHaveLength(1)
    expect(String(ctx.log.entries[0].detail)).toContain('QuotaExceededError')

    ctx.platform.records.refuse = null
    autosave.schedule()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // The loop left the position at 2, and no new toast follows the write that succeeds.
    expect(stored(ctx, key)?.currentQuestionIndex).toBe(2)
    expect(ctx.ui.toasts).toHaveLength(1)
  })

  it('without a student nothing is kept', async () => {
    const ctx = createTestContext()
    const autosave = createAttemptAutosave(ctx, null, snapshotOf({ answers: [], position: 0 }))
    autosave.schedule()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(await autosave.resume([101])).toBeNull()
    expect(ctx.platform.records.writes).toBe(0)
  })

  it('a hand-in of this attempt removes it; one of another attempt does not', async () => {
    const { ctx, key, autosave } = autosaveSetup()
    autosave.schedule()
    await autosave.flush()
    // Start time and question ids must both match. This event is one second off with the right
    // questions; the next has the right start but lacks question 103.
    ctx.events.emit('answerRecordSaved', { startTimestamp: '1740816001', questionIds: [101, 102, 103] })
    ctx.events.emit('answerRecordSaved', { startTimestamp: '1740816000', questionIds: [101, 102] })
    await flush()
    expect(stored(ctx, key)).toBeDefined()
    // The sheet passes the start time as text.
    autosave.schedule()
    // Ids sent as text still match the numeric ones of the snapshot. A change is pending at this
    // moment, and unless it is cancelled its timer would write the attempt back after the hand-in.
    ctx.events.emit('answerRecordSaved', { startTimestamp: '1740816000', questionIds: ['101', '102', '103'] })
    await flush()
    expect(stored(ctx, key)).toBeUndefined()
    // The pending change went with it.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(stored(ctx, key)).toBeUndefined()
  })
})

describe('resume', () => {
  // A record that is valid as it stands and one minute old; `over` replaces single fields, so a
  // case differs from a good record only in what it names.
  const record = (over: Record<string, unknown> = {}) => ({
    version: 1,
    userID: '7',
    savedAt: NOW - 60_000,
    questionIds: [101, 102, 103],
    selectedAnswers: [{ option_value: 'B', questionId: 101, collect: 0, doubtful: 0 }, { collect: 1, doubtful: 0 }, { option_value: '', collect: 0, doubtful: 0 }],
    currentQuestionIndex: 1,
    startTimestamp: 1740815900,
    ...over,
  })

  it('asks first; "继续" gives the kept attempt laid onto the set the server sent, also when a change was saved meanwhile', async () => {
    const { ctx, key, autosave } = autosaveSetup()
    ctx.platform.records.data.set(key, record())
    // Kept outside the promise so the dialog stays open until the test answers it.
    let answer!: (go: boolean) => void
    ctx.ui.confirm = (o) => {
      ctx.ui.confirms.push(o)
      return new Promise((r) => (answer = r))
    }
    const resumed = autosave.resume([102, 101, 104])
    // Lets `resume` read the record and open the dialog before the next save overwrites that
    // record.
    await flush()
    // A tap before the dialog showed is saved over the kept record...
    autosave.schedule()
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    // The start time tells the two apart: 1740816000 belongs to the running state, 1740815900 to
    // the kept attempt.
    expect(stored(ctx, key)?.startTimestamp).toBe(1740816000)
    answer(true)
    // ...yet what was kept comes back.
    expect(await resumed).toEqual({
      questionIds: [102, 101, 104],
      selectedAnswers: [{ collect: 1, doubtful: 0 }, { option_value: 'B', questionId: 101, collect: 0, doubtful: 0 }, null],
      currentQuestionIndex: 0,
      startTimestamp: 1740815900,
    })
    // The kept position 1 is question 102, which comes first in the new set, so the text, counting
    // from one, says 1. Only 101 has an answer: the entry of 102 holds nothing but its `collect`
    // and `doubtful` marks, and 104 is new.
    expect(ctx.ui.confirms).toEqual([{ title: RESUME_TITLE, content: '上次做到第 1 题，已作答 1 题。', confirmText: '继续', cancelText: '重新开始' }])
  })

  it('"重新开始" removes the kept attempt', async () => {
    const { ctx, key, autosave } = autosaveSetup()
    ctx.platform.records.data.set(key, record())
    ctx.ui.confirmAnswers.push(false)
    expect(await autosave.resume([101, 102, 103])).toBeNull()
    expect(stored(ctx, key)).toBeUndefined()
  })

  // The first four rows spoil one field of the record. The last leaves it intact and changes the
  // question set instead, so nothing can be aligned.
  it.each<[string, Record<string, unknown>, readonly number[]]>([
    ['older than seven days', { savedAt: NOW - ATTEMPT_MAX_AGE_MS - 1 }, [101, 102, 103]],
    ["of another student (the store's student changed)", { userID: '8' }, [101, 102, 103]],
    ['of an older form', { version: 0 }, [101, 102, 103]],
    ['damaged', { selectedAnswers: 'B' }, [101, 102, 103]],
    ['holding no question of the set any more', {}, [201, 202]],
  ])('an attempt %s is not offered and is removed', async (_name, over, ids) => {
    const { ctx, key, autosave } = autosaveSetup()
    ctx.platform.records.data.set(key, record(over))
    expect(await autosave.resume(ids)).toBeNull()
    // The checks come before the question: the student sees no dialog for an attempt that cannot
    // be used.
    expect(ctx.ui.confirms).toEqual([])
    expect(stored(ctx, key)).toBeUndefined()
  })

  it('a saved attempt six days old is still offered', async () => {
    const { ctx, key, autosave } = autosaveSetup()
    ctx.platform.records.data.set(key, record({ savedAt: NOW - 6 * 24 * 3600_000 }))
    // With no scripted answer the recording dialog confirms, so a result other than null means the
    // attempt was offered and taken.
    expect(await autosave.resume([101, 102, 103])).not.toBeNull()
  })

  it('an entry field that does not belong there is not put back', async () => {
    const { ctx, key, autosave } = autosaveSetup()
    // Damage inside the list costs only the part it touches: `collect` of the wrong type and the
    // unknown `extra` are left out, and the entry 5 becomes null. A `selectedAnswers` that is no
    // list at all makes the whole record unusable.
    ctx.platform.records.data.set(key, record({ selectedAnswers: [{ option_value: 'B', questionId: 101, collect: 'x', extra: 1 }, 5, null] }))
    expect((await autosave.resume([101, 102, 103]))?.selectedAnswers).toEqual([{ option_value: 'B', questionId: 101 }, null, null])
  })
})

describe('sweepAttempts', () => {
  it('at start removes the attempts too old, of another student or unreadable, and keeps the rest', async () => {
    const ctx = createTestContext()
    const records = ctx.platform.records
    const saved = (userID: string, ageMs: number) => ({ version: 1, userID, savedAt: NOW - ageMs, questionIds: [1], selectedAnswers: [null], currentQuestionIndex: 0, startTimestamp: 1 })
    records.data.set('attempt:fresh', saved('7', 1000))
    records.data.set('attempt:old', saved('7', ATTEMPT_MAX_AGE_MS + 1))
    records.data.set('attempt:other', saved('8', 1000))
    records.data.set('attempt:damaged', { version: 1 })
    records.data.set('other:thing', 'kept')
    // The student is passed as a number while the records hold text, and "attempt:fresh" must
    // still count as theirs. "other:thing" stays because its key lacks the attempt prefix, though
    // its value is no attempt.
    await sweepAttempts(records, 7, ctx.log, NOW)
    expect([...records.data.keys()].sort()).toEqual(['attempt:fresh', 'other:thing'])
  })

  it('after a logout (no student) none is kept', async () => {
    const ctx = createTestContext()
    // Fresh and in the current form, so the missing student is the only reason for its removal.
    ctx.platform.records.data.set('attempt:a', { version: 1, userID: '7', savedAt: NOW, questionIds: [], selectedAnswers: [], currentQuestionIndex: 0, startTimestamp: 0 })
    await sweepAttempts(ctx.platform.records, '', ctx.log, NOW)
    expect(ctx.platform.records.data.size).toBe(0)
  })
})
