/*
 * Checks the pure functions behind one lesson row: which buttons a lesson gets and what each does,
 * which attendance lines it shows, and how its time is written. The tables start from one blank
 * lesson, override a few fields and compare the result in order, so a row fails on a missing,
 * extra or misplaced entry. Text and number forms of the same value are mixed on purpose in the
 * inputs.
 */
import { describe, expect, it } from 'vitest'
import type { UnitItem } from '@/utils/course_types'
import { attendanceOf, lessonButtons, lessonTime } from './lesson_row'

/**
 * The overrides are spread last, so they win. With none, room and replay are both empty and the
 * row falls through to the roomless "未开始" button. Group 8 is nonzero so that a replay's fixed
 * group 0 can be told from the lesson's own group.
 */
const lesson = (over: Partial<UnitItem>): UnitItem => ({ id: 1, name: '逻辑 第1讲', room_id: '', replay_id: '', group_id: 8, status: '', ...over })

describe('lesson buttons', () => {
  // The status is matched loosely but passed on untouched: the text '1' picks "未开始" and arrives as
  // entry '1', not 1.
  it.each([
    ['live now', { room_id: 'r1', status: 2 }, [['直播中', { kind: 'gateway', id: 'r1', groupId: 8, entry: 2 }]]],
    ['not started, with a room: enters the room early', { room_id: 'r1', status: '1' }, [['未开始', { kind: 'gateway', id: 'r1', groupId: 8, entry: '1' }]]],
    ['finished: replay of the room, group 0', { room_id: 'r1', status: 3 }, [['看回放', { kind: 'gateway', id: 'r1', groupId: 0, entry: 3 }]]],
    ['a room with another status: no play button', { room_id: 'r1', status: 4 }, []],
    ['no room, a replay id: the on-demand video', { room_id: 0, replay_id: 'v9' }, [['看回放', { kind: 'gateway', id: 'v9', groupId: 0, entry: 'dianbo' }]]],
    ['neither (empty texts)', {}, [['未开始', { kind: 'notStarted' }]]],
    ['neither (zeros and missing)', { room_id: '0', replay_id: undefined }, [['未开始', { kind: 'notStarted' }]]],
    ['materials come first', { fileList: [{}], room_id: 'r1', status: 2 }, [['资料', { kind: 'materials' }], ['直播中', { kind: 'gateway', id: 'r1', groupId: 8, entry: 2 }]]],
    ['an empty material list shows no "资料"', { fileList: [], room_id: 'r1', status: 3 }, [['看回放', { kind: 'gateway', id: 'r1', groupId: 0, entry: 3 }]]],
  ] as Array<[string, Partial<UnitItem>, Array<[string, object]>]>)('%s', (_n, over, expected) => {
    expect(lessonButtons(lesson(over)).map((b) => [b.label, b.action])).toEqual(expected)
  })

  it('marks the replay buttons with the play icon and the roomless "未开始" with its own icon', () => {
    expect(lessonButtons(lesson({ room_id: 'r', status: 3 }))[0].icon).toBe('play')
    expect(lessonButtons(lesson({ replay_id: 'v' }))[0].icon).toBe('play')
    expect(lessonButtons(lesson({}))[0].icon).toBe('notStarted')
    // Same label as the roomless button, but this one enters a room and so carries no icon.
    expect(lessonButtons(lesson({ room_id: 'r', status: 1 }))[0].icon).toBeNull()
  })
})

describe('attendance', () => {
  // Zero and "0" both count as empty, while '60' is kept as text and becomes "60 min".
  it.each([
    ['both values', { actual_listen_time: 95, play_length: 30 }, [['直播出勤', '95 min'], ['录播出勤', '30 min']]],
    ['only the replay', { actual_listen_time: 0, play_length: 42 }, [['录播出勤', '42 min']]],
    ['only the live class, as text', { actual_listen_time: '60', play_length: '' }, [['直播出勤', '60 min']]],
    ['both zero: none', { actual_listen_time: 0, play_length: '0' }, []],
    ['both missing: none', {}, []],
  ] as Array<[string, Partial<UnitItem>, string[][]]>)('%s', (_n, over, expected) => {
    expect(attendanceOf(lesson(over)).map((l) => [l.label, l.value])).toEqual(expected)
  })
})

it('writes the time as date, blank, start, "-", end', () => {
  expect(lessonTime({ date: '2025-12-23', slot_start: '19:00', slot_end: '21:00' })).toBe('2025-12-23 19:00-21:00')
})
