/*
 * Checks the query helpers on plain values, with no screen opened. One answer state is written by
 * `answerSheetQuery` and read back by `readAnswerSheetQuery`, so both directions are held to the
 * same keys and gaps. The other cases feed the reader damaged or hand-edited text and expect
 * defaults instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import type { SelectedAnswers } from '@/utils/question_record'
import { answerSheetQuery, decodeQueryJson, encodeQueryJson, readAnswerSheetQuery } from './answer_query'

describe('hand-over through the query', () => {
  it('the sheet query round-trips the answer state with gaps as null and keys in order', () => {
    const answers: SelectedAnswers = [{ option_value: 'A', questionId: 1 }]
    // Setting index 2 of a one-entry array leaves a hole at index 1. `Array.from` visits that hole
    // and writes null, so the third answer still stands at position 2 after decoding.
    answers[2] = { option_value: '中文 &?=%' }
    const q = answerSheetQuery({
      startTimestamp: 1700000000,
      category_id: 12,
      category_name: '逻辑',
      totalQuestions: 3,
      selectedAnswers: answers,
      questionIds: [1, 2, 3],
      past_year_paper_id: undefined,
    })
    expect(Object.keys(q)).toEqual(['startTimestamp', 'category_id', 'category_name', 'totalQuestions', 'selectedAnswers', 'questionIds', 'past_year_paper_id'])
    expect(decodeURIComponent(q.selectedAnswers)).toBe('[{"option_value":"A","questionId":1},null,{"option_value":"中文 &?=%"}]')
    expect(readAnswerSheetQuery(q)).toEqual({
      category_id: '12',
      category_name: '逻辑',
      totalQuestions: 3,
      selectedAnswers: [{ option_value: 'A', questionId: 1 }, null, { option_value: '中文 &?=%' }],
      questionIds: [1, 2, 3],
      startTimestamp: '1700000000',
      past_year_paper_id: '0',
    })
  })

  it('reads missing or broken values as defaults, never throwing', () => {
    // The cut-off escape makes `decodeURIComponent` throw, which the decoder turns into undefined;
    // the text "null" also decodes to undefined. `parseInt` stops at the first letter, so "3abc"
    // gives 3.
    expect(readAnswerSheetQuery({ selectedAnswers: '%E0%A4%A', questionIds: encodeQueryJson(null), totalQuestions: '3abc' })).toEqual({
      category_id: '',
      category_name: '',
      totalQuestions: 3,
      selectedAnswers: [],
      questionIds: [],
      startTimestamp: 0,
      past_year_paper_id: 0,
    })
    expect(readAnswerSheetQuery({ totalQuestions: 'x' }).totalQuestions).toBe(0)
    expect(decodeQueryJson('not json')).toBeUndefined()
  })

  it('keeps only answer entries and lists of ids from a hand-edited address', () => {
    const q = readAnswerSheetQuery({
      selectedAnswers: encodeQueryJson([{ option_value: 'A' }, 'B', { option_value: 5 }, [1], null]),
      questionIds: encodeQueryJson([1, { id: 2 }]),
      totalQuestions: '5',
    })
    // Rejected entries become null in place, keeping five positions, while one bad id empties the
    // whole id list.
    expect(q.selectedAnswers).toEqual([{ option_value: 'A' }, null, null, null, null])
    expect(q.questionIds).toEqual([])
    expect(readAnswerSheetQuery({ selectedAnswers: encodeQueryJson({ a: 1 }), questionIds: encodeQueryJson('12') })).toMatchObject({ selectedAnswers: [], questionIds: [] })
  })
})
