// Paths of the course area: request fields and reply data.
import * as T from 'typebox/type'
import { endpoint, Id, Maybe, NoFields, Num, SentId, type Endpoint } from '../define'

/** A live room or video id of the classroom vendor, passed on as the service sent it. */
const VendorId = T.Union([T.String({ minLength: 1, maxLength: 40 }), T.Integer()])
/** A course id: the chosen course as stored. */
const ucourse = { ucourse_id: SentId }

export const SubjectItem = T.Object({ id: Id, name: T.String() })

/** One course the student holds; the course home reads `companyName`, the personal centre `company_name`. */
export const CourseItem = T.Object({
  id: Id,
  name: T.String(),
  companyName: Maybe(T.String()),
  company_name: Maybe(T.String()),
  to_select_subjects: Maybe(T.Array(SubjectItem)),
})

/** One of today's live lessons; room, group and status go to the live classroom. */
export const TodayLiveItem = T.Object({
  name: Maybe(T.String()),
  /** The lesson title (the service spells the field so). */
  tureName: Maybe(T.String()),
  teacher: Maybe(T.String()),
  date: Maybe(T.String()),
  slot_start: Maybe(T.String()),
  slot_end: Maybe(T.String()),
  fileList: Maybe(T.Array(T.Unknown())),
  room_id: Id,
  group_id: Maybe(Id),
  status: Maybe(Id),
})

/** One lesson; empty values arrive as "", 0, null or not at all. */
export const UnitItem = T.Object({
  id: Id,
  name: T.String(),
  teacher: Maybe(T.String()),
  date: Maybe(T.String()),
  slot_start: Maybe(T.String()),
  slot_end: Maybe(T.String()),
  /** Live attendance in minutes; empty or 0 = none. */
  actual_listen_time: Maybe(Num),
  /** Replay attendance in minutes; empty or 0 = none. */
  play_length: Maybe(Num),
  fileList: Maybe(T.Array(T.Unknown())),
  room_id: Maybe(Id),
  replay_id: Maybe(Id),
  group_id: Maybe(Id),
  /** 1 not started, 2 live now, 3 finished; "1", "2", "3" count too. */
  status: Maybe(Id),
  /** Study calendar only: the subject's and the product's names. */
  projectName: Maybe(T.String()),
  productName: Maybe(T.String()),
})

/** A lesson group as the service sends it. */
export const TurnItem = T.Object({ id: Id, name: T.String() })

/** One day of "/calendarUnit": its day text and the lessons of that day. */
export const CalendarDay = T.Object({ date: T.String(), units: T.Array(UnitItem) })

/** A document of a lesson's live room. */
export const MaterialItem = T.Object({ name: T.String(), fid: Id, url: T.String() })

/** A file of the course's starter gift pack. */
export const GiftFileItem = T.Object({ ucourse_file: T.Object({ id: Id, name: T.String(), file: T.String() }) })

export const LearnRecord = T.Object({
  name: T.String(),
  projectName: Maybe(T.String()),
  teacher: Maybe(T.String()),
  actual_listen_time: Maybe(Num),
})

export const paths = {
  '/getLevel': endpoint(NoFields, T.Array(CourseItem)),
  '/todayLive': endpoint(T.Object(ucourse), T.Array(TodayLiveItem)),
  '/getUserTurnList': endpoint(T.Object({ ...ucourse, item_id: SentId }), T.Array(TurnItem)),
  '/getUnitsList': endpoint(
    T.Object({
      ...ucourse,
      turn_ids: T.Array(SentId, { maxItems: 500 }),
      /** 1 catalogue, 2 replays. */
      type: T.Enum([1, 2]),
      keyword: T.String({ maxLength: 50 }),
    }),
    T.Object({ list: T.Array(T.Object({ id: Id, child: Maybe(T.Array(UnitItem)) })) }),
  ),
  '/getToken': endpoint(T.Object({ room_id: VendorId, ...ucourse }), T.Object({ sign: T.String({ minLength: 1 }) })),
  '/getPlayToken': endpoint(T.Object({ room_id: VendorId }), T.Object({ token: T.String({ minLength: 1 }), video_id: Maybe(Id) })),
  '/getDemandToken': endpoint(T.Object({ video_id: VendorId }), T.Object({ token: T.String({ minLength: 1 }) })),
  '/calendarUnit': endpoint(
    T.Object({ start: T.String({ maxLength: 20 }), end: T.String({ maxLength: 20 }) }),
    T.Array(CalendarDay),
  ),
  '/listDoc': endpoint(T.Object({ room_id: VendorId }), T.Object({ list: T.Array(MaterialItem) })),
  '/getUserFile': endpoint(T.Object(ucourse), T.Array(GiftFileItem)),
  '/getUserLearList': endpoint(
    T.Object({ ucourse_id: Maybe(Id) }),
    T.Object({
      learnCount: Maybe(Num),
      learnTime: Maybe(Num),
      liveTime: Maybe(Num),
      playTime: Maybe(Num),
      list: Maybe(T.Array(LearnRecord)),
    }),
  ),
} satisfies Record<string, Endpoint>
