/*
 * Drives the course home model through its lifecycle and tap methods against scripted service
 * answers, then checks the screen state, the stored choice and the requests sent. A context is
 * built from demo replies, the screen is opened on it, and pending work is flushed before the
 * results are read. The model starts its loads without returning their promises, so assertions
 * about answers need a flush first, while assertions placed before the flush check what a tap
 * changes at once. Tests that need exact control over the lifecycle create the screen without
 * opening it and call the steps themselves.
 */
import { describe, expect, it } from 'vitest'
import { createScreen, createTestContext, flush, openScreen, type TestContext, type TestContextOptions } from '@/testing/context'
import type { CourseItem, TodayLiveItem, TurnItem } from '@/utils/course_types'
import CourseHomeModel from './index'

/**
 * The order matters: the automatic choice takes the first course and its first subject (11 and
 * 101), and pop-up tests rely on course 12 being at index 1.
 */
const COURSES: CourseItem[] = [
  {
    id: 11, name: 'MBA 全程班', companyName: '托尔文教育', company_name: '托尔文教育',
    to_select_subjects: [{ id: 101, name: '管理类综合' }, { id: 102, name: '英语二' }],
  },
  { id: 12, name: 'MPA 冲刺班', companyName: '托尔文教育', to_select_subjects: [{ id: 201, name: '公共管理' }] },
]
/**
 * The number of lessons is what drives the strip: page dots need more than one. Room ids count
 * from r0, and status 2 is the default that a test can override.
 */
const today = (n: number): TodayLiveItem[] =>
  Array.from({ length: n }, (_, i) => ({
    name: 'MBA 全程班', tureName: `逻辑 第${i + 1}讲`, teacher: '王老师', date: '2025-12-23', slot_start: '19:00', slot_end: '21:00',
    fileList: [], room_id: 'r' + i, group_id: 0, status: 2,
  }))
/**
 * The turns carry no lessons, as bulk loads need only their ids and names.
 */
const TURNS: TurnItem[] = [{ id: 1, name: '基础阶段' }, { id: 2, name: '强化阶段' }]
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })

/**
 * A stored choice with the second subject of the first course, so a kept choice (102) can be told
 * apart from a freshly made default (101).
 */
const CHOSEN = { userID: 5, course_id: 11, course_name: 'MBA 全程班', company_name: '托尔文教育', course_subject_id: 102, course_subject_name: '英语二' }

/** A context whose services answer with the demo course data unless told otherwise. */
function context(opts: TestContextOptions & { replies?: Record<string, unknown> } = {}): TestContext {
  // The options are spread last, so a test can pass loggedIn: false to override the default.
  const ctx = createTestContext({ loggedIn: true, ...opts })
  // A test's own replies are spread after the defaults and replace them path by path; the other
  // paths keep their demo answers.
  const replies: Record<string, unknown> = {
    '/getLevel': ok(COURSES),
    '/todayLive': ok(today(1)),
    '/getUserTurnList': ok(TURNS),
    '/calendarUnit': ok([]),
    ...opts.replies,
  }
  for (const [path, r] of Object.entries(replies)) ctx.reply(path, r)
  return ctx
}

/**
 * Request paths in sending order, with the service prefix cut off so they compare directly with
 * the names used in the replies.
 */
const paths = (ctx: TestContext) => ctx.platform.http.requests.map((r) => new URL(r.url).pathname.replace('/app/tolvane_app', ''))
/**
 * Reads the five keys that together make up the choice, so a test can check that they change as
 * one.
 */
const storedChoice = (ctx: TestContext) =>
  Object.fromEntries((['course_id', 'course_name', 'company_name', 'course_subject_id', 'course_subject_name'] as const).map((k) => [k, ctx.store.read(k)]))

/**
 * Opening includes the first show as well as the load, so a later onShow() in a test is the second
 * one. The flush lets the chained requests (courses, today, turn list) settle.
 */
async function open(ctx: TestContext): Promise<CourseHomeModel> {
  const m = openScreen(CourseHomeModel, ctx)
  await flush()
  return m
}

describe('first load', () => {
  it('with nothing stored chooses and stores the first course and subject, then loads today and the turn list', async () => {
    const ctx = context({ store: { userID: 5 } })
    const m = await open(ctx)
    expect(storedChoice(ctx)).toEqual({ course_id: 11, course_name: 'MBA 全程班', company_name: '托尔文教育', course_subject_id: 101, course_subject_name: '管理类综合' })
    expect(m).toMatchObject({ selected_course_index: 0, selected_subject_name: '管理类综合', company_name: '托尔文教育', hasChosenSubject: true })
    // Load and show both ask for the courses because no subject is stored yet. The first answer
    // makes the choice and the second finds course 11 already chosen, so today's lessons are
    // requested once.
    expect(ctx.sent('/todayLive')).toEqual([{ ucourse_id: 11, token: ctx.config.token }])
    expect(ctx.sent('/getUserTurnList')).toEqual([{ ucourse_id: 11, item_id: 101, token: ctx.config.token }])
    expect(m.todayLives).toHaveLength(1)
    expect(m.courseList).toEqual(TURNS)
    // The reminder sync starts with the course list.
    expect(paths(ctx).slice(0, 2).sort()).toEqual(['/calendarUnit', '/getLevel'])
  })

  it('a first course without subjects is stored without a subject and loads no lists', async () => {
    const ctx = context({ store: { userID: 5 }, replies: { '/getLevel': ok([{ id: 30, name: '面试班', companyName: '托尔文', to_select_subjects: [] }]) } })
    const m = await open(ctx)
    // The course is stored before its subjects are looked at, so with an empty subject list the
    // subject key is never written and neither list is requested.
    expect(storedChoice(ctx)).toMatchObject({ course_id: 30, course_name: '面试班', course_subject_id: '' })
    expect(m.hasChosenSubject).toBe(false)
    expect(ctx.sent('/todayLive')).toEqual([])
    expect(ctx.sent('/getUserTurnList')).toEqual([])
  })

  it('an empty course list empties the strip and the catalogue', async () => {
    let levels = 0
    // With a subject stored, opening asks for the courses once, on load, since the show goes to
    // today's lessons instead. The second call is therefore the explicit one below, and it gets
    // the empty list.
    const getLevel = () => (levels++ === 0 ? ok(COURSES) : ok([]))
    const ctx = context({ store: CHOSEN, replies: { '/getLevel': getLevel, '/todayLive': ok(today(2)) } })
    const m = await open(ctx)
    expect(m.todayLives).toHaveLength(2)
    await m.getMyCourseInfo()
    expect(m.todayLives).toEqual([])
    expect(m.courseList).toEqual([])
  })

  it('an already chosen course stays chosen even when the list no longer holds it', async () => {
    const ctx = context({ store: { ...CHOSEN, course_id: 99 } })
    const m = await open(ctx)
    // The automatic choice runs only when no course id is set; 99 counts as set, so the answer
    // leaves it alone although no course in the list matches.
    expect(m.selected_course_id).toBe(99)
    expect(ctx.store.read('course_id')).toBe(99)
    expect(ctx.sent('/todayLive')).toEqual([{ ucourse_id: 99, token: ctx.config.token }])
  })

  it.each([
    ['a refusal shows its message', { code: 500, message: '服务繁忙', data: [] }, ['服务繁忙']],
    ['an answer without data shows nothing', { code: 200, message: '', data: null }, []],
    ['a transport failure shows nothing', { fail: 'offline' }, []],
  ])('course list: %s', async (_n, reply, toasts) => {
    const ctx = context({ store: { userID: 5 }, replies: { '/getLevel': reply } })
    const m = await open(ctx)
    // The expected toasts are doubled because, with no subject chosen, the load and the first show
    // each ask for the course list and each shows the refusal.
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual([...toasts, ...toasts])
    expect(m.to_select_courses).toEqual([])
    expect(ctx.sent('/todayLive')).toEqual([])
  })

  it.each([
    ['Android', 'android', true],
    ['iOS', 'iOS', false],
  ])('asks for the notification permission on %s: %s', async (_n, osName, asked) => {
    const ctx = context({ systemInfo: { osName } })
    const m = await open(ctx)
    // The platform name is lowercased before it is compared, so "iOS" matches "ios" and skips the
    // permission request.
    expect(m.isIos).toBe(!asked)
    const requests = ctx.platform.calls.filter((c) => c.facility === 'permissions' && c.method === 'request')
    expect(requests.map((c) => c.args[0])).toEqual(asked ? ['notifications'] : [])
  })
})

describe('login gating', () => {
  it.each([
    ['on a desktop every show opens the login screen', 'PC', 2],
    ['on a phone the screen shows its login prompt instead', 'iPhone', 0],
  ])('logged out: %s', async (_n, deviceModel, opened) => {
    const ctx = context({ loggedIn: false, systemInfo: { deviceModel } })
    const m = await open(ctx)
    // Second show after the one made by opening, which is why the desktop case expects two login
    // screens.
    m.onShow()
    expect(m.isLogin).toBe(false)
    expect(ctx.nav.opened().map((o) => o.path)).toEqual(Array(opened).fill('pages/login/login'))
    expect(paths(ctx)).toEqual([])
  })

  it('"选择课程" and "立即登录" open the login screen when logged out', async () => {
    const ctx = context({ loggedIn: false })
    const m = await open(ctx)
    m.showPopup()
    m.goToLogin()
    expect(ctx.nav.opened()).toEqual([{ path: 'pages/login/login', query: {} }, { path: 'pages/login/login', query: {} }])
    // The login check comes before the pop-up flag is changed, so a logged-out tap leaves the
    // pop-up closed.
    expect(m.isOpenPopup).toBe(false)
  })

  it('another student logging in clears the choice in the screen and the store before anything reloads', async () => {
    let atReload: Record<string, unknown> | null = null
    let switched = false
    const ctx = context({
      store: CHOSEN,
      replies: {
        '/todayLive': ok(today(2)),
        '/getLevel': () => {
          // Records the store at the first course request after the switch; ??= keeps that
          // snapshot, and the flag leaves out the request made while opening.
          if (switched) atReload ??= storedChoice(ctx)
          return ok(COURSES)
        },
      },
    })
    const m = await open(ctx)
    // The 401 rule dropped the token; a different student logs in.
    ctx.store.write('access_token', '')
    // No show runs between losing the token and this login, so the screen still counts student 5
    // as logged in. That, together with the differing id, is what makes onShow clear the choice.
    ctx.store.write('userID', 6)
    ctx.store.write('access_token', 'other-token')
    switched = true
    m.onShow()
    // Checked before the flush, because the course answer then chooses course 11 and subject 101
    // again.
    expect(m).toMatchObject({ selected_course_id: 0, selected_subject_id: 0, selected_course_index: -1, selectedTabBarIndexes: 1, company_name: '' })
    await flush()
    expect(atReload).toEqual({ course_id: 0, course_name: '', company_name: '', course_subject_id: 0, course_subject_name: '' })
    // Today's strip had two lessons once, so the first choice reloads only the turn list.
    expect(ctx.sent('/todayLive')).toHaveLength(1)
    // Subject 101 proves a new choice: the previous student's requests carried 102.
    expect(ctx.sent('/getUserTurnList').at(-1)).toEqual({ ucourse_id: 11, item_id: 101, token: ctx.config.token })
    expect(storedChoice(ctx)).toMatchObject({ course_id: 11, course_subject_id: 101 })
  })

  it('the same student logging in again keeps the choice', async () => {
    const ctx = context({ store: CHOSEN })
    const m = await open(ctx)
    ctx.store.write('access_token', '')
    // This show marks the screen as logged out. The user id is unchanged, so neither this show nor
    // the next one clears the choice.
    m.onShow()
    ctx.store.write('access_token', 'again')
    m.onShow()
    expect(m.selected_subject_id).toBe(102)
    expect(ctx.store.read('course_subject_id')).toBe(102)
  })
})

describe('today strip', () => {
  // Each row gives the lesson count, then the expected dots and hasQueryTodayLive; both turn true
  // from two lessons on.
  it.each([
    [1, false, false],
    [3, true, true],
    [0, false, false],
  ])('%i lessons: page dots %s, hasQueryTodayLive %s', async (n, dots, queried) => {
    const ctx = context({ store: CHOSEN, replies: { '/todayLive': ok(today(n)) } })
    const m = await open(ctx)
    expect(m.todayLives).toHaveLength(n)
    expect(m.indicator_dots).toBe(dots)
    expect(m.hasQueryTodayLive).toBe(queried)
  })

  it('a later single lesson hides the dots but keeps hasQueryTodayLive', async () => {
    let n = 2
    const ctx = context({ store: CHOSEN, replies: { '/todayLive': () => ok(today(n)) } })
    const m = createScreen(CourseHomeModel, ctx)
    // With a choice stored, onLoad does not request today's lessons, so the two awaited calls
    // below are the only ones and their order is certain.
    m.onLoad()
    await m.getTodayLive()
    n = 1
    await m.getTodayLive()
    expect(m.indicator_dots).toBe(false)
    // The flag is set by an answer with several lessons and is not reset by a shorter one, unlike
    // the dots, which follow the latest answer.
    expect(m.hasQueryTodayLive).toBe(true)
  })

  it('a refusal empties the strip without a toast and still loads the turn list; no data loads nothing', async () => {
    const ctx = context({ store: CHOSEN, replies: { '/todayLive': { code: 500, message: 'x', data: [] } } })
    const m = await open(ctx)
    expect(m.todayLives).toEqual([])
    expect(ctx.sent('/getUserTurnList')).toHaveLength(1)
    // The strip's refusal stays silent, whereas a refused course list shows its message.
    expect(ctx.ui.toasts).toEqual([])

    const ctx2 = context({ store: CHOSEN, replies: { '/todayLive': { code: 200, message: '', data: '' } } })
    await open(ctx2)
    // An answer without data ends getTodayLive before it reaches the turn list, while a refusal
    // only empties the strip and carries on.
    expect(ctx2.sent('/getUserTurnList')).toEqual([])
  })

  it('"今日直播" hands the lesson to the live gateway whatever its status', async () => {
    const ctx = context({ store: { ...CHOSEN, nickname: '小林' }, systemInfo: { platform: 'web' }, replies: { '/getPlayToken': ok({ token: 't' }) } })
    const m = await open(ctx)
    m.enterTodayLive({ ...today(1)[0], status: 0, room_id: 'r7' })
    await flush()
    expect(ctx.sent('/getPlayToken')).toEqual([{ room_id: 'r7', token: ctx.config.token }])
  })
})

describe('showing the tab again', () => {
  it('with a subject chosen reloads today and the turn list; without one, the course list', async () => {
    const ctx = context({ store: CHOSEN })
    const m = await open(ctx)
    const before = ctx.sent('/todayLive').length
    m.onShow()
    await flush()
    expect(ctx.sent('/todayLive')).toHaveLength(before + 1)

    const ctx2 = context({ store: { userID: 5, course_id: 30 }, replies: { '/getLevel': ok([{ id: 30, name: '面试班', to_select_subjects: [] }]) } })
    const m2 = await open(ctx2)
    // Course 30 is already chosen, so its answer never picks a subject. The load and the first
    // show account for two requests, and each further show adds another.
    expect(ctx2.sent('/getLevel')).toHaveLength(2)
    m2.onShow()
    await flush()
    expect(ctx2.sent('/getLevel')).toHaveLength(3)
    expect(ctx2.sent('/todayLive')).toEqual([])
  })

  it('with the tab "回放" active reloads nothing', async () => {
    const ctx = context({ store: CHOSEN, replies: { '/getUnitsList': ok({ list: [] }) } })
    const m = await open(ctx)
    // Awaited so that the replay request is already counted; onShow reloads only while tab 1 is
    // active.
    await m.ontabtap(2, '回放')
    const count = ctx.platform.http.requests.length
    m.onShow()
    await flush()
    expect(ctx.platform.http.requests).toHaveLength(count)
  })

  it('reads the downloaded files for the materials ticks', async () => {
    const list = [{ subject_id: 101, subject_name: '管理类综合', file_id: 5, file_name: 'a.pdf', file_url: 'saved_files/a.pdf', file_size: 3 }]
    const ctx = context({ store: { ...CHOSEN, download_file_list: JSON.stringify(list) } })
    const m = await open(ctx)
    expect(m.download_file_list).toEqual(list)
  })
})

describe('course pop-up', () => {
  it('opens on the chosen course and reloads the courses; a second tap closes it', async () => {
    const ctx = context({ store: { ...CHOSEN, course_id: 12 } })
    const m = await open(ctx)
    const loads = ctx.sent('/getLevel').length
    m.showPopup()
    expect(m.isOpenPopup).toBe(true)
    // The index is looked up from the stored course id in the courses already loaded, before the
    // reload answers: course 12 sits at index 1.
    expect(m.selected_course_index).toBe(1)
    expect(m.popupSubjects).toEqual(COURSES[1].to_select_subjects)
    await flush()
    expect(ctx.sent('/getLevel')).toHaveLength(loads + 1)
    m.showPopup()
    expect(m.isOpenPopup).toBe(false)
  })

  it('choosing a subject of another course stores the choice, clears the search and reloads the lists', async () => {
    const ctx = context({ store: CHOSEN, replies: { '/getUnitsList': ok({ list: [] }) } })
    const m = await open(ctx)
    await m.ontabtap(2, '回放')
    m.keyword = '逻辑'
    m.showPopup()
    // Marking changes only the screen's course id and index. It has to come before selectSubject,
    // which stores the marked id rather than its own first argument.
    m.selectProject(1, 12)
    expect(storedChoice(ctx)).toMatchObject({ course_id: 11 })
    expect(m.selected_course_name).toBe('MBA 全程班')
    m.selectSubject(12, 'MPA 冲刺班', 201, '公共管理')
    expect(m).toMatchObject({ isOpenPopup: false, keyword: '', selectedTabBarIndexes: 1, selected_course_name: 'MPA 冲刺班', company_name: '托尔文教育' })
    expect(storedChoice(ctx)).toEqual({ course_id: 12, course_name: 'MPA 冲刺班', company_name: '托尔文教育', course_subject_id: 201, course_subject_name: '公共管理' })
    await flush()
    expect(ctx.sent('/todayLive').at(-1)).toEqual({ ucourse_id: 12, token: ctx.config.token })
    expect(ctx.sent('/getUserTurnList').at(-1)).toEqual({ ucourse_id: 12, item_id: 201, token: ctx.config.token })
  })

  it.each([
    ['the close icon', (m: CourseHomeModel) => m.closeCourseSelectPopup()],
    ['a second tap on "选择课程"', (m: CourseHomeModel) => m.showPopup()],
  ])('closing it by %s without a subject goes back to the stored course', async (_n, close) => {
    const ctx = context({ store: CHOSEN })
    const m = await open(ctx)
    m.showPopup()
    await flush()
    m.selectProject(1, 12)
    // Both ways of closing restore the stored course: the marked id 12 goes back to 11 and the
    // index from 1 to 0. Without this, the next show would request today's lessons for course 12.
    close(m)
    expect(m).toMatchObject({ isOpenPopup: false, selected_course_id: 11, selected_course_index: 0 })
    m.onShow()
    await flush()
    expect(ctx.sent('/todayLive').at(-1)).toEqual({ ucourse_id: 11, token: ctx.config.token })
  })

  it('the close icon also closes the materials pop-up', async () => {
    const m = await open(context({ store: CHOSEN }))
    m.openMaterials({ room_id: 'r1' })
    expect(m.isOpenDownLoadPopup).toBe(true)
    m.closeCourseSelectPopup()
    expect(m.isOpenDownLoadPopup).toBe(false)
  })
})

describe('top bar', () => {
  it('every change of the search text searches with it', async () => {
    const ctx = context({ store: { ...CHOSEN, courseList: JSON.stringify(TURNS) }, replies: { '/getUnitsList': ok({ list: [] }) } })
    const m = await open(ctx)
    m.search('王')
    // Sent without waiting for the first answer. Each search raises the list generation, so the
    // answer for the shorter text is dropped when it arrives.
    m.search('王老')
    await flush()
    // Type 1 follows from the catalogue tab being active, and the turn ids come from the stored
    // turn list.
    expect(ctx.sent('/getUnitsList').map((b) => [b.keyword, b.type, b.turn_ids])).toEqual([['王', 1, [1, 2]], ['王老', 1, [1, 2]]])
    expect(m.keyword).toBe('王老')
  })

  it('"刷新" returns to the catalogue, empties the stored turn list and the search, and reloads today', async () => {
    const storedAtToday: unknown[] = []
    const ctx = context({
      store: CHOSEN,
      replies: {
        '/getUnitsList': ok({ list: [] }),
        '/todayLive': () => {
          // Captured at request time because the turn list loaded after today's answer fills the
          // key again.
          storedAtToday.push(ctx.store.read('courseList'))
          return ok([])
        },
      },
    })
    const m = await open(ctx)
    await m.ontabtap(2, '回放')
    m.keyword = '逻辑'
    const todays = ctx.sent('/todayLive').length
    m.reloadCourseList()
    expect(storedAtToday.at(-1)).toBe('')
    expect(m).toMatchObject({ selectedTabBarIndexes: 1, keyword: '' })
    await flush()
    expect(ctx.sent('/todayLive')).toHaveLength(todays + 1)
    // The reload ends with the turn list written back to the store, ready for the next replay load
    // or search.
    expect(ctx.store.read('courseList')).toBe(JSON.stringify(TURNS))
  })

  it('"课程日历" opens the study calendar', async () => {
    const ctx = context({ store: CHOSEN })
    const m = await open(ctx)
    m.shwoMyStudyCalendar()
    expect(ctx.nav.opened()).toEqual([{ path: 'pages/my_study_calendar/my_study_calendar', query: {} }])
  })
})

describe('list area', () => {
  it('is the window height minus 10 minus its top, remeasured after layout, today answers and turn lists', async () => {
    const ctx = context({ store: CHOSEN })
    const m = createScreen(CourseHomeModel, ctx)
    // One top edge per expected measurement: 180 for onReady, then 330 after today's answer and
    // 330 after the turn list. An empty array at the end shows that all three took place.
    const tops = [180, 330, 330]
    m.measureListArea = async () => ({ top: tops.shift() ?? 330, windowHeight: 794 })
    m.onLoad()
    m.onReady()
    await flush()
    // 794 - 10 - 180 = 604; after the strip pushes the list down to 330, the height becomes 454.
    expect(m.scrollViewHeight).toBe(794 - 10 - 180)
    m.onShow()
    await flush()
    expect(tops).toEqual([])
    expect(m.scrollViewHeight).toBe(794 - 10 - 330)
  })

  it('keeps its height when the screen cannot be measured (covered by another screen)', async () => {
    const m = createScreen(CourseHomeModel, context({ store: CHOSEN }))
    m.measureListArea = async () => ({ top: 200, windowHeight: 800 })
    await m.updateAnchorTop()
    m.measureListArea = async () => null
    await m.updateAnchorTop()
    // The first measurement gives 800 - 10 - 200 = 590. A null measurement returns before the top
    // edge or the height is touched, so 590 stays.
    expect(m.scrollViewHeight).toBe(590)
  })
})
