// Every service call of every screen, fed replies that cannot be used: a body that is not JSON,
// null data, a text where a list belongs, records missing their fields, and a reply that never
// comes; and 5,000 items. A malformed reply counts as one without usable data: nothing throws,
// nothing is shown, the loading overlay is as the client rules say, the screen stays as a transport
// failure would leave it, and its next call with a good reply works.
import { afterEach, describe, expect, it } from 'vitest'
import { createScreen, createTestContext, flush, openScreen, type TestContext } from '@/testing/context'
import LoginModel from './login/login'
import CourseHomeModel, { TODAY_STRIP_LIMIT } from './index/index'
import MyMaterialModel from './my_material/my_material'
import MyStudyCalendarModel, { CALENDAR_DAY_LIMIT } from './my_study_calendar/my_study_calendar'
import MyStudyProgressModel from './my_study_progress/my_study_progress'
import TikuModel, { CATEGORY_LIMIT } from './tiku/tiku'
import AnswerQuestionsModel, { QUESTION_LIMIT } from './tiku/answer_questions/answer_questions'
import AnswerSheetModel from './tiku/answer_questions/answer_sheet'
import AnswerReportModel from './tiku/answer_questions/answer_report'
import { answerSheetQuery } from './tiku/answer_questions/answer_query'
import { MaterialsModel } from '@/components/materials/materials'
import { goToliveRoom } from '@/utils/baijiayun_live'
import { LIST_LIMIT } from '@/utils/bounded'
import { syncCalendar } from '@/utils/calendar'

/**
 * The two services answer in different envelopes, so each row of the table names the one its path
 * belongs to and wrap() builds the matching shape.
 */
type Service = 'app' | 'bank'
/**
 * Puts `data` into a successful envelope: "app" has code 200 and message, "bank" has status 200
 * and msg. Three of the malformed cases use it too, so they test bad data under a success code,
 * not a refusal. The "好" is the text the send-code row expects as its toast.
 */
const wrap = (service: Service, data: unknown) => (service === 'app' ? { code: 200, message: '好', data } : { status: 200, msg: 'ok', data })

const lesson = (i: number) => ({ id: i, name: `第${i}讲`, teacher: '王老师', date: '2026-12-23', slot_start: '19:00', slot_end: '21:00', room_id: `r${i}`, group_id: 0, status: 2, fileList: [] })
/**
 * Calls make with 1 to 5,000, not from 0, so the first record has id 1 and a check on the first
 * entry can name it.
 */
const many = <T>(make: (i: number) => T): T[] => Array.from({ length: 5000 }, (_, i) => make(i + 1))
/**
 * questionId counts from 1 and questionIndex from 0: question(1) has id 1 and index 0.
 */
const question = (i: number) => ({ questionId: i, questionIndex: i - 1, questionDesc: `第${i}题`, options: [{ value: 'A', label: '甲' }], is_collect: 0, is_doubtful: 0 })
/**
 * pid 7 is the id of the subject in the classification replies. Children are made by overriding
 * level and pid, as with level 3 under pid 1.
 */
const category = (i: number) => ({ id: i, pid: 7, level: 2, title: `专题${i}`, type: 1, doneCount: 0, totalCount: 1, chirds: [] })

/**
 * The handle a row's start() returns. It has to come back before the reply does, because one test
 * uses a reply that hangs; start() therefore leaves the first call unawaited.
 */
interface Run {
  /** The state the call leaves behind, compared between runs. */
  state(): unknown
  /** The same call again (the reply script decides what comes). */
  again(): Promise<unknown>
  /**
   * Unloads the screen. begin() queues the run and afterEach calls this, so it happens even when
   * an assertion has thrown; a row without it is passed over.
   */
  close?(): void
}

/**
 * One row of the table: a service call, the way to trigger it, and the payloads to feed it.
 * Leaving out an optional payload drops the test that would use it, with no failure to show for
 * it.
 */
interface Call {
  /**
   * Part of the test title, but also a switch: begin() gives the COURSE_HOME_GOOD replies to rows
   * whose screen is exactly "course home", so renaming such a row changes what its other requests
   * get.
   */
  screen: string
  path: string
  service: Service
  /** The client shows "加载中" for this path. */
  loading: boolean
  /**
   * The screen's other requests complete while this one hangs, and the first request to complete
   * hides the shared overlay.
   */
  othersHideOverlay?: boolean
  /** While this call hangs a second one is not sent (the screen guards against a double tap). */
  guarded?: boolean
  /** Any usable data is enough (the screen reads only the code and message). */
  anyData?: boolean
  /** Opens the screen with every other path answered well, and makes the call. */
  start(ctx: TestContext): Run
  /** Data with a text where a list belongs, and data whose records miss their fields. */
  textForList?: unknown
  /**
   * Bare data, which the case wraps in the envelope. As with textForList, undefined means that the
   * matching case is not run for this row.
   */
  missing?: unknown
  /**
   * Bare data as well. It is sent after the bad reply, to the same screen, to show that the screen
   * has recovered.
   */
  good: unknown
  /** What a good reply shows. */
  applied(run: Run, ctx: TestContext): void
  /**
   * Defining this registers the 5,000-item test. That test calls bounded() without checking that
   * it exists, so a row with one needs the other.
   */
  big?: unknown
  /** What 5,000 items leave. */
  bounded?(run: Run, ctx: TestContext): void
}

/**
 * Course 11 and subject 101 are the ones COURSE_HOME_GOOD offers, so the stored choice is found in
 * the list that the course home rows receive.
 */
const STORE = { userID: 9, mobile: '13800000000', course_id: 11, course_name: 'MBA', course_subject_id: 101, course_subject_name: '逻辑', nickname: '小王' }

/**
 * Builds a logged-in context with the replies already registered, since opening a screen can send
 * requests at once.
 */
function context(good: Record<string, unknown>, store: Record<string, string | number> = STORE): TestContext {
  const ctx = createTestContext({ loggedIn: true, store })
  for (const [path, reply] of Object.entries(good)) ctx.reply(path, reply)
  return ctx
}

/**
 * Usable answers for the course home's requests. begin() leaves out the path under test, so the
 * bad reply stays confined to one call.
 */
const COURSE_HOME_GOOD = {
  '/getLevel': wrap('app', [{ id: 11, name: 'MBA', companyName: '托尔文', to_select_subjects: [{ id: 101, name: '逻辑' }] }]),
  '/todayLive': wrap('app', [lesson(1)]),
  '/getUserTurnList': wrap('app', [{ id: 1, name: '基础阶段' }]),
  '/calendarUnit': wrap('app', []),
  '/getUnitsList': wrap('app', { list: [{ id: 1, child: [lesson(1)] }] }),
}
const courseHome = (ctx: TestContext) => openScreen(CourseHomeModel, ctx)
/**
 * The course home rows all compare this same snapshot, so a bad reply to one path that disturbed
 * what another path had filled in would show up as a difference too.
 */
const homeState = (m: CourseHomeModel) => ({ courses: m.to_select_courses, today: m.todayLives, dots: m.indicator_dots, turns: m.courseList, course: m.selected_course_id })

const calls: Call[] = [
  {
    screen: 'login', path: '/sendCode', service: 'app', loading: false, anyData: true,
    // sendCode() returns before the request when the number is empty or invalid, so the phone is
    // set first. The consent flag is not needed for a code.
    start(ctx) {
      const m = openScreen(LoginModel, ctx)
      m.phone = '13800000000'
      const run: Run = { state: () => ({ showText: m.showText, second: m.second }), again: () => m.sendCode() }
      void run.again()
      return run
    },
    good: {},
    // A reply with data starts the countdown, seen here as showText off with second at 60, and the
    // envelope's message becomes the toast.
    applied: (run, ctx) => {
      expect(run.state()).toEqual({ showText: false, second: 60 })
      expect(ctx.ui.lastToast()).toBe('好')
    },
  },
  {
    screen: 'login', path: '/login', service: 'app', loading: false,
    // context() starts logged in, so the token is blanked to make a newly written one visible in
    // state(). login() sends nothing unless number, code and consent are all present, hence the
    // three fields; the tab stays on 1, the SMS mode.
    start(ctx) {
      ctx.store.write('access_token', '')
      const m = openScreen(LoginModel, ctx)
      Object.assign(m, { phone: '13800000000', yzm: '123456', isSelectedPrivatePaper: true })
      const run: Run = { state: () => ({ token: ctx.store.read('access_token'), nav: ctx.nav.calls }), again: () => m.login() }
      void run.again()
      return run
    },
    textForList: { authInfo: 'token', userBaseInfo: [] },
    missing: { authInfo: {}, userBaseInfo: { id: 1 } },
    good: { authInfo: { access_token: 'tok' }, userBaseInfo: { id: 9 } },
    // STORE has no push_cid, so login() goes straight to leave() and one back step is recorded. A
    // second entry would mean that the bad reply had let the screen go as well.
    applied: (run) => expect(run.state()).toEqual({ token: 'tok', nav: [{ op: 'back', n: 1 }] }),
  },
  {
    screen: 'login (push id)', path: '/updateUniId', service: 'app', loading: false, anyData: true,
    // The bind is sent only after a successful login with a stored push_cid, so the row stores one
    // and answers '/login' well. again() repeats the whole login because bindPushId() is private.
    start(ctx) {
      ctx.store.write('push_cid', 'cid-1')
      ctx.reply('/login', wrap('app', { authInfo: { access_token: 'tok' }, userBaseInfo: { id: 9 } }))
      const m = openScreen(LoginModel, ctx)
      Object.assign(m, { phone: '13800000000', yzm: '123456', isSelectedPrivatePaper: true })
      const run: Run = { state: () => ctx.nav.calls, again: () => m.login() }
      void run.again()
      return run
    },
    good: {},
    // One back step in total: the unusable reply counted as no answer and kept the screen, then
    // the repeated login left it. Empty data is enough for that.
    applied: (run) => expect(run.state()).toEqual([{ op: 'back', n: 1 }]),
  },
  {
    screen: 'course home', path: '/getLevel', service: 'app', loading: true, othersHideOverlay: true,
    // STORE already holds course 11. Without this reset, made before the screen opens, finding
    // course 11 afterwards would not prove that it came from the reply.
    start(ctx) {
      ctx.store.write('course_id', 0)
      ctx.store.write('course_subject_id', 0)
      const m = courseHome(ctx)
      return { state: () => homeState(m), again: () => m.getMyCourseInfo() }
    },
    textForList: 'MBA',
    missing: [{ id: 11 }],
    good: COURSE_HOME_GOOD['/getLevel'].data,
    applied: (run) => expect(run.state()).toMatchObject({ course: 11, courses: [{ id: 11 }] }),
    big: many((i) => ({ id: i, name: `课程${i}`, to_select_subjects: i === 1 ? many((j) => ({ id: 10000 + j, name: '逻辑' })) : [{ id: i * 10000, name: '逻辑' }] })),
    // Course 1 alone carries 5,000 subjects, so courses[0] shows that the inner list is cut as
    // well as the outer one.
    bounded: (run) => {
      const { course, courses } = run.state() as ReturnType<typeof homeState>
      expect(course).toBe(1)
      expect(courses).toHaveLength(LIST_LIMIT)
      expect(courses[0].to_select_subjects).toHaveLength(LIST_LIMIT)
    },
  },
  {
    screen: 'course home', path: '/todayLive', service: 'app', loading: false,
    // Opening the screen sends this request by itself, so start() does not call again(), which
    // repeats just this one call.
    start(ctx) {
      const m = courseHome(ctx)
      return { state: () => homeState(m), again: () => m.getTodayLive() }
    },
    textForList: 'lessons',
    missing: [{ name: '第1讲' }],
    good: [lesson(1), lesson(2)],
    applied: (run) => expect(run.state()).toMatchObject({ today: [{ id: 1 }, { id: 2 }], dots: true }),
    big: many(lesson),
    // The strip has a limit of its own, apart from the LIST_LIMIT that bounds the courses and
    // turns.
    bounded: (run) => {
      const { today, dots } = run.state() as ReturnType<typeof homeState>
      expect(today).toHaveLength(TODAY_STRIP_LIMIT)
      expect(dots).toBe(true)
    },
  },
  {
    screen: 'course home', path: '/getUserTurnList', service: 'app', loading: true,
    start(ctx) {
      const m = courseHome(ctx)
      return { state: () => homeState(m), again: () => m.getUserTurnList() }
    },
    textForList: 'turns',
    missing: [{ id: 1 }],
    good: [{ id: 1, name: '基础阶段' }, { id: 2, name: '强化阶段' }],
    applied: (run) => expect(run.state()).toMatchObject({ turns: [{ id: 1 }, { id: 2 }] }),
    big: many((i) => ({ id: i, name: `阶段${i}` })),
    bounded: (run, ctx) => {
      expect((run.state() as ReturnType<typeof homeState>).turns).toHaveLength(LIST_LIMIT)
      // Bulk loads ask for the turns the catalogue shows.
      expect(ctx.store.readList('courseList')).toHaveLength(LIST_LIMIT)
    },
  },
  {
    screen: 'course home', path: '/getUnitsList', service: 'app', loading: true,
    start(ctx) {
      const m = courseHome(ctx)
      const run: Run = {
        state: () => homeState(m),
        // The replay tab asks for every stored turn's lessons, once the turn list has come.
        again: async () => {
          await flush()
          return m.ontabtap(2)
        },
      }
      void run.again()
      return run
    },
    textForList: { list: 'lessons' },
    missing: { list: [{ child: [] }] },
    good: { list: [{ id: 1, child: [lesson(5)] }] },
    // The good reply uses lesson 5 because today's strip holds lesson 1, so the two cannot be
    // confused. It has to land in turn 1, the one turn that COURSE_HOME_GOOD supplies.
    applied: (run) => expect(run.state()).toMatchObject({ turns: [{ id: 1, lessons: [{ id: 5 }] }] }),
    big: { list: [{ id: 1, child: many(lesson) }] },
    bounded: (run) => expect((run.state() as ReturnType<typeof homeState>).turns[0].lessons).toHaveLength(LIST_LIMIT),
  },
  {
    screen: 'reminder sync', path: '/calendarUnit', service: 'app', loading: true,
    start(ctx) {
      // Makes a plugin method that ignores its first argument and hands a fixed result to the
      // callback at once, so the sync can run to its end without a real calendar.
      const answer = (result: unknown) => (_: unknown, cb: unknown) => typeof cb === 'function' && cb(result)
      ctx.platform.pluginMap.set('html5app-Calendar', { insertCalendar: answer({ code: 0, calendatId: 'e1' }), queryCalendar: answer({ code: 0 }) })
      const run: Run = { state: () => ctx.store.read('calendatIds'), again: () => syncCalendar(ctx) }
      void run.again()
      return run
    },
    textForList: 'days',
    missing: [{ units: [] }],
    good: [{ date: '2026-12-23', units: [lesson(1)] }],
    // The store holds text, so the comparison covers the exact JSON, key order included. live_id
    // is the id of lesson(1), and calendatId is what the fake insertCalendar answered.
    applied: (run) => expect(run.state()).toBe(JSON.stringify([{ live_id: 1, calendatId: 'e1' }])),
  },
  ...(['/getToken', '/getPlayToken', '/getDemandToken'] as const).map((path): Call => ({
    screen: 'live classroom', path, service: 'app', loading: false,
    start(ctx) {
      // Each path is reached by its own arguments: "r1" with 2 asks '/getToken', "r1" with 3 asks
      // '/getPlayToken', and "v1" with "dianbo" asks '/getDemandToken'. A wrong pairing would
      // leave the scripted reply unused.
      const [id, kind] = path === '/getToken' ? ['r1', 2] : path === '/getPlayToken' ? ['r1', 3] : ['v1', 'dianbo']
      // Platform calls are the sign that a classroom was started. systemInfo is left out because
      // reading device details starts nothing.
      const started = () => ctx.platform.calls.filter((c) => c.facility !== 'systemInfo')
      const run: Run = { state: () => ({ started: started().length }), again: () => goToliveRoom(ctx, id, 0, kind) }
      void run.again()
      return run
    },
    textForList: { sign: [], token: [] },
    missing: {},
    good: { sign: 's1', token: 't1' },
    // Either outcome is accepted as proof that the good token was used: a platform call was made,
    // or the log says that something is missing on this phone.
    applied: (run, ctx) => expect(ctx.log.entries.some((e) => /is missing on this phone/.test(e.msg)) || (run.state() as { started: number }).started > 0).toBe(true),
  })),
  {
    screen: 'materials pop-up', path: '/listDoc', service: 'app', loading: false,
    start(ctx) {
      const m = createScreen(MaterialsModel, ctx)
      // The list and the open flag are compared together, so a bad reply may not open an empty
      // pop-up unless a transport failure does the same.
      const run: Run = { state: () => ({ list: m.courseware_materials, open: m.isOpenDownLoadPopup }), again: () => m.openMaterials('r1') }
      void run.again()
      return run
    },
    textForList: { list: 'files' },
    missing: { list: [{ name: '讲义.pdf' }] },
    good: { list: [{ name: '讲义.pdf', fid: 1, url: 'https://files.test/1.pdf' }] },
    applied: (run) => expect(run.state()).toMatchObject({ open: true, list: [{ fid: 1 }] }),
    big: { list: many((i) => ({ name: `讲义${i}.pdf`, fid: i, url: 'https://files.test/1.pdf' })) },
    bounded: (run) => expect((run.state() as { list: unknown[] }).list).toHaveLength(LIST_LIMIT),
  },
  {
    screen: 'my materials', path: '/getUserFile', service: 'app', loading: false,
    // The first request comes from switching to tab 2, while again() calls getUserFile() directly,
    // so both ways in are exercised.
    start(ctx) {
      const m = openScreen(MyMaterialModel, ctx)
      const run: Run = { state: () => ({ gifts: m.giftFiles, loading: m.giftLoading }), again: () => m.getUserFile() }
      m.ontabtap(2)
      return run
    },
    textForList: 'files',
    missing: [{ ucourse_file: { id: 1 } }],
    good: [{ ucourse_file: { id: 1, name: '礼包.pdf', file: 'https://files.test/g.pdf' } }],
    // giftLoading belongs to the check, so a flag left on after the files have arrived fails the
    // row.
    applied: (run) => expect(run.state()).toMatchObject({ gifts: [{ ucourse_file: { id: 1 } }], loading: false }),
    big: many((i) => ({ ucourse_file: { id: i, name: `礼包${i}.pdf`, file: 'https://files.test/g.pdf' } })),
    bounded: (run) => expect((run.state() as { gifts: unknown[] }).gifts).toHaveLength(LIST_LIMIT),
  },
  {
    screen: 'study calendar', path: '/calendarUnit', service: 'app', loading: true,
    start(ctx) {
      const m = openScreen(MyStudyCalendarModel, ctx)
      m.onReady()
      return { state: () => ({ all: m.allCourseList, list: m.courseList, dots: m.lateddates }), again: () => m.calendarUnit() }
    },
    textForList: 'days',
    missing: [{ date: '2026-12-23' }],
    good: [{ date: '2026-12-23', units: [lesson(1)] }],
    applied: (run) => expect(run.state()).toMatchObject({ dots: ['2026-12-23'] }),
    big: many((i) => ({ date: `2026-12-${i}`, units: i === 1 ? many(lesson) : [lesson(i)] })),
    // Day 1 holds 5,000 lessons and the other days one each, so all[0] shows the limit on lessons
    // within a day, and the two lengths show the limit on days. The generated dates run past the
    // end of the month, up to 2026-12-5000.
    bounded: (run) => {
      const { all, dots } = run.state() as { all: Array<{ units: unknown[] }>; dots: string[] }
      expect(all).toHaveLength(CALENDAR_DAY_LIMIT)
      expect(all[0].units).toHaveLength(LIST_LIMIT)
      expect(dots).toHaveLength(CALENDAR_DAY_LIMIT)
    },
  },
  {
    screen: 'study progress', path: '/getUserLearList', service: 'app', loading: false,
    start(ctx) {
      const m = openScreen(MyStudyProgressModel, ctx)
      return { state: () => ({ count: m.learnCount, records: m.learningRecords }), again: () => m.getUserLearList() }
    },
    textForList: { list: 'records' },
    missing: { list: [{ teacher: '王老师' }] },
    good: { learnCount: 3, list: [{ name: '第1讲' }] },
    applied: (run) => expect(run.state()).toEqual({ count: 3, records: [{ name: '第1讲' }] }),
    big: { learnCount: 5000, list: many((i) => ({ name: `第${i}讲` })) },
    bounded: (run) => expect((run.state() as { records: unknown[] }).records).toHaveLength(LIST_LIMIT),
  },
  {
    screen: 'question bank home', path: '/getProjects', service: 'bank', loading: false,
    // begin() adds no other replies for this screen, so the row itself answers the home's second
    // request, with empty lists.
    start(ctx) {
      ctx.reply('/getTikuClassification', wrap('bank', { subjects: [], categoryList: [] }))
      const m = openScreen(TikuModel, ctx)
      return { state: () => m.projects, again: () => m.getProjects() }
    },
    textForList: { projects: '在职研' },
    missing: { projects: [{ id: 1 }] },
    good: { projects: [{ id: 1, name: '在职研' }] },
    applied: (run) => expect(run.state()).toEqual([{ id: 1, name: '在职研' }]),
    big: { projects: many((i) => ({ id: i, name: `项目${i}` })) },
    bounded: (run) => expect(run.state()).toHaveLength(LIST_LIMIT),
  },
  {
    screen: 'question bank home', path: '/getTikuClassification', service: 'bank', loading: true, othersHideOverlay: true,
    // The quick '/getProjects' answer is also what hides the shared overlay while the
    // classification hangs, which is why the row sets othersHideOverlay.
    start(ctx) {
      ctx.reply('/getProjects', wrap('bank', { projects: [] }))
      const m = openScreen(TikuModel, ctx)
      return { state: () => ({ tabs: m.tabBars, tree: m.categoryList, today: m.todayQuestionCount }), again: () => m.getTikuClassification() }
    },
    textForList: { subjects: [], categoryList: '逻辑' },
    missing: { subjects: [{ id: 7 }], categoryList: [] },
    good: { subjects: [{ id: 7, name: '逻辑' }], subject_id: 7, categoryList: [category(1)], todayQuestionCount: 3 },
    applied: (run) => expect(run.state()).toMatchObject({ today: 3, tree: [{ id: 1 }] }),
    big: { subjects: [{ id: 7, name: '逻辑' }], categoryList: many((i) => ({ ...category(i), chirds: i === 1 ? many((j) => ({ ...category(j), level: 3, pid: 1 })) : [] })) },
    // Category 1 alone has 5,000 children, so tree[0] shows that the same limit holds on both
    // levels.
    bounded: (run) => {
      const { tree } = run.state() as { tree: Array<{ chirds?: unknown[] }> }
      expect(tree).toHaveLength(CATEGORY_LIMIT)
      expect(tree[0].chirds).toHaveLength(CATEGORY_LIMIT)
    },
  },
  {
    screen: 'answering', path: '/getQuestions', service: 'bank', loading: true,
    start(ctx) {
      const m = openScreen(AnswerQuestionsModel, ctx, { category_id: '12', category_name: '逻辑', level: '3' })
      return {
        state: () => ({ questions: m.questions.length, ids: m.questionsIds, total: m.totalQuestions, answers: m.selectedAnswers }),
        again: () => m.loadQuestions(),
        // begin() queues each run, so the screen of the failed baseline is unloaded at the end of
        // the test too, not just the one being examined.
        close: () => m.onUnload(),
      }
    },
    textForList: { questions: '第1题', questionIds: [] },
    missing: { questions: [{ questionDesc: '第1题' }], questionIds: [1] },
    good: { questions: [question(1)], questionIds: [1], questionCount: 1 },
    applied: (run) => expect(run.state()).toMatchObject({ questions: 1, ids: [1], total: 1 }),
    big: { questions: many(question), questionIds: many((i) => i), questionCount: 5000 },
    // The reply claims a questionCount of 5000, yet the total is expected to equal QUESTION_LIMIT:
    // it has to follow the questions kept, not the server's figure.
    bounded: (run) => expect(run.state()).toMatchObject({ questions: QUESTION_LIMIT, total: QUESTION_LIMIT }),
  },
  {
    screen: 'answering (star)', path: '/questionCollect', service: 'bank', loading: false, anyData: true,
    start(ctx) {
      ctx.reply('/getQuestions', wrap('bank', { questions: [question(1)], questionIds: [1], questionCount: 1 }))
      const m = openScreen(AnswerQuestionsModel, ctx, { category_id: '12' })
      const run: Run = {
        state: () => ({ collect: m.selectedAnswers[0]?.collect }),
        // A star needs a loaded question. '/getQuestions' is answered well above, and flush() lets
        // that answer arrive before toggleCollect() runs.
        again: async () => {
          await flush()
          return m.toggleCollect()
        },
        close: () => m.onUnload(),
      }
      void run.again()
      return run
    },
    good: {},
    // The toggle can go either way, so both texts pass; what counts is that the good reply was
    // reported.
    applied: (_run, ctx) => expect(ctx.ui.lastToast()).toMatch(/收藏成功|取消收藏成功/),
  },
  {
    screen: 'answer sheet', path: '/saveQuestionAnswerRecord', service: 'bank', loading: false, guarded: true,
    // submitting is part of the state because a bad reply has to release the guard as a failure
    // does. Otherwise the later again() would send nothing and the good reply would not be asked
    // for.
    start(ctx) {
      const m = openScreen(AnswerSheetModel, ctx, answerSheetQuery({ startTimestamp: 1, category_id: 12, totalQuestions: 1, selectedAnswers: [{ option_value: 'A' }], questionIds: [1] }))
      const run: Run = { state: () => ({ nav: ctx.nav.calls, submitting: m.submitting }), again: () => m.submit() }
      void run.again()
      return run
    },
    textForList: { answer_question_record_id: [] },
    missing: {},
    good: { answer_question_record_id: 77 },
    // The record id arrives as the number 77 and is expected as the text '77' in the query of the
    // opened page.
    applied: (run) => expect(run.state()).toMatchObject({ nav: [{ op: 'open', query: { answer_question_record_id: '77' } }], submitting: false }),
  },
  {
    screen: 'answer report', path: '/getQuestionAnswerRecordDetail', service: 'bank', loading: false,
    start(ctx) {
      const m = openScreen(AnswerReportModel, ctx, { answer_question_record_id: '77' })
      return { state: () => ({ title: m.title, total: m.totalQuestions, questions: m.questions, points: m.examPoints }), again: () => m.getQuestionAnswerRecordDetail() }
    },
    textForList: { questions: '1,2', examPoints: 'x' },
    missing: { questions: [{ is_correct: 1 }] },
    good: { category_id: 4, totalQuestions: 2, questions: [{ index: 0, is_correct: 1 }], examPoints: [] },
    // The reply lists one question but gives totalQuestions as 2. Expecting 2 shows that the total
    // is the reply's own figure and not the length of the list.
    applied: (run) => expect(run.state()).toMatchObject({ title: '入门测试报告', total: 2 }),
    big: { questions: many((i) => ({ index: i - 1, is_correct: 1 })), examPoints: many((i) => ({ title: `考点${i}`, total: 1, correct: 1, rate: 100 })) },
    // The questions keep to the limit of the answering screen, the exam points to the general one.
    bounded: (run) => {
      const { questions, points } = run.state() as { questions: unknown[]; points: unknown[] }
      expect(questions).toHaveLength(QUESTION_LIMIT)
      expect(points).toHaveLength(LIST_LIMIT)
    },
  },
]

/**
 * One kind of unusable reply. reply() takes the row because envelope and payload depend on it, and
 * applies() keeps out rows that have no such payload, for which undefined would be wrapped.
 */
interface Case {
  name: string
  reply: (c: Call) => unknown
  applies: (c: Call) => boolean
}

/**
 * The first two cases fit every row. The HTML text is sent bare as the whole body, while the other
 * three keep a success envelope around bad data.
 */
const cases: Case[] = [
  { name: 'a body that is not JSON', reply: () => '<html>502 Bad Gateway</html>', applies: () => true },
  { name: 'null data', reply: (c) => wrap(c.service, null), applies: () => true },
  { name: 'a text where a list belongs', reply: (c) => wrap(c.service, c.textForList), applies: (c) => c.textForList !== undefined },
  { name: 'records missing their fields', reply: (c) => wrap(c.service, c.missing), applies: (c) => c.missing !== undefined },
]

/** Lets every answer of a case arrive, including calls that wait for an earlier one. */
const settle = () => flush(120)

const runs: Run[] = []
afterEach(() => {
  // splice(0) empties the shared array and returns what it held, so a later test does not close
  // the same run twice.
  for (const r of runs.splice(0)) r.close?.()
})

/** Opens the call's screen with `reply` for its path; `answer` changes what the path answers next. */
function begin(c: Call, reply: unknown): { ctx: TestContext; run: Run; answer(next: unknown): void } {
  // The path under test is filtered out here because its reply has to be the changeable one
  // registered below.
  const others = Object.entries(c.screen === 'course home' ? COURSE_HOME_GOOD : {}).filter(([path]) => path !== c.path)
  const ctx = context(Object.fromEntries(others))
  let current = reply
  // A function is registered, not a value, so `current` is read when a request arrives and
  // answer() can change what the next one gets. This has to precede start(), which sends the first
  // request. The cast admits replies that do not fit the declared type.
  ctx.reply(c.path, () => current as never)
  const run = c.start(ctx)
  runs.push(run)
  return { ctx, run, answer: (next) => (current = next) }
}

// Each row becomes a suite of its own: the first entry of the pair fills the title and the second
// is the row.
describe.each(calls.map((c) => [`${c.screen} ${c.path}`, c] as const))('%s', (_, c) => {
  it.each(cases.filter((k) => k.applies(c)).map((k) => [k.name, k] as const))('%s: silent, left as after a failure, and usable again', async (_, k) => {
    // The baseline: the same call met by a transport failure, in a context of its own. The
    // expected state is read from it, so no row has to spell out what a failure leaves behind.
    const failed = begin(c, { fail: 'offline' })
    await settle()
    const { ctx, run, answer } = begin(c, k.reply(c))
    await settle()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.loading).toBeNull()
    expect(run.state()).toEqual(failed.run.state())
    // From here the same screen gets the good reply, so a stuck flag or a leftover of the bad one
    // would show in applied().
    answer(wrap(c.service, c.good))
    await run.again()
    await settle()
    c.applied(run, ctx)
  })

  it('a reply that never comes: no toast, the overlay as the client shows it, and a later reply still lands', async () => {
    const { ctx, run, answer } = begin(c, { hang: true })
    await settle()
    expect(ctx.ui.toasts).toEqual([])
    // loadingShown records overlays that have been shown, loading the one that is up now. Both are
    // needed, since another request may already have hidden it.
    if (c.loading) expect(ctx.ui.loadingShown).toContain('加载中')
    expect(ctx.ui.loading).toBe(c.loading && !c.othersHideOverlay ? '加载中' : null)
    // With the first call still open, the guard has to drop the second, so the request count may
    // not move. The test ends here because no further reply can be asked for.
    if (c.guarded) {
      const before = ctx.platform.http.requests.length
      await run.again()
      expect(ctx.platform.http.requests.length).toBe(before)
      return
    }
    // The first request stays open. The good reply goes to a second one, so the screen may not
    // wait for the first before it sends again.
    answer(wrap(c.service, c.good))
    await run.again()
    await settle()
    c.applied(run, ctx)
  })

  if (c.big !== undefined) {
    it('5,000 items are taken without a toast, bounded where they are shown', async () => {
      const { ctx, run } = begin(c, wrap(c.service, c.big))
      await settle()
      expect(ctx.ui.toasts).toEqual([])
      expect(ctx.ui.loading).toBeNull()
      c.bounded!(run, ctx)
    })
  }
})
