// What one lesson row of the catalogue shows: the attendance lines and the buttons, each under its
// condition, and what a tap on each does.
import type { Id, UnitItem } from '@/utils/course_types'
import { sameValue } from '@/utils/loose'

/** Empty: missing, null, the empty text or zero (the text "0" too). */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || sameValue(v, 0)
}

export interface AttendanceLine {
  label: '直播出勤' | '录播出勤'
  /** The minutes followed by " min". */
  value: string
}

/** The attendance lines of a lesson; none means "未出勤". */
export function attendanceOf(u: Pick<UnitItem, 'actual_listen_time' | 'play_length'>): AttendanceLine[] {
  const lines: AttendanceLine[] = []
  if (!isEmptyValue(u.actual_listen_time)) lines.push({ label: '直播出勤', value: `${u.actual_listen_time} min` })
  if (!isEmptyValue(u.play_length)) lines.push({ label: '录播出勤', value: `${u.play_length} min` })
  return lines
}

/** What a button does when tapped. */
export type ButtonAction =
  | { kind: 'materials' }
  | { kind: 'gateway'; id: Id; groupId: Id; entry: Id }
  | { kind: 'notStarted' }

export interface LessonButton {
  label: '资料' | '直播中' | '未开始' | '看回放'
  icon: 'materials' | 'play' | 'notStarted' | null
  /** A live lesson's button is the accented one. */
  tone: 'plain' | 'live' | 'wait' | 'replay'
  action: ButtonAction
}

export const hasMaterials = (fileList: unknown): boolean => Array.isArray(fileList) && fileList.length > 0

/** The buttons of a lesson row, in their order. A live room with another status gets no play button. */
export function lessonButtons(u: UnitItem): LessonButton[] {
  const out: LessonButton[] = []
  if (hasMaterials(u.fileList)) out.push({ label: '资料', icon: 'materials', tone: 'plain', action: { kind: 'materials' } })
  const room = u.room_id
  const group = (u.group_id ?? 0) as Id
  const status = (u.status ?? '') as Id
  if (!isEmptyValue(room)) {
    if (sameValue(status, 2))
      out.push({ label: '直播中', icon: null, tone: 'live', action: { kind: 'gateway', id: room as Id, groupId: group, entry: status } })
    else if (sameValue(status, 1))
      out.push({ label: '未开始', icon: null, tone: 'wait', action: { kind: 'gateway', id: room as Id, groupId: group, entry: status } })
    else if (sameValue(status, 3))
      out.push({ label: '看回放', icon: 'play', tone: 'replay', action: { kind: 'gateway', id: room as Id, groupId: 0, entry: status } })
  } else if (!isEmptyValue(u.replay_id)) {
    out.push({ label: '看回放', icon: 'play', tone: 'replay', action: { kind: 'gateway', id: u.replay_id as Id, groupId: 0, entry: 'dianbo' } })
  } else {
    out.push({ label: '未开始', icon: 'notStarted', tone: 'wait', action: { kind: 'notStarted' } })
  }
  return out
}

/** The time of a lesson: date, a blank, start, "-", end. */
export const lessonTime = (u: Pick<UnitItem, 'date' | 'slot_start' | 'slot_end'>): string =>
  `${u.date ?? ''} ${u.slot_start ?? ''}-${u.slot_end ?? ''}`
