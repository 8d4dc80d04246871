// Courses and live classes of the app service: the student's courses, today's lessons, lesson
// groups and lessons, the vendor signatures and tokens, the calendar, materials, gift packs and
// learning statistics. Also serves the material files and the vendor stand-in pages.
import * as T from 'typebox/type'
import { AppContract } from '../../src/contracts/app'
import { fail, ok, type AppReply, type ServerCtx } from '../http'
import { Choice } from '../schema'
import { fromContract, type AppRoutes } from '../services'
import { addDays, dayOf, dayText, daysBetween, parseDayText, storedDay } from '../courses/days'
import { registerMaterialFiles } from '../courses/files'
import {
  attendedMinutes,
  enrolmentOf,
  enrolmentsOf,
  findUnits,
  hasReplay,
  lessonStatus,
  materialUrl,
  plannedMinutes,
  subjectsOf,
  unitItems,
  type Enrolment,
  type UnitRow,
} from '../courses/store'
import { issueToken } from '../courses/tokens'
import { registerVendorPages } from '../courses/vendor'

/** Longest range "/calendarUnit" answers; a month grid spans at most 42 days. */
export const CALENDAR_MAX_DAYS = 100
/** Entries of the recent-lessons list of "/getUserLearList". */
export const LEARN_LIST_LIMIT = 50

/**
 * One text covers an unknown course and a course of another student, so the answer does not tell
 * the two apart.
 */
const NO_COURSE = '课程不存在或无权访问'
const NO_ROOM = '直播间不存在或无权访问'

const id = T.Integer()
// Vendor ids arrive as text or as numbers; they are compared as text.
const vendorId = T.String({ minLength: 1, maxLength: 40 })
/** Where the contract takes an id as a whole number or its text, the server reads the number. */
const ucourse = { ucourse_id: id }
const C = AppContract

/**
 * Callers test `'refusal' in s` and return the refusal; after that TypeScript knows that
 * `enrolment` is there.
 */
type Scoped = { enrolment: Enrolment } | { refusal: AppReply }

/**
 * Looks the course up by student and ucourse id together, so an id sent by the client is never
 * used unless it belongs to the caller. Two ids come out of it: `enrolment.id` finds this
 * student's lessons, `enrolment.course_id` finds what the course shares among its students, such
 * as subjects and gifts.
 */
function scope(ctx: ServerCtx, studentId: number, ucourseId: number): Scoped {
  const enrolment = enrolmentOf(ctx.db, studentId, ucourseId)
  return enrolment ? { enrolment } : { refusal: fail(NO_COURSE, 404) }
}

/** The lesson of a live room in one of the student's courses. */
function roomLesson(ctx: ServerCtx, studentId: number, roomId: string): UnitRow | undefined {
  // The search is bound to the student, so a room outside their courses gives undefined, like an
  // unknown one. If several lessons match, the first one counts.
  return findUnits(ctx.db, studentId, 'room', { room: roomId })[0]
}

/**
 * Ignores case on both sides: "LOG" finds a lesson named "Logic 1". The keyword must come trimmed,
 * since a lone space would not count as empty.
 */
function matchesKeyword(unit: UnitRow, keyword: string): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  return unit.name.toLowerCase().includes(k) || unit.teacher.toLowerCase().includes(k)
}

export function registerCourses(app: AppRoutes, ctx: ServerCtx): void {
  registerMaterialFiles(app.fastify, ctx)
  registerVendorPages(app.fastify, ctx)

  app.student('/getLevel', fromContract(C['/getLevel']), ({ student }) => {
    // The id sent out is the enrolment's, which the other routes take back as ucourse_id; the
    // subjects hang on the course itself and need `course_id`.
    const courses = enrolmentsOf(ctx.db, student.id).map((e) => ({
      id: e.id,
      name: e.name,
      // The course home reads companyName, the personal centre company_name.
      companyName: e.company_name,
      company_name: e.company_name,
      to_select_subjects: subjectsOf(ctx.db, e.course_id),
    }))
    return ok(courses)
  })

  app.student('/todayLive', fromContract(C['/todayLive'], ucourse), ({ body, student }) => {
    const s = scope(ctx, student.id, body.ucourse_id)
    if ('refusal' in s) return s.refusal
    // "Today" comes from the context's clock, turned into the same stored day form that
    // "/calendarUnit" searches by. In the answer below, `name` carries the project name and
    // `tureName` the lesson's own name.
    const rows = findUnits(ctx.db, student.id, 'courseDay', { ucourse: s.enrolment.id, day: storedDay(dayOf(ctx.now())) })
    return ok(
      unitItems(ctx, rows).map((u) => ({
        id: u.id,
        name: u.projectName,
        tureName: u.name,
        teacher: u.teacher,
        date: u.date,
        slot_start: u.slot_start,
        slot_end: u.slot_end,
        fileList: u.fileList,
        room_id: u.room_id,
        group_id: u.group_id,
        status: u.status,
      })),
    )
  })

  app.student(
    '/getUserTurnList',
    fromContract(C['/getUserTurnList'], { ...ucourse, item_id: id }),
    ({ body, student }) => {
      // The screen takes data as its list whatever the code, so refusals here carry an empty list.
      const s = scope(ctx, student.id, body.ucourse_id)
      if ('refusal' in s) return { ...s.refusal, data: [] }
      if (body.item_id === 0) return ok([]) // no subject chosen yet
      // Searching within the course's own subjects, not by id alone, makes a subject of some other
      // course answer 404 too.
      const subject = subjectsOf(ctx.db, s.enrolment.course_id).find((x) => x.id === body.item_id)
      if (!subject) return { ...fail('科目不存在', 404), data: [] }
      const turns = ctx.db
        .prepare('SELECT id, name FROM turns WHERE subject_id = ? ORDER BY sort, id')
        .all(subject.id) as Array<{ id: number; name: string }>
      return ok(turns)
    },
  )

  app.student(
    '/getUnitsList',
    fromContract(C['/getUnitsList'], {
      ...ucourse,
      turn_ids: T.Array(id, { maxItems: 500 }),
      type: Choice([1, 2]),
      keyword: T.String({ maxLength: 50, default: '' }),
    }),
    ({ body, student }) => {
      const s = scope(ctx, student.id, body.ucourse_id)
      if ('refusal' in s) return s.refusal
      // A repeated id would give its group twice. The Set keeps the order of first appearance, so
      // [7, 3, 7] becomes [7, 3], and the answer lists the groups in that order.
      const turnIds = [...new Set(body.turn_ids)]
      // The ids travel as one JSON parameter that json_each unfolds, so the statement is the same
      // for one id or 500. The join keeps only lesson groups under subjects of this course.
      const known = new Set(
        (
          ctx.db
            .prepare(
              `SELECT t.id FROM turns t JOIN course_subjects cs ON cs.id = t.subject_id
               WHERE cs.course_id = ? AND t.id IN (SELECT value FROM json_each(?))`,
            )
            .all(s.enrolment.course_id, JSON.stringify(turnIds)) as Array<{ id: number }>
        ).map((r) => r.id),
      )
      // One foreign or unknown group refuses the whole request instead of being dropped silently.
      // An empty list of ids passes and ends in an empty answer.
      if (turnIds.some((t) => !known.has(t))) return fail('课程目录不存在', 404)

      const keyword = body.keyword.trim()
      const now = ctx.now()
      // Type 1 keeps each lesson, type 2 only those with a replay. Both filters run before the
      // items are built, because rows and items are paired by index below; filtering only one of
      // them later would put lessons into the wrong groups.
      const rows = findUnits(ctx.db, student.id, 'courseTurns', { ucourse: s.enrolment.id, turns: JSON.stringify(turnIds) })
        .filter((u) => body.type === 1 || hasReplay(u, now))
        .filter((u) => matchesKeyword(u, keyword))
      const items = unitItems(ctx, rows)
      // Each requested group starts with an empty list, so groups without lessons are still known
      // and the lookups below find an entry for a requested id.
      const byTurn = new Map<number, typeof items>(turnIds.map((t) => [t, []]))
      rows.forEach((r, i) => byTurn.get(r.turn_id)!.push(items[i]))
      // A filtered answer (replays, or a search) leaves out the groups with nothing in them.
      const filtered = body.type === 2 || keyword !== ''
      // With groups [7, 3] and lessons only in 3, a plain request answers both, 7 with an empty
      // child list; a search or a replay request answers only 3.
      const list = turnIds
        .map((t) => ({ id: t, child: byTurn.get(t)! }))
        .filter((entry) => !filtered || entry.child.length > 0)
      return ok({ list })
    },
  )

  app.student(
    '/getToken',
    fromContract(C['/getToken'], { room_id: vendorId, ...ucourse }),
    ({ body, student }) => {
      // The number is any course of the student's (the calendar enters rooms of other courses
      // than the chosen one); the room must be in one of their courses.
      const s = scope(ctx, student.id, body.ucourse_id)
      if ('refusal' in s) return s.refusal
      const lesson = roomLesson(ctx, student.id, body.room_id)
      if (!lesson) return fail(NO_ROOM, 404)
      // Status 3 is the ended state. "/getPlayToken" makes the opposite test, so at a given moment
      // a lesson yields either a live signature or a playback token.
      if (lessonStatus(lesson, ctx.now()) === 3) return fail('直播已结束，请观看回放')
      const sign = issueToken(ctx, {
        kind: 'live',
        ref: body.room_id,
        studentId: student.id,
        ucourseId: s.enrolment.id,
        unitId: lesson.id,
      })
      // `user_number` is the enrolment named in the request, the same one the signature was issued
      // for, even when the lesson belongs to another of the student's courses.
      return ok({ sign, room_id: body.room_id, user_number: s.enrolment.id, group_id: lesson.group_id })
    },
  )

  app.student(
    '/getPlayToken',
    fromContract(C['/getPlayToken'], { room_id: vendorId }),
    ({ body, student }) => {
      const lesson = roomLesson(ctx, student.id, body.room_id)
      if (!lesson) return fail(NO_ROOM, 404)
      if (lessonStatus(lesson, ctx.now()) !== 3) return fail('直播尚未结束，暂无回放')
      // The request names no course, so the enrolment is taken from the lesson that was found.
      const token = issueToken(ctx, {
        kind: 'playback',
        ref: body.room_id,
        studentId: student.id,
        ucourseId: lesson.ucourse_id,
        unitId: lesson.id,
      })
      // The token is bound to the room, not the video; a lesson without a video id answers an
      // empty text instead of null.
      return ok({ token, video_id: lesson.video_id ?? '' })
    },
  )

  app.student(
    '/getDemandToken',
    fromContract(C['/getDemandToken'], { video_id: vendorId }),
    ({ body, student }) => {
      // Found by video id among the student's own lessons; the first match supplies the enrolment
      // and lesson recorded with the token.
      const lesson = findUnits(ctx.db, student.id, 'video', { video: body.video_id })[0]
      if (!lesson) return fail('视频不存在或无权访问', 404)
      const token = issueToken(ctx, {
        kind: 'video',
        ref: body.video_id,
        studentId: student.id,
        ucourseId: lesson.ucourse_id,
        unitId: lesson.id,
      })
      return ok({ token, video_id: body.video_id })
    },
  )

  app.student(
    '/calendarUnit',
    fromContract(C['/calendarUnit']),
    ({ body, student }) => {
      const start = parseDayText(body.start)
      if (!start) return fail('参数 start 不是有效的日期')
      const end = parseDayText(body.end)
      if (!end) return fail('参数 end 不是有效的日期')
      const span = daysBetween(start, end)
      if (span < 0) return fail('结束日期不能早于开始日期')
      // The span is the difference between the two days, both of which are answered, so a span of
      // 99 means 100 days and passes, while 100 would mean 101 and is refused.
      if (span >= CALENDAR_MAX_DAYS) return fail(`日期范围不能超过 ${CALENDAR_MAX_DAYS} 天`)

      const rows = findUnits(ctx.db, student.id, 'dayRange', { from: storedDay(start), to: storedDay(end) })
      const items = unitItems(ctx, rows)
      // Keyed by the stored day form, which the lookup by `storedDay(d)` below must match; the
      // text form from `dayText` goes only into the answer.
      const byDay = new Map<string, typeof items>()
      rows.forEach((r, i) => {
        const list = byDay.get(r.day) ?? []
        list.push(items[i])
        byDay.set(r.day, list)
      })
      // Every day of the range, also those without lessons.
      const days = Array.from({ length: span + 1 }, (_, i) => addDays(start, i)).map((d) => ({
        date: dayText(d),
        units: byDay.get(storedDay(d)) ?? [],
      }))
      return ok(days)
    },
  )

  app.student(
    '/listDoc',
    fromContract(C['/listDoc'], { room_id: vendorId }),
    ({ body, student }) => {
      const lesson = roomLesson(ctx, student.id, body.room_id)
      if (!lesson) return fail(NO_ROOM, 404)
      // One lesson in gives one item out; going through `unitItems` keeps this file list the same
      // as in the lesson lists.
      return ok({ list: unitItems(ctx, [lesson])[0].fileList })
    },
  )

  app.student('/getUserFile', fromContract(C['/getUserFile'], ucourse), ({ body, student }) => {
    const s = scope(ctx, student.id, body.ucourse_id)
    if ('refusal' in s) return s.refusal
    // Gifts hang on the course, so its students share one list. The id sent is that of the gift
    // entry, not of the document behind it.
    const rows = ctx.db
      .prepare(
        `SELECT g.id, d.name, d.access_key FROM course_gifts g JOIN documents d ON d.id = g.document_id
         WHERE g.course_id = ? ORDER BY g.sort, g.id`,
      )
      .all(s.enrolment.course_id) as Array<{ id: number; name: string; access_key: string }>
    return ok(rows.map((r) => ({ ucourse_file: { id: r.id, name: r.name, file: materialUrl(ctx, r.access_key, r.name) } })))
  })

  app.student('/getUserLearList', fromContract(C['/getUserLearList'], ucourse), ({ body, student }) => {
    const s = scope(ctx, student.id, body.ucourse_id)
    if ('refusal' in s) return s.refusal
    // The order matters: the list is cut at the end, and only with the most recent first does the
    // cut drop the oldest lessons.
    const attended = findUnits(ctx.db, student.id, 'courseAttended', { ucourse: s.enrolment.id }, 'recentFirst')
    let liveTime = 0
    let playTime = 0
    let learnTime = 0
    const list = attended.map((u) => {
      const m = attendedMinutes(u)
      // A lesson counts at most its planned length, live and replay together.
      const minutes = Math.min(m.live + m.replay, plannedMinutes(u))
      // The live and replay totals stay uncapped. For a lesson planned at 90 minutes with 80 live
      // and 40 replayed, they grow by 80 and 40, but `learnTime` by only 90, so the two need not
      // add up to it.
      liveTime += m.live
      playTime += m.replay
      learnTime += minutes
      return { id: u.id, name: u.name, projectName: u.subject_name, teacher: u.teacher, actual_listen_time: minutes }
    })
    // Count and totals cover all attended lessons, because the cut comes after the map: with 60
    // lessons, `learnCount` is 60 and the list holds 50.
    return ok({ learnCount: attended.length, learnTime, liveTime, playTime, list: list.slice(0, LEARN_LIST_LIMIT) })
  })
}
