// Records of the course subsystem as the app service sends them: the student's courses and their
// subjects ("/getLevel"), today's lessons ("/todayLive"), lesson groups ("/getUserTurnList") and
// lessons ("/getUnitsList", also inside the calendar days of "/calendarUnit"). Ids stay as the
// service sends them (number or text) and are compared by value.

/** An id as the service sends it. */
export type Id = number | string

/** A subject of a course. */
export interface SubjectItem {
  id: Id
  name: string
}

/** One course the student holds (element of `data` of "/getLevel"). */
export interface CourseItem {
  id: Id
  name: string
  /** Company name shown at the top of the course home. */
  companyName?: string
  /** The same company name under the field the personal centre reads. */
  company_name?: string
  to_select_subjects?: SubjectItem[]
}

/** One of today's live lessons (element of `data` of "/todayLive"). */
export interface TodayLiveItem {
  name: string
  /** The lesson title (the service spells the field so). */
  tureName: string
  teacher: string
  date: string
  slot_start: string
  slot_end: string
  fileList?: unknown[]
  room_id: Id
  group_id: Id
  status: Id
}

/** One lesson (element of `child` in "/getUnitsList"). Empty values arrive as "", 0 or not at all. */
export interface UnitItem {
  id: Id
  name: string
  teacher?: string
  date?: string
  slot_start?: string
  slot_end?: string
  /** Live attendance in minutes; empty or 0 = none. */
  actual_listen_time?: number | string | null
  /** Replay attendance in minutes; empty or 0 = none. */
  play_length?: number | string | null
  fileList?: unknown[] | null
  /** Live room; empty = the lesson has no live room. */
  room_id?: Id | null
  /** On-demand video of a lesson without a live room. */
  replay_id?: Id | null
  group_id?: Id | null
  /** 1 not started, 2 live now, 3 finished; "1", "2", "3" count too. */
  status?: Id | null
  /** Study calendar only: the subject's and the product's names. */
  projectName?: string
  productName?: string
}

/** A lesson group (element of `data` of "/getUserTurnList"), with what the catalogue adds to it. */
export interface TurnItem {
  id: Id
  name: string
  /** The group's lessons; absent until loaded. */
  lessons?: UnitItem[]
  /** Expanded by a bulk load (a search with a text). */
  open?: boolean | number
}
