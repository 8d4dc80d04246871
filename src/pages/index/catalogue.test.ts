/*
 * Drives the course home's catalogue from the turn list, through the lessons of a single turn, to
 * the bulk loads of the replay tab and the search. Each test builds a screen with home(), queues
 * replies by path, calls the model and compares the shown turns, the requests sent and the stored
 * list. Replies queued for the same path are used up in order, so their order must match the
 * calls. The shown `courseList` and the stored text of the same name are separate states. The last
 * group holds replies back to settle which of several overlapping requests may change the list.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createScreen, createTestContext, flush, type TestContext } from '@/testing/context'
import type { TurnItem, UnitItem } from '@/utils/course_types'
import CourseHomeModel from './index'

const TURNS: TurnItem[] = [
  { id: 1, name: '基础阶段' },
  { id: 2, name: '强化阶段' },
  { id: 3, name: '冲刺阶段' },
]
const unit = (id: number, name: string): UnitItem => ({ id, name, teacher: '王老师', room_id: 'r' + id, status: 3 })
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * The id is typed `unknown` so that a test can name a turn by text where the stored list has a
 * number.
 */
const units = (...entries: Array<[unknown, UnitItem[]]>) => ok({ list: entries.map(([id, child]) => ({ id, child })) })

/** A course home with a course and subject chosen and the given turn list shown and stored. */
function home(opts: { turns?: TurnItem[] | null } = {}): { ctx: TestContext; m: CourseHomeModel; heights: number[] } {
  // Null asks for a home without any turn list, so it must not fall back to TURNS as a left-out
  // option does.
  const turns = opts.turns === undefined ? TURNS : opts.turns
  const ctx = createTestContext({ loggedIn: true, store: turns ? { courseList: JSON.stringify(turns) } : {} })
  const m = createScreen(CourseHomeModel, ctx)
  m.selected_course_id = 11
  m.selected_subject_id = 101
  // The copy keeps TURNS out of the model's reach; later expectations compare against it.
  m.courseList = turns ? structuredClone(turns) : []
  const heights: number[] = []
  let top = 300
  // Replaces the real measurement, as there is no layout to measure. `heights` gets one entry per
  // call, and `top` grows from 300 by one each time, so a computed height tells which measurement
  // it came from.
  m.measureListArea = async () => {
    heights.push(top)
    return { top: top++, windowHeight: 794 }
  }
  return { ctx, m, heights }
}

/**
 * Lets a test decide when a reply arrives. The promise runs its callback at once, so `resolve` is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * `lessons` stays undefined for a turn without any lesson list, which differs from an empty list.
 */
const shown = (m: CourseHomeModel) =>
  m.courseList.map((t) => ({ id: t.id, name: t.name, expanded: m.isExpanded(t), lessons: t.lessons?.map((l) => l.name) }))

describe('turn list', () => {
  it('shows and stores the turns, collapses every turn and sizes the list area', async () => {
    const { ctx, m, heights } = home({ turns: null })
    // Turn 2 starts open, so the empty `courseOpen` below shows a real reset.
    m.courseOpen = [2]
    ctx.reply('/getUserTurnList', ok(TURNS))
    await m.getUserTurnList()
    await flush()
    expect(ctx.sent('/getUserTurnList')).toEqual([{ ucourse_id: 11, item_id: 101, token: ctx.config.token }])
    expect(m.courseList).toEqual(TURNS)
    expect(ctx.store.read('courseList')).toBe(JSON.stringify(TURNS))
    expect(m.courseOpen).toEqual([])
    expect(heights).toHaveLength(1)
    // This is 484, from the first measurement; a second one would give 483.
    expect(m.scrollViewHeight).toBe(794 - 10 - 300)
  })

  it('takes the list whatever the code, but sizes only after a success; no data leaves everything', async () => {
    const { ctx, m, heights } = home()
    ctx.reply('/getUserTurnList', { code: 500, message: 'x', data: [{ id: 9, name: '其他' }] })
    ctx.reply('/getUserTurnList', { code: 200, message: 'x', data: null })
    await m.getUserTurnList()
    await flush()
    expect(m.courseList).toEqual([{ id: 9, name: '其他' }])
    expect(heights).toEqual([])
    await m.getUserTurnList()
    expect(m.courseList).toEqual([{ id: 9, name: '其他' }])
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('one turn at a time', () => {
  it('expands a turn and fetches its lessons once; a second tap only collapses it', async () => {
    const { ctx, m, heights } = home()
    m.keyword = 'abc'
    ctx.reply('/getUnitsList', units([2, [unit(21, '第1讲'), unit(22, '第2讲')]]))
    await m.getLesson(2, 'byCourse')
    await flush()
    // A single turn goes out as a list of one with type 1 and the current keyword; the replay tab
    // sends type 2.
    expect(ctx.sent('/getUnitsList')).toEqual([{ ucourse_id: 11, turn_ids: [2], type: 1, keyword: 'abc', token: ctx.config.token }])
    expect(shown(m)[1]).toEqual({ id: 2, name: '强化阶段', expanded: true, lessons: ['第1讲', '第2讲'] })
    expect(heights).toHaveLength(1)
    // The second tap collapses the turn and the third expands it again, still with one request in
    // total, because the fetched lessons are kept.
    await m.getLesson(2, 'byCourse')
    expect(m.isOpen(2)).toBe(false)
    await m.getLesson(2, 'byCourse')
    expect(m.isOpen(2)).toBe(true)
    expect(ctx.sent('/getUnitsList')).toHaveLength(1)
  })

  it('an answer without the tapped turn leaves it expanded and without lessons', async () => {
    const { ctx, m } = home()
    ctx.reply('/getUnitsList', units([3, [unit(31, '第1讲')]]))
    await m.getLesson(2, 'byCourse')
    expect(shown(m)[1]).toEqual({ id: 2, name: '强化阶段', expanded: true, lessons: undefined })
    // The answer did hold lessons for turn 3, but only the tapped turn may receive any.
    expect(shown(m)[2].lessons).toBeUndefined()
  })
})

describe('bulk loads (replay tab, search)', () => {
  it('the replay tab sends every stored turn id and rebuilds in the answer order with the stored names', async () => {
    const { ctx, m } = home()
    // The shown list differs from the stored one on purpose: one turn under an old name. Three ids
    // in the request and the name 基础阶段 in the result can then only come from the store.
    m.courseList = [{ id: 1, name: '已显示的旧名' }]
    ctx.reply('/getUnitsList', units([3, [unit(31, '串讲')]], [1, [unit(11, '导学')]]))
    await m.ontabtap(2, '回放')
    expect(ctx.sent('/getUnitsList')).toEqual([{ ucourse_id: 11, turn_ids: [1, 2, 3], type: 2, keyword: '', token: ctx.config.token }])
    expect(shown(m)).toEqual([
      { id: 3, name: '冲刺阶段', expanded: false, lessons: ['串讲'] },
      { id: 1, name: '基础阶段', expanded: false, lessons: ['导学'] },
    ])
  })

  it('with the stored turn list emptied (just after "刷新") the replay tab sends no turn ids', async () => {
    const { ctx, m } = home()
    ctx.store.write('courseList', '')
    ctx.reply('/getUnitsList', units())
    await m.ontabtap(2, '回放')
    // Three turns are still shown at this point, so the empty list proves that the ids are read
    // from the store.
    expect(ctx.sent('/getUnitsList')[0].turn_ids).toEqual([])
    expect(m.courseList).toEqual([])
  })

  it('a search with a text expands every turn; clearing it collapses all but the ones the student opened', async () => {
    const { ctx, m } = home()
    m.courseOpen = [2]
    ctx.reply('/getUnitsList', units([1, [unit(11, '逻辑')]], [2, [unit(21, '逻辑进阶')]]))
    // Answers the cleared search; it names all three turns, so turn 3 returns to the list.
    ctx.reply('/getUnitsList', units([1, []], [2, []], [3, []]))
    m.search('逻辑')
    await flush()
    expect(ctx.sent('/getUnitsList')[0]).toMatchObject({ turn_ids: [1, 2, 3], type: 1, keyword: '逻辑' })
    expect(shown(m).map((t) => t.expanded)).toEqual([true, true])
    // The search's `open` keeps a turn expanded: tapping its heading (lessons already there) does not collapse it.
    await m.getLesson(1, 'byCourse')
    expect(m.isExpanded(m.courseList[0])).toBe(true)
    expect(ctx.sent('/getUnitsList')).toHaveLength(1)

    m.search('')
    await flush()
    expect(ctx.sent('/getUnitsList').at(-1)).toMatchObject({ keyword: '' })
    // Turn 2 the student opened before, turn 1 by the tap during the search; turn 3 never.
    expect(shown(m).map((t) => [t.id, t.expanded])).toEqual([[1, true], [2, true], [3, false]])
  })

  it.each([
    ['a turn the stored list does not hold', [9, [unit(91, 'x')]]],
    ['an id of another type ("1" for 1)', ['1', [unit(11, 'x')]]],
  ])('an answer naming %s keeps the shown list', async (_n, entry) => {
    const { ctx, m } = home()
    // structuredClone cannot copy a Vue reactive proxy, so the raw list is taken first.
    const before = structuredClone(toRaw(m.courseList))
    // A good entry comes before the bad one, so an unchanged list shows that the answer is dropped
    // whole and not applied up to the fault.
    ctx.reply('/getUnitsList', units([2, []], entry as [unknown, UnitItem[]]))
    await m.ontabtap(2, '回放')
    expect(m.courseList).toEqual(before)
  })

  it('a refusal empties the list and the stored turn list, without a toast; no data changes nothing', async () => {
    const { ctx, m } = home()
    // The answer without data has to come first, while there are three turns to lose; after the
    // refusal an unchanged list would be empty anyway.
    ctx.reply('/getUnitsList', { code: 200, message: '', data: 0 })
    ctx.reply('/getUnitsList', { code: 403, message: '无权限', data: {} })
    await m.ontabtap(2, '回放')
    expect(m.courseList).toHaveLength(3)
    await m.ontabtap(2, '回放')
    expect(m.courseList).toEqual([])
    expect(ctx.store.read('courseList')).toBe('[]')
    expect(ctx.ui.toasts).toEqual([])
  })

  it('a turn expanded in the catalogue stays expanded in the replay tab; tapping "课程目录" collapses all', async () => {
    const { ctx, m } = home()
    ctx.reply('/getUnitsList', units([2, [unit(21, '第1讲')]]))
    ctx.reply('/getUnitsList', units([1, []], [2, [unit(22, '回放1')]]))
    await m.getLesson(2, 'byCourse')
    await m.ontabtap(2, '回放')
    // The list was rebuilt from the replay answer, yet turn 2 is still expanded, because
    // `courseOpen` keeps turn ids apart from the turns themselves.
    expect(shown(m).map((t) => t.expanded)).toEqual([false, true])
    ctx.reply('/getUserTurnList', ok(TURNS))
    await m.ontabtap(1, '课程目录')
    expect(m.courseOpen).toEqual([])
    expect(shown(m).every((t) => !t.expanded && t.lessons === undefined)).toBe(true)
  })
})

describe('answers that arrive late', () => {
  it('a search answer arriving after a newer search was sent is ignored', async () => {
    const { ctx, m } = home()
    const slow = deferred<unknown>()
    ctx.reply('/getUnitsList', () => slow.promise)
    ctx.reply('/getUnitsList', units([2, [unit(21, '逻辑')]]))
    // No wait between the two searches, so both requests are under way at once; the first takes
    // the held reply and the second the ready one.
    m.search('逻')
    m.search('逻辑')
    await flush()
    expect(shown(m)).toEqual([{ id: 2, name: '强化阶段', expanded: true, lessons: ['逻辑'] }])
    // The late answer names stored turns and would be valid on its own, so only its age can
    // explain why it is ignored.
    slow.resolve(units([1, [unit(11, '逻')]], [3, [unit(31, '逻')]]))
    await flush()
    expect(shown(m)).toEqual([{ id: 2, name: '强化阶段', expanded: true, lessons: ['逻辑'] }])
  })

  it.each([
    ['the tab changes to the catalogue', (m: CourseHomeModel) => void m.ontabtap(1, '课程目录')],
    ['the list is refreshed', (m: CourseHomeModel) => m.reloadCourseList()],
  ])('a search answer arriving after %s is ignored, also a refusal', async (_n, act) => {
    const { ctx, m } = home()
    const slow = deferred<unknown>()
    ctx.reply('/getUnitsList', () => slow.promise)
    ctx.reply('/getUserTurnList', ok(TURNS))
    ctx.reply('/todayLive', ok([]))
    m.search('逻辑')
    // Runs while the search is still unanswered, which makes its request the newer one.
    act(m)
    await flush()
    expect(shown(m).map((t) => t.expanded)).toEqual([false, false, false])
    // A refusal that counted would empty both the shown and the stored list, so finding TURNS in
    // both proves it was dropped.
    slow.resolve({ code: 500, message: 'x', data: {} })
    await flush()
    expect(m.courseList).toEqual(TURNS)
    expect(ctx.store.read('courseList')).toBe(JSON.stringify(TURNS))
  })

  it('the replay answer still counts when nothing newer was asked for', async () => {
    const { ctx, m } = home()
    const slow = deferred<unknown>()
    ctx.reply('/getUnitsList', () => slow.promise)
    // Not awaited, because the call cannot finish until the held reply is released below.
    void m.ontabtap(2, '回放')
    await flush()
    slow.resolve(units([1, [unit(11, '回放')]]))
    await flush()
    // The counterpart of the tests above: being slow is no reason to drop an answer, only being
    // overtaken is.
    expect(shown(m)).toEqual([{ id: 1, name: '基础阶段', expanded: false, lessons: ['回放'] }])
  })
})
