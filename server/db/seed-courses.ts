/*
 * Fills the demo school's timetable: courses, their subjects and lesson groups, enrolments,
 * documents, lessons, gift packs and attendance. The tables at the top refer to each other by
 * fixed ids, lesson keys and file names, and seedCourses turns these into rows. Its order matters:
 * documents come before the lessons and gifts that link to them, and lessons before attendance.
 * Students must already be in the context; they are found by mobile number, and rows for a missing
 * one are left out.
 */
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { addDays, dayOf, storedDay, timeText } from '../courses/days'
import { MIME_TYPES, makeDocx, makePdf, makeTxt, makeXlsx, type DocumentKind } from '../courses/documents'
import type { SeedContext } from './seed'

// The demo school's courses. Lessons are dated relative to the seed's today: finished ones in the
// weeks before, one live at the moment of seeding, and live lessons on today and each of the next
// seven days. A lesson's state follows the clock, so the states move on as time passes.

export const COMPANY_NAME = 'Tolvane在职研 · 上海学习中心'

interface LessonSpec {
  /**
   * Links the lesson to ATTENDANCE during seeding; it is not stored in the database.
   */
  key: string
  /**
   * Id of an entry in TURNS.
   */
  turn: number
  name: string
  teacher: string
  /** Days after today (negative: before). */
  day: number
  /** "HH:MM", or "now" for the lesson live at the moment of seeding. */
  start: string
  /**
   * Left out only for the "now" lesson, whose end is worked out from the clock. Other lessons must
   * give it, because slot_end is NOT NULL.
   */
  end?: string
  /** live: a live room; video: an on-demand video only; none: neither yet. */
  kind: 'live' | 'video' | 'none'
  /**
   * File names that must be keys of DOCUMENTS; an unknown name stops the seeding. Their order here
   * is the order stored.
   */
  materials?: string[]
}

const COURSES = [
  { id: 101, name: '2027 MBA/MEM 联考全程班' },
  { id: 102, name: '2027 MPAcc 复试冲刺班' },
  { id: 103, name: '在职研择校公开课' }, // no subjects
]

/**
 * The position in the whole list becomes the sort value, so subjects 21 and 22 get 2 and 3 rather
 * than starting again at 0. Only the relative order within a course matters.
 */
const SUBJECTS = [
  { id: 11, course: 101, name: '管理类综合能力' },
  { id: 12, course: 101, name: '英语二' },
  { id: 21, course: 102, name: '会计专业课' },
  { id: 22, course: 102, name: '复试面试' },
]

/**
 * As with the subjects, sort runs over the whole list: the groups of subject 12 get 3 and 4.
 */
const TURNS = [
  { id: 201, subject: 11, name: '基础班 · 数学精讲' },
  { id: 202, subject: 11, name: '强化班 · 逻辑推理' },
  { id: 203, subject: 11, name: '写作专题 · 录播课' },
  { id: 204, subject: 12, name: '英语二 · 阅读精讲' },
  { id: 205, subject: 12, name: '英语二 · 写作与翻译' },
  { id: 206, subject: 21, name: '财务会计 · 冲刺串讲' },
  { id: 207, subject: 22, name: '复试面试 · 模拟训练' },
]

const T_MATH = '周沐阳'
const T_LOGIC = '林晓岚'
const T_WRITING = '顾承泽'
const T_ENGLISH = '许文清'
const T_ACC = '沈嘉言'

/**
 * The position of an entry fixes its id, and through it the room or video id, so a lesson inserted
 * in the middle renumbers those after it. Days 0 to 7 must each keep at least one live lesson; day
 * 1 has only m5, so that one cannot be removed without a replacement.
 */
const LESSONS: LessonSpec[] = [
  { key: 'm1', turn: 201, name: '第1讲 整数与实数', teacher: T_MATH, day: -20, start: '19:00', end: '21:00', kind: 'live', materials: ['数学基础第1讲讲义.pdf'] },
  { key: 'm2', turn: 201, name: '第2讲 代数式与方程', teacher: T_MATH, day: -13, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'm3', turn: 201, name: '第3讲 不等式', teacher: T_MATH, day: -6, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'm4', turn: 201, name: '第4讲 数列', teacher: T_MATH, day: 0, start: 'now', kind: 'live', materials: ['第4讲数列课前预习.docx', '数列公式速查表.xlsx'] },
  { key: 'm5', turn: 201, name: '第5讲 平面几何', teacher: T_MATH, day: 1, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'm6', turn: 201, name: '第6讲 排列组合', teacher: T_MATH, day: 3, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'm7', turn: 201, name: '第7讲 概率初步', teacher: T_MATH, day: 5, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'm8', turn: 201, name: '第8讲 数据描述', teacher: T_MATH, day: 7, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'l1', turn: 202, name: '逻辑第1讲 形式逻辑基础', teacher: T_LOGIC, day: -18, start: '14:00', end: '16:00', kind: 'live', materials: ['逻辑推理练习题.docx'] },
  { key: 'l2', turn: 202, name: '逻辑第2讲 论证推理', teacher: T_LOGIC, day: -11, start: '14:00', end: '16:00', kind: 'live' },
  { key: 'l3', turn: 202, name: '逻辑第3讲 综合推理', teacher: T_LOGIC, day: -4, start: '14:00', end: '16:00', kind: 'live' },
  { key: 'l4', turn: 202, name: '逻辑第4讲 真题精练', teacher: T_LOGIC, day: 2, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'l5', turn: 202, name: '逻辑第5讲 削弱与加强', teacher: T_LOGIC, day: 4, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'l6', turn: 202, name: '逻辑第6讲 模考讲评', teacher: T_LOGIC, day: 6, start: '19:00', end: '21:00', kind: 'live' },
  { key: 'w1', turn: 203, name: '论证有效性分析写作方法', teacher: T_WRITING, day: -30, start: '10:00', end: '11:30', kind: 'video' },
  { key: 'w2', turn: 203, name: '论说文立意与结构', teacher: T_WRITING, day: -25, start: '10:00', end: '11:30', kind: 'video' },
  { key: 'w3', turn: 203, name: '写作真题范文点评', teacher: T_WRITING, day: 10, start: '10:00', end: '11:30', kind: 'none' },
  { key: 'e1', turn: 204, name: '阅读第1讲 长难句拆解', teacher: T_ENGLISH, day: -15, start: '19:30', end: '21:00', kind: 'live', materials: ['阅读长难句笔记.txt'] },
  { key: 'e2', turn: 204, name: '阅读第2讲 细节题', teacher: T_ENGLISH, day: -8, start: '19:30', end: '21:00', kind: 'live' },
  { key: 'e3', turn: 204, name: '阅读第3讲 推理题', teacher: T_ENGLISH, day: -1, start: '19:30', end: '21:00', kind: 'live' },
  { key: 'e4', turn: 204, name: '阅读第4讲 主旨题', teacher: T_ENGLISH, day: 0, start: '19:30', end: '21:00', kind: 'live', materials: ['阅读主旨题讲义.pdf'] },
  { key: 'e5', turn: 204, name: '阅读第5讲 新题型', teacher: T_ENGLISH, day: 4, start: '19:30', end: '21:00', kind: 'live' },
  { key: 'e6', turn: 204, name: '阅读第6讲 翻译技巧', teacher: T_ENGLISH, day: 7, start: '19:30', end: '21:00', kind: 'live' },
  { key: 'x1', turn: 205, name: '小作文 书信写作', teacher: T_ENGLISH, day: -10, start: '10:00', end: '11:00', kind: 'video' },
  { key: 'x2', turn: 205, name: '大作文 图表作文', teacher: T_ENGLISH, day: 2, start: '20:00', end: '21:30', kind: 'live' },
  { key: 'a1', turn: 206, name: '串讲1 长期股权投资', teacher: T_ACC, day: -9, start: '20:00', end: '21:30', kind: 'live' },
  { key: 'a2', turn: 206, name: '串讲2 收入与费用', teacher: T_ACC, day: -2, start: '20:00', end: '21:30', kind: 'live' },
  { key: 'a3', turn: 206, name: '串讲3 合并财务报表', teacher: T_ACC, day: 0, start: '20:00', end: '21:30', kind: 'live', materials: ['财务会计冲刺串讲提纲.pdf'] },
  { key: 'a4', turn: 206, name: '串讲4 所得税', teacher: T_ACC, day: 3, start: '20:00', end: '21:30', kind: 'live' },
  { key: 'a5', turn: 206, name: '串讲5 金融工具', teacher: T_ACC, day: 6, start: '20:00', end: '21:30', kind: 'live' },
  { key: 'i1', turn: 207, name: '面试第1讲 自我介绍', teacher: T_LOGIC, day: -5, start: '14:00', end: '16:00', kind: 'live' },
  { key: 'i2', turn: 207, name: '面试第2讲 英语口语', teacher: T_LOGIC, day: 5, start: '14:00', end: '16:00', kind: 'live' },
]

/** Minutes attended live and by replay, by lesson key, per demo student. */
const ATTENDANCE: Record<string, Record<string, [number, number]>> = {
  '13800138000': {
    m1: [120, 0],
    m2: [95, 30],
    l1: [130, 0], // beyond the planned 120: counts as 120
    l2: [0, 60],
    e1: [90, 0],
    e2: [0, 45],
    e3: [70, 20],
    w1: [0, 90],
    x1: [0, 40],
    a1: [90, 0],
    i1: [0, 120],
  },
  '13900139000': { m1: [110, 0], m3: [60, 0], e2: [80, 10] },
  '15000150000': { a1: [0, 85], a2: [90, 0] },
}

/**
 * Course id to document names, in stored order. The names must be keys of DOCUMENTS; course 103
 * has no gift pack.
 */
const GIFTS: Record<number, string[]> = {
  101: ['开课大礼包 · 备考全程规划.pdf', '管综数学公式手册.docx', '英语二高频词汇表.txt', '历年复试分数线汇总.xlsx'],
  102: ['MPAcc复试面试指南.pdf'],
}

interface DocumentPlan {
  /**
   * Selects both the builder and the stored MIME type. The extension in the file name is not
   * consulted, so the two have to be kept in step.
   */
  kind: DocumentKind
  /** Printed on the page (ASCII; the title in the metadata is the Chinese name). */
  lines: string[]
}

/**
 * The key is the file name under which the document is stored and by which lessons and gifts refer
 * to it. For an xlsx each line is one row, with "|" between the cells.
 */
const DOCUMENTS: Record<string, DocumentPlan> = {
  '数学基础第1讲讲义.pdf': {
    kind: 'pdf',
    lines: ['Lesson 1: Integers and real numbers', 'Tolvane demo handout', '1. Parity: odd + odd = even.', '2. |a| >= 0 for every real a.'],
  },
  '第4讲数列课前预习.docx': {
    kind: 'docx',
    lines: ['预习要点：等差数列与等比数列的通项公式和前 n 项和。', '课前请完成讲义第 1-10 题。'],
  },
  '数列公式速查表.xlsx': {
    kind: 'xlsx',
    lines: ['公式', '等差数列通项|a(n) = a1 + (n-1)d', '等差数列前n项和|S(n) = n(a1 + an)/2', '等比数列通项|a(n) = a1 * q^(n-1)'],
  },
  '逻辑推理练习题.docx': {
    kind: 'docx',
    lines: ['1. 所有的天鹅都是白的。以下哪项若为真，最能削弱上述论断？', '2. 如果甲参加，那么乙也参加。已知乙没有参加，可以推出什么？'],
  },
  '阅读长难句笔记.txt': {
    kind: 'txt',
    lines: ['阅读第1讲 长难句拆解 笔记', '1. 先找主干：主语、谓语、宾语。', '2. 再看修饰：定语从句、状语从句、非谓语。'],
  },
  '阅读主旨题讲义.pdf': {
    kind: 'pdf',
    lines: ['Reading 4: Main idea questions', 'Tolvane demo handout', 'Look at the first and the last paragraph first.'],
  },
  '财务会计冲刺串讲提纲.pdf': {
    kind: 'pdf',
    lines: ['Financial accounting review 3: Consolidated statements', 'Tolvane demo handout'],
  },
  '开课大礼包 · 备考全程规划.pdf': {
    kind: 'pdf',
    lines: ['Welcome to Tolvane: your study plan', 'Basic stage: months 1-3', 'Intensive stage: months 4-6', 'Sprint stage: the last 8 weeks'],
  },
  '管综数学公式手册.docx': {
    kind: 'docx',
    lines: ['一、算术：整除、余数、质数与合数。', '二、代数：一元二次方程根与系数的关系。', '三、几何：三角形面积公式。'],
  },
  '英语二高频词汇表.txt': {
    kind: 'txt',
    lines: ['英语二高频词汇表', 'abandon  放弃', 'acquire  获得', 'benefit  利益；有益于'],
  },
  '历年复试分数线汇总.xlsx': {
    kind: 'xlsx',
    lines: ['年份|总分|单科(满分=100)|单科(满分>100)', '2024|167|43|86', '2025|175|46|92'],
  },
  'MPAcc复试面试指南.pdf': {
    kind: 'pdf',
    lines: ['MPAcc interview guide', 'Tolvane demo handout', 'Prepare a two-minute self introduction.'],
  },
}

function buildDocument(name: string, doc: DocumentPlan, created: Date): Buffer {
  // Drops only the last extension, so "MPAcc复试面试指南.pdf" gives the title "MPAcc复试面试指南".
  const title = name.replace(/\.[^.]+$/, '')
  switch (doc.kind) {
    case 'pdf':
      return makePdf(title, doc.lines, created)
    case 'docx':
      return makeDocx(title, doc.lines, created)
    case 'xlsx':
      // Cells made of digits alone become numbers: "2024|167|43|86" gives four numbers, while "年份"
      // or "S(n) = n(a1 + an)/2" stays text. A decimal or negative value would stay text too.
      return makeXlsx(
        title,
        '速查表',
        doc.lines.map((line) => line.split('|').map((cell) => (/^\d+$/.test(cell) ? Number(cell) : cell))),
        created,
      )
    // Plain text takes neither title nor date, so a heading has to be among the lines themselves.
    case 'txt':
      return makeTxt(doc.lines)
  }
}

/**
 * Rows with fixed ids are inserted plainly, so this expects empty course tables: a second run
 * fails on the first course's primary key.
 */
export function seedCourses(db: Database.Database, ctx: SeedContext): void {
  const today = dayOf(ctx.today)
  const createdAt = ctx.today.toISOString()
  // The tables here name students by mobile number because their row ids are assigned by the
  // database.
  const studentByMobile = new Map(ctx.students.map((s) => [s.mobile, s]))

  const insertCourse = db.prepare('INSERT INTO courses (id, name, company_name) VALUES (?, ?, ?)')
  for (const c of COURSES) insertCourse.run(c.id, c.name, COMPANY_NAME)
  const insertSubject = db.prepare('INSERT INTO course_subjects (id, course_id, name, sort) VALUES (?, ?, ?, ?)')
  SUBJECTS.forEach((s, i) => insertSubject.run(s.id, s.course, s.name, i))
  const insertTurn = db.prepare('INSERT INTO turns (id, subject_id, name, sort) VALUES (?, ?, ?, ?)')
  TURNS.forEach((t, i) => insertTurn.run(t.id, t.subject, t.name, i))

  // Enrolments: the first student holds the full programme and the MPAcc course; the third starts
  // with the open lectures, a course without subjects.
  const insertEnrolment = db.prepare(
    'INSERT INTO user_courses (id, student_id, course_id, group_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Mobile number, enrolment id, course id and live-room group. The enrolment id is the one the
  // client uses as course id, so 1001 and 1002 are the same student in two courses. Course 103 has
  // no lessons, hence group 0.
  const enrolments: Array<[string, number, number, number]> = [
    ['13800138000', 1001, 101, 1],
    ['13800138000', 1002, 102, 2],
    ['13900139000', 1003, 101, 2],
    ['15000150000', 1004, 103, 0],
    ['15000150000', 1005, 102, 1],
  ]
  for (const [mobile, id, course, group] of enrolments) {
    const student = studentByMobile.get(mobile)
    if (student) insertEnrolment.run(id, student.id, course, group, createdAt)
  }

  const insertDocument = db.prepare(
    'INSERT INTO documents (access_key, name, mime, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const documentIds = new Map<string, number>()
  for (const [name, doc] of Object.entries(DOCUMENTS)) {
    const content = buildDocument(name, doc, ctx.today)
    // Sixteen random bytes give a key of 32 hex digits, drawn anew for each document, so download
    // addresses differ from one seeding to the next.
    const r = insertDocument.run(randomBytes(16).toString('hex'), name, MIME_TYPES[doc.kind], content, createdAt)
    documentIds.set(name, Number(r.lastInsertRowid))
  }
  // Stops at a misspelt name in LESSONS or GIFTS with a message that says which one it is.
  const documentId = (name: string) => {
    const id = documentIds.get(name)
    if (id === undefined) throw new Error(`demo document "${name}" is not defined`)
    return id
  }

  // The lesson live at the moment of seeding: from half an hour ago for three hours, within today.
  const nowMinutes = ctx.today.getHours() * 60 + ctx.today.getMinutes()
  // Rounds down to five minutes, then goes back half an hour: at 14:38 that is 878, 875, then 845
  // minutes, or 14:05. Shortly after midnight the result would be negative, so it is held at
  // 00:00.
  const liveStart = Math.max(0, Math.floor(nowMinutes / 5) * 5 - 30)
  // A slot has a single day, so an end past midnight would read as earlier than the start. Seeding
  // at 23:50 gives a start of 23:20 and an end cut to 23:59; at 14:38 the end is 17:05.
  const liveEnd = Math.min(23 * 60 + 59, liveStart + 180)

  const insertUnit = db.prepare(
    `INSERT INTO units (id, turn_id, name, teacher, day, slot_start, slot_end, room_id, video_id, sort)
     VALUES (@id, @turn, @name, @teacher, @day, @slot_start, @slot_end, @room_id, @video_id, @sort)`,
  )
  const insertMaterial = db.prepare('INSERT INTO unit_materials (unit_id, document_id, sort) VALUES (?, ?, ?)')
  const unitIds = new Map<string, number>()
  LESSONS.forEach((l, i) => {
    // Ids run from 3001 in list order, so m1 is 3001 and w1, the fifteenth entry, is 3015.
    const id = 3001 + i
    const live = l.start === 'now'
    // Adding the lesson id keeps the UNIQUE room and video ids distinct: m1 gets room
    // 21060000003001 and w1 video 90013015. The sums stay far below the largest exact integer, so
    // no digit is lost. A lesson of kind "none" has NULL in both columns, which SQLite allows in
    // many rows of a UNIQUE column.
    insertUnit.run({
      id,
      turn: l.turn,
      name: l.name,
      teacher: l.teacher,
      day: storedDay(addDays(today, l.day)),
      slot_start: live ? timeText(liveStart) : l.start,
      slot_end: live ? timeText(liveEnd) : l.end,
      // Room and video ids are the vendor's: long digit strings.
      room_id: l.kind === 'live' ? String(21060000000000 + id) : null,
      video_id: l.kind === 'video' ? String(90010000 + id) : null,
      sort: i,
    })
    unitIds.set(l.key, id)
    // Runs after the lesson's own insert, because unit_materials refers to the unit row.
    l.materials?.forEach((name, k) => insertMaterial.run(id, documentId(name), k))
  })

  const insertGift = db.prepare('INSERT INTO course_gifts (course_id, document_id, sort) VALUES (?, ?, ?)')
  for (const [course, names] of Object.entries(GIFTS)) {
    // Object.entries yields the course ids as strings, so they are turned back into numbers.
    names.forEach((name, k) => insertGift.run(Number(course), documentId(name), k))
  }

  const insertAttendance = db.prepare(
    'INSERT INTO attendance (student_id, unit_id, live_minutes, replay_minutes) VALUES (?, ?, ?, ?)',
  )
  // Lesson keys must exist in LESSONS, and the ones listed belong to courses the student holds in
  // the enrolments above. A lesson not listed gets no row rather than a row of zeros.
  for (const [mobile, lessons] of Object.entries(ATTENDANCE)) {
    const student = studentByMobile.get(mobile)
    if (!student) continue
    for (const [key, [live, replay]] of Object.entries(lessons)) {
      // Minutes are stored as given: l1 keeps its 130 although the lesson is planned for 120, so
      // any limit has to be applied when the row is read.
      insertAttendance.run(student.id, unitIds.get(key), live, replay)
    }
  }
}
