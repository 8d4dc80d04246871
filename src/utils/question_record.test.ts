/*
 * Checks the answer state from its creation to its display in review. Entries are built from a
 * question set, then changed in place by choosing, typing and flagging, so most tests keep one
 * list and inspect it after the calls. The later groups take plain records without a list: they
 * cover which entries count as answered, how options are marked against the correct answer, and
 * how questions are numbered.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseOption,
  createAnswerEntries,
  ensureEntry,
  hasUnanswered,
  isAnswered,
  isAnsweredRight,
  isEntryTest,
  isOptionChosen,
  optionMark,
  questionNumbering,
  reviewVerdict,
  setFreeText,
  toggleFlag,
  type QuestionRecord,
  type SelectedAnswers,
} from './question_record'

/**
 * The id is 100 plus the index, so an id and a position can't be mistaken for each other in an
 * expectation. `extra` is spread last and can override any field.
 */
const choice = (questionIndex: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  questionId: 100 + questionIndex,
  questionIndex,
  questionDesc: 'q',
  options: [
    { value: 'A', label: 'a' },
    { value: 'B', label: 'b' },
  ],
  is_collect: 0,
  is_doubtful: 0,
  ...extra,
})
/**
 * An empty option list is what makes a question free text; the empty text in its place does not.
 */
const freeText = (questionIndex: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({ ...choice(questionIndex), options: [], ...extra })

describe('answer entries', () => {
  it('creates entries at questionIndex with flags, presetting free text to "" in practice mode only', () => {
    const set = [freeText(0, { is_collect: 1 }), choice(1, { is_doubtful: 1 })]
    expect(createAnswerEntries(set, 'practice')).toEqual([
      { option_value: '', collect: 1, doubtful: 0 },
      { collect: 0, doubtful: 1 },
    ])
    expect(createAnswerEntries(set, 'review')).toEqual([
      { collect: 1, doubtful: 0 },
      { collect: 0, doubtful: 1 },
    ])
  })

  it('places entries by questionIndex, leaving null in positions that got none', () => {
    // choice(2) comes first and fills positions 0 and 1 with null. choice(0) then replaces the
    // null at 0, so only position 1 stays without an entry.
    const list = createAnswerEntries([choice(2), choice(0)], 'practice')
    expect(list).toEqual([{ collect: 0, doubtful: 0 }, null, { collect: 0, doubtful: 0 }])
    expect(JSON.stringify(list)).toBe('[{"collect":0,"doubtful":0},null,{"collect":0,"doubtful":0}]')
  })

  it('falls back to the list position when questionIndex is unusable', () => {
    // The second question has no index and takes its list position, 1. If it fell back to 0 it
    // would share the first question's entry and the list would have length 1.
    const broken = { ...choice(0), questionIndex: undefined } as unknown as QuestionRecord
    expect(createAnswerEntries([choice(0), broken], 'practice')).toHaveLength(2)
  })

  it('an options field holding the empty text is not preset as free text', () => {
    expect(createAnswerEntries([choice(0, { options: '' })], 'practice')).toEqual([{ collect: 0, doubtful: 0 }])
  })

  it('choosing B after A leaves one answer, B, shown as chosen', () => {
    const q = choice(0)
    const list = createAnswerEntries([q], 'practice')
    chooseOption(list, 0, q, { value: 'A', label: 'a' })
    // The second choice writes to the same entry, so only `option_value` changes and the flags set
    // at creation survive.
    chooseOption(list, 0, q, { value: 'B', label: 'b' })
    expect(list[0]).toEqual({ collect: 0, doubtful: 0, questionId: 100, option_value: 'B' })
    expect(isOptionChosen(list[0], q, { value: 'B' })).toBe(true)
    expect(isOptionChosen(list[0], q, { value: 'A' })).toBe(false)
    // The question id is compared by value, so the text '100' matches 100. With a different id the
    // option is not shown as chosen, even though the letter is the same.
    expect(isOptionChosen(list[0], { questionId: '100' }, { value: 'B' })).toBe(true)
    expect(isOptionChosen(list[0], { questionId: 999 }, { value: 'B' })).toBe(false)
  })

  it('keeps the label only when asked to (reading screen)', () => {
    const list: SelectedAnswers = []
    chooseOption(list, 1, choice(1), { value: 'A', label: 'apple' }, true)
    // Choosing at position 1 of an empty list puts null at 0. The new entry has no flags, because
    // only createAnswerEntries and toggleFlag write them.
    expect(list).toEqual([null, { questionId: 101, option_value: 'A', option_label: 'apple' }])
  })

  // Only a missing, null or 0 flag turns on. Any other value counts as set, so 2 goes to 0 and not
  // to 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 0],
    [2, 0],
  ])('a flag at %s becomes %s', (before, after) => {
    const list: SelectedAnswers = [before === undefined ? {} : { collect: before }]
    expect(toggleFlag(list, 0, 'collect')).toBe(after)
    expect(list[0]!.collect).toBe(after)
  })

  it('ensureEntry creates a missing entry and returns the existing one otherwise', () => {
    const list: SelectedAnswers = [null]
    const e = ensureEntry(list, 0)
    e.collect = 1
    // Identity matters here: callers write to the returned entry, and a copy would keep those
    // writes out of the list.
    expect(ensureEntry(list, 0)).toBe(e)
    expect(list).toEqual([{ collect: 1 }])
  })
})

describe('answered test', () => {
  it.each<[string, AnswerEntryLike]>([
    ['no entry', null],
    ['starred but never answered', { collect: 1, doubtful: 0 }],
    ['free text preset', { option_value: '' }],
    ['a number instead of text', { option_value: 3 as unknown as string }],
  ])('%s counts as unanswered', (_name, entry) => {
    expect(isAnswered(entry)).toBe(false)
  })

  it('a chosen option or typed text counts as answered; deleting the text makes it unanswered again', () => {
    const list: SelectedAnswers = [{ option_value: '' }]
    setFreeText(list, 0, '答')
    expect(isAnswered(list[0])).toBe(true)
    setFreeText(list, 0, '')
    expect(isAnswered(list[0])).toBe(false)
  })

  it('hasUnanswered looks at every position up to the total, also beyond the list', () => {
    const all: SelectedAnswers = [{ option_value: 'A' }, { option_value: 'x' }]
    expect(hasUnanswered(all, 2)).toBe(false)
    // Position 2 lies past the end of the list and reads as undefined, which counts as unanswered
    // just like null.
    expect(hasUnanswered(all, 3)).toBe(true)
    expect(hasUnanswered([{ option_value: 'A' }, null], 2)).toBe(true)
  })
})

/**
 * Taken from the parameter of isAnswered, so the table above accepts whatever that function
 * accepts, null included.
 */
type AnswerEntryLike = Parameters<typeof isAnswered>[0]

describe('judging for display', () => {
  const opts = ['A', 'B', 'C'].map((value) => ({ value }))
  it.each([
    // given, right, expected badges/backgrounds for A, B, C
    ['A', 'A', ['right/right', 'plain/plain', 'plain/plain'], 'right'],
    ['B', 'A', ['right/right', 'wrong/wrong', 'plain/plain'], 'wrong'],
    ['', 'A', ['right/plain', 'plain/plain', 'plain/plain'], 'unanswered'],
    [null, 'C', ['plain/plain', 'plain/plain', 'right/plain'], 'unanswered'],
  ] as const)('answer %s against %s', (given, right, marks, verdict) => {
    const q = { answer_option: given, correct_answer: right }
    // The values join in the order optionMark returns them, badge before background. 'right/plain'
    // is therefore a green badge on an uncoloured row, as the right option shows when nothing was
    // answered.
    expect(opts.map((o) => Object.values(optionMark(q, o)).join('/'))).toEqual(marks)
    expect(reviewVerdict(q)).toBe(verdict)
  })

  it('compares as text, exactly', () => {
    expect(isAnsweredRight({ answer_option: 'a', correct_answer: 'A' })).toBe(false)
    expect(isAnsweredRight({ answer_option: 'A ', correct_answer: 'A' })).toBe(false)
    expect(isAnsweredRight({ answer_option: 'A', correct_answer: 'A' })).toBe(true)
  })

  it('numbers a wrong-only list by questionIndex and total_count_for_error', () => {
    // In a wrong-only list index 7 gives number 8 of 9, and both the position 0 and the count 20
    // are ignored. For other types position 2 gives 3 of 20, and the index is ignored.
    expect(questionNumbering({ questionType: 'error', questionIndex: 7, total_count_for_error: 9 }, 0, 20)).toEqual({ number: 8, total: 9 })
    expect(questionNumbering({ questionType: 'all', questionIndex: 7 }, 2, 20)).toEqual({ number: 3, total: 20 })
  })
})

describe('entry test', () => {
  it('tells the entry test by value', () => {
    expect([4, '4', 40, '', null].map(isEntryTest)).toEqual([true, true, false, false, false])
  })
})
