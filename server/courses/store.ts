// Queries of the course area: the student's courses, lessons as the screens read them, materials,
// attendance. Every query is scoped by the student, so a course, room or video of another
// student's course is simply not found.
import type Database from 'better-sqlite3'
import type { ServerCtx } from '../http'
import { publicUrl } from '../settings'
import { minutesOf, momentOf } from './days'

export const MATERIALS_PREFIX = '/storage/materials/'

/** Lesson state as the screens read it: 1 not started, 2 live now, 3 finished. */
export type LessonStatus = 1 | 2 | 3

export interface UnitRow {
  id: number
  turn_id: number
  name: string
  teacher: string
  day: string
  slot_start: string
  slot_end: string
  room_id: string | null
  video_id: string | null
  sort: number
  subject_id: number
  subject_name: string
  course_name: string
  ucourse_id: number
  group_id: number
  live_minutes: number | null
  replay_minutes: number | null
}

export interface MaterialItem {
  fid: number
  name: string
  url: string
}

/** A lesson as "/getUnitsList", "/calendarUnit" and (in part) "/todayLive" send it. */
export interface UnitItem {
  id: number
  name: string
  teacher: string
  date: string
  slot_start: string
  slot_end: string
  actual_listen_time: number
  play_length: number
  fileList: MaterialItem[]
  room_id: string
  replay_id: string
  group_id: number
  status: LessonStatus
  projectName: string
  productName: string
}

export interface Enrolment {
  id: number
  course_id: number
  group_id: number
  name: string
  company_name: string
}

export function enrolmentOf(db: Database.Database, studentId: number, ucourseId: number): Enrolment | undefined {
  return db
    .prepare(
      `SELECT uc.id, uc.course_id, uc.group_id, c.name, c.company_name
       FROM user_courses uc JOIN courses c ON c.id = uc.course_id
       WHERE uc.id = ? AND uc.student_id = ?`,
    )
    .get(ucourseId, studentId) as Enrolment | undefined
}

export function enrolmentsOf(db: Database.Database, studentId: number): Enrolment[] {
  return db
    .prepare(
      `SELECT uc.id, uc.course_id, uc.group_id, c.name, c.company_name
       FROM user_courses uc JOIN courses c ON c.id = uc.course_id
       WHERE uc.student_id = ? ORDER BY uc.id`,
    )
    .all(studentId) as Enrolment[]
}

export function subjectsOf(db: Database.Database, courseId: number): Array<{ id: number; name: string }> {
  return db
    .prepare('SELECT id, name FROM course_subjects WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as Array<{ id: number; name: string }>
}

/** Planned length of a lesson in minutes; attendance beyond it counts as the planned length. */
export function plannedMinutes(unit: Pick<UnitRow, 'slot_start' | 'slot_end'>): number {
  return Math.max(0, minutesOf(unit.slot_end) - minutesOf(unit.slot_start))
}

export function lessonStatus(unit: Pick<UnitRow, 'day' | 'slot_start' | 'slot_end'>, now: Date): LessonStatus {
  const t = now.getTime()
  if (t < momentOf(unit.day, unit.slot_start).getTime()) return 1
  if (t < momentOf(unit.day, unit.slot_end).getTime()) return 2
  return 3
}

/** A lesson whose replay can be watched: a finished live lesson, or an on-demand video. */
export function hasReplay(unit: UnitRow, now: Date): boolean {
  return unit.room_id ? lessonStatus(unit, now) === 3 : Boolean(unit.video_id)
}

export function attendedMinutes(unit: UnitRow): { live: number; replay: number } {
  const cap = plannedMinutes(unit)
  return { live: Math.min(unit.live_minutes ?? 0, cap), replay: Math.min(unit.replay_minutes ?? 0, cap) }
}

// The fixed part of every lesson query; `filter` is one of the fragments below, never outside text.
const UNIT_SELECT = `
  SELECT u.*, s.id AS subject_id, s.name AS subject_name, c.name AS course_name,
         uc.id AS ucourse_id, uc.group_id, a.live_minutes, a.replay_minutes
  FROM user_courses uc
  JOIN courses c ON c.id = uc.course_id
  JOIN course_subjects s ON s.course_id = c.id
  JOIN turns t ON t.subject_id = s.id
  JOIN units u ON u.turn_id = t.id
  LEFT JOIN attendance a ON a.unit_id = u.id AND a.student_id = uc.student_id
  WHERE uc.student_id = @student AND `

const UNIT_FILTERS = {
  /** Live lessons of one course on one day. */
  courseDay: 'uc.id = @ucourse AND u.day = @day AND u.room_id IS NOT NULL',
  /** Lessons of the given turns (JSON array) of one course. */
  courseTurns: 'uc.id = @ucourse AND t.id IN (SELECT value FROM json_each(@turns))',
  /** Live lessons of every course of the student within a day range. */
  dayRange: 'u.day BETWEEN @from AND @to AND u.room_id IS NOT NULL',
  room: 'u.room_id = @room',
  video: 'u.video_id = @video',
  /** Lessons of one course that the student attended. */
  courseAttended: 'uc.id = @ucourse AND (a.live_minutes > 0 OR a.replay_minutes > 0)',
} as const

const UNIT_ORDER = {
  time: ' ORDER BY u.day, u.slot_start, u.sort, u.id',
  recentFirst: ' ORDER BY u.day DESC, u.slot_start DESC, u.id DESC',
} as const

export function findUnits(
  db: Database.Database,
  studentId: number,
  filter: keyof typeof UNIT_FILTERS,
  params: Record<string, unknown> = {},
  order: keyof typeof UNIT_ORDER = 'time',
): UnitRow[] {
  return db.prepare(UNIT_SELECT + UNIT_FILTERS[filter] + UNIT_ORDER[order]).all({ student: studentId, ...params }) as UnitRow[]
}

export function materialUrl(ctx: ServerCtx, accessKey: string, name: string): string {
  return publicUrl(ctx.settings, `${MATERIALS_PREFIX}${accessKey}/${encodeURIComponent(name)}`)
}

/** The materials of each lesson, by lesson id. */
export function materialsOf(ctx: ServerCtx, unitIds: number[]): Map<number, MaterialItem[]> {
  const map = new Map<number, MaterialItem[]>()
  if (unitIds.length === 0) return map
  const rows = ctx.db
    .prepare(
      `SELECT m.id AS fid, m.unit_id, d.name, d.access_key
       FROM unit_materials m JOIN documents d ON d.id = m.document_id
       WHERE m.unit_id IN (SELECT value FROM json_each(?))
       ORDER BY m.unit_id, m.sort, m.id`,
    )
    .all(JSON.stringify(unitIds)) as Array<{ fid: number; unit_id: number; name: string; access_key: string }>
  for (const r of rows) {
    const list = map.get(r.unit_id) ?? []
    list.push({ fid: r.fid, name: r.name, url: materialUrl(ctx, r.access_key, r.name) })
    map.set(r.unit_id, list)
  }
  return map
}

/** Lessons as the screens read them, with their materials and the student's attendance. */
export function unitItems(ctx: ServerCtx, rows: UnitRow[]): UnitItem[] {
  const now = ctx.now()
  const materials = materialsOf(
    ctx,
    rows.filter((r) => r.room_id).map((r) => r.id),
  )
  return rows.map((r) => {
    const minutes = attendedMinutes(r)
    return {
      id: r.id,
      name: r.name,
      teacher: r.teacher,
      date: r.day,
      slot_start: r.slot_start,
      slot_end: r.slot_end,
      actual_listen_time: minutes.live,
      play_length: minutes.replay,
      fileList: r.room_id ? (materials.get(r.id) ?? []) : [],
      room_id: r.room_id ?? '',
      replay_id: r.room_id ? '' : (r.video_id ?? ''),
      group_id: r.room_id ? r.group_id : 0,
      status: lessonStatus(r, now),
      projectName: r.subject_name,
      productName: r.course_name,
    }
  })
}
