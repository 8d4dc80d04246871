// Records of the course subsystem as the app service sends them: the student's courses and their
// subjects ("/getLevel"), today's lessons ("/todayLive"), lesson groups ("/getUserTurnList") and
// lessons ("/getUnitsList", also inside the calendar days of "/calendarUnit"). The shapes are the
// course contract's; ids stay as the service sends them (number or text) and are compared by value.
import type { Static } from 'typebox/type'
import type * as C from '@/contracts/app/courses'

/** An id as the service sends it. */
export type Id = number | string

export type SubjectItem = Static<typeof C.SubjectItem>
export type CourseItem = Static<typeof C.CourseItem>
export type TodayLiveItem = Static<typeof C.TodayLiveItem>
export type UnitItem = Static<typeof C.UnitItem>

/** A lesson group, with what the catalogue adds to it. */
export type TurnItem = Static<typeof C.TurnItem> & {
  /** The group's lessons; absent until loaded. */
  lessons?: UnitItem[]
  /** Expanded by a bulk load (a search with a text). */
  open?: boolean | number
}
