/*
 * Checks the personal centre model against a scripted context: what it shows in each login state,
 * how it settles on a course, and what clearing the cache removes. Most tests go through show(),
 * which registers the replies, runs onShow() and returns the context with the model. The
 * assertions then read the model's fields and the requests, toasts, store values and page openings
 * that the context recorded. With no stored course, onShow() has to ask '/getLevel' before
 * '/getUserLearList', because the statistics request carries the course id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/context'
import { DEFAULT_HEAD_PICTURE } from '@/components/brand/head_picture'
import MyModel, { ROW_TARGETS, type RowName } from './my'

/**
 * The expected arrays rely on this order: learnTime, learnCount, liveTime, playTime.
 */
const figures = (m: MyModel) => [m.learnTime, m.learnCount, m.liveTime, m.playTime]
/**
 * liveTime is text while the other three are numbers. The tests expect '180' back as text, so the
 * figures have to pass through unconverted.
 */
const learReply = { code: 200, message: '', data: { learnTime: 320, learnCount: 12, liveTime: '180', playTime: 95 } }
/**
 * Two courses, and two subjects in the first, so that picking the first of each can be told from
 * picking another: 7 with 71 is expected.
 */
const courses = [
  { id: 7, name: '在职MBA', company_name: '华东分校', to_select_subjects: [{ id: 71, name: '管理类联考' }, { id: 72, name: '英语二' }] },
  { id: 8, name: '在职MPA', company_name: '华北分校', to_select_subjects: [] },
]

async function show(opts: Parameters<typeof createTestContext>[0] = {}, script?: (ctx: ReturnType<typeof createTestContext>) => void) {
  const ctx = createTestContext(opts)
  script?.(ctx)
  const m = new MyModel(ctx)
  await m.onShow()
  // Lets work finish that onShow() may have started without waiting for it.
  await flush()
  return { ctx, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('personal centre: the two states', () => {
  it('logged out: placeholders, nothing requested, every feature opens the login screen', async () => {
    // A nickname and an avatar are still stored, so the placeholders have to follow from the login
    // state and not from an empty store.
    const { ctx, m } = await show({ store: { nickname: '旧昵称', avatar: 'https://x/a.png' } })
    expect([m.isLogin, ...figures(m)]).toEqual([false, '--', '--', '--', '--'])
    expect(ctx.platform.http.requests).toEqual([])
    for (const row of Object.keys(ROW_TARGETS) as RowName[]) m.openRow(row)
    expect(ctx.nav.opened().every((o) => o.path === 'pages/login/login')).toBe(true)
    // every() is also true for an empty list, so this count is what proves that each of the five
    // rows opened something.
    expect(ctx.nav.opened()).toHaveLength(5)
  })

  it('logged in: each row opens its screen', async () => {
    const { ctx, m } = await show({ loggedIn: true, store: { course_id: 7 } }, (c) => c.reply('/getUserLearList', learReply))
    // The rows open in the key order of ROW_TARGETS and the expected paths follow it, so
    // reordering those keys fails this test.
    for (const row of Object.keys(ROW_TARGETS) as RowName[]) m.openRow(row)
    expect(ctx.nav.opened().map((o) => o.path)).toEqual([
      'pages/my_study_progress/my_study_progress',
      'pages/my_order/my_order',
      'pages/my_study_calendar/my_study_calendar',
      'pages/my_material/my_material',
      'pages/setting/setting',
    ])
  })

  it.each([
    ['', DEFAULT_HEAD_PICTURE],
    ['null', DEFAULT_HEAD_PICTURE],
    ['javascript:alert(1)', DEFAULT_HEAD_PICTURE],
    ['https://school.test/a.png', 'https://school.test/a.png'],
  ])('a stored avatar "%s" shows %s', async (avatar, shown) => {
    // A stored value alone is not enough: the word "null" and a javascript: address fall back to
    // the default picture, while the https address is kept.
    const { m } = await show({ store: { avatar } })
    expect(m.avatar).toBe(shown)
  })

  it('is rebuilt on every show: a logout under it brings the placeholders back', async () => {
    const { ctx, m } = await show({ loggedIn: true, store: { course_id: 7, nickname: '明轩' } }, (c) => c.reply('/getUserLearList', learReply))
    expect([m.isLogin, m.nickname, ...figures(m)]).toEqual([true, '明轩', 320, 12, '180', 95])
    ctx.store.logout()
    // The same model is shown again, so figures and nickname left from the first show would be
    // caught.
    await m.onShow()
    expect([m.isLogin, m.nickname, ...figures(m)]).toEqual([false, '', '--', '--', '--', '--'])
  })

  it('an answer that arrives after a logout changes nothing', async () => {
    const ctx = createTestContext({ loggedIn: true, store: { course_id: 7 } })
    // Holds the resolver of the pending reply once the request has been made. The order below
    // matters: the first load hangs, the logout and the second onShow() bring the placeholders
    // back, and only then does the old answer arrive.
    let answer: (v: unknown) => void = () => {}
    ctx.reply('/getUserLearList', () => new Promise((r) => (answer = r)))
    const m = new MyModel(ctx)
    void m.onShow()
    ctx.store.logout()
    await m.onShow()
    answer(learReply)
    await flush()
    expect(figures(m)).toEqual(['--', '--', '--', '--'])
  })
})

describe('personal centre: the course rule', () => {
  it('with a stored course only the statistics of that course are asked', async () => {
    const { ctx } = await show({ loggedIn: true, store: { course_id: '9' } }, (c) => c.reply('/getUserLearList', learReply))
    expect(ctx.sent('/getLevel')).toEqual([])
    // The id is stored as the text '9' and has to be sent as text.
    expect(ctx.sent('/getUserLearList')).toEqual([{ ucourse_id: '9', token: ctx.config.token }])
  })

  // Both 0 and an empty text count as no stored course.
  it.each([[0], ['']])('with course_id %j the first course and subject are stored, then its statistics load', async (courseId) => {
    const { ctx, m } = await show({ loggedIn: true, store: { course_id: courseId } }, (c) =>
      c.reply('/getLevel', { code: 200, message: '', data: courses }).reply('/getUserLearList', learReply),
    )
    expect(ctx.platform.http.requests.map((r) => r.url.split('/').at(-1))).toEqual(['getLevel', 'getUserLearList'])
    expect(ctx.sent('/getUserLearList')[0].ucourse_id).toBe(7)
    expect((['course_id', 'course_name', 'company_name', 'course_subject_id', 'course_subject_name'] as const).map((k) => ctx.store.read(k))).toEqual([
      7, '在职MBA', '华东分校', 71, '管理类联考',
    ])
    expect(figures(m)).toEqual([320, 12, '180', 95])
    // Two requests go out but the overlay appears once, so just one of them may show it.
    expect(ctx.ui.loadingShown).toEqual(['加载中'])
  })

  // Of the three outcomes only the refusal brings a toast, and its text is the server's message.
  it.each([
    ['an empty list', { code: 200, message: '', data: [] }, []],
    ['a refusal', { code: 500, message: '课程加载失败', data: {} }, ['课程加载失败']],
    ['a failure', { fail: 'offline' }, []],
  ])('%s of "/getLevel" stores nothing and keeps "--"', async (_name, reply, toasts) => {
    const { ctx, m } = await show({ loggedIn: true }, (c) => c.reply('/getLevel', reply))
    expect(ctx.sent('/getUserLearList')).toEqual([])
    expect(ctx.store.read('course_id')).toBe('')
    expect(figures(m)).toEqual(['--', '--', '--', '--'])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('a refused or failed statistics request is silent and keeps the shown figures', async () => {
    const ctx = createTestContext({ loggedIn: true, store: { course_id: 7 } })
    // Two replies for one path are used in turn: the first show gets the figures, the second the
    // refusal, and 320, 12, '180' and 95 have to survive it.
    ctx.reply('/getUserLearList', learReply).reply('/getUserLearList', { code: 500, message: '出错', data: {} })
    const m = new MyModel(ctx)
    await m.onShow()
    await m.onShow()
    expect(figures(m)).toEqual([320, 12, '180', 95])
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('personal centre: clear cache', () => {
  it('deletes every downloaded file of both lists and empties them, telling no one', async () => {
    const { ctx, m } = await show({
      loggedIn: true,
      store: {
        course_id: 7,
        download_file_list: JSON.stringify([{ file_url: 'saved_files/a.pdf' }, { file_url: 'saved_files/b.pdf' }]),
        libao_download_file_list: JSON.stringify([{ file_url: 'saved_files/gift.zip' }]),
        nickname: '明轩',
      },
    }, (c) => c.reply('/getUserLearList', learReply))
    // b.pdf is listed but was not saved here. Its removal is still expected, followed by that of
    // gift.zip, so an absent file may not stop the rest.
    ctx.platform.savedFiles.set('saved_files/a.pdf', 1).set('saved_files/gift.zip', 3)
    const before = ctx.platform.http.requests.length
    m.openClearCache()
    expect(m.isClearCachePopup).toBe(true)
    await m.clearCache()
    const removed = ctx.platform.calls.filter((c) => c.method === 'remove').map((c) => c.args[0])
    expect(removed).toEqual(['saved_files/a.pdf', 'saved_files/b.pdf', 'saved_files/gift.zip'])
    // Just the two lists are emptied; the nickname shows that the rest of the store is not wiped
    // with them.
    expect([ctx.store.read('download_file_list'), ctx.store.read('libao_download_file_list'), ctx.store.read('nickname')]).toEqual(['', '', '明轩'])
    expect(ctx.platform.savedFiles.size).toBe(0)
    expect([m.isClearCachePopup, ctx.ui.toasts.length, ctx.platform.http.requests.length]).toEqual([false, 0, before])
  })

  it('agreement links open the web view with each address', async () => {
    const { ctx, m } = await show()
    m.openAgreement('private')
    m.openAgreement('protocol')
    expect(ctx.nav.opened().map((o) => o.query.url)).toEqual([
      'https://user.school.test/privacy/index.html',
      'https://user.school.test/privacy/protocol.html',
    ])
  })
})
