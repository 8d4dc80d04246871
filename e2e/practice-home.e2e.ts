// The question bank home in a phone-sized Chromium against the demo server: the login gate, the
// project pop-up, subjects and the category tree with its progress, expanding, switching project.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Response } from 'playwright-core'
import { loginAs, loginByAddress, screen, settle, shot, useStack } from './harness'

const HOME = 'pages/tiku/tiku'
const ANSWER = 'pages/tiku/answer_questions/answer_questions'
const SHEET = 'pages/tiku/answer_questions/answer_sheet'
const REPORT = 'pages/tiku/answer_questions/answer_report'

/**
 * One entry of the category tree. Children sit in chirds, which may be absent and then counts as
 * none; the two counts may be absent too and are read as 0 wherever they are compared.
 */
interface Node {
  id: number | string
  pid: number | string
  level: number | string
  title: string
  chirds?: Node[]
  doneCount?: number
  totalCount?: number
}
/**
 * Body of a tree response. It carries the subject bar, the selected subject and that subject's
 * categories together, so one response is enough to check the whole home screen. status may be a
 * number or a string, hence the String() around it in the assertions.
 */
interface TreeAnswer {
  status: number | string
  data: { subjects: Array<{ id: number; name: string }>; subject_id: number; subject_name: string; categoryList: Node[]; todayQuestionCount: number }
}

const app = useStack()

/**
 * A question as the server sends it. options can be an empty string instead of a list, so it has
 * to pass Array.isArray before it is searched.
 */
interface WireQuestion {
  options: Array<{ value: string; label: string }> | ''
  correct_answer: string
}
/**
 * The stored record behind the report. index counts from 0 while the report's cells count from 1,
 * and is_correct selects how a cell is drawn, see checkReport.
 */
interface RecordAnswer {
  status: number | string
  data: {
    totalQuestions: number
    total_correct: number
    total_score: number
    accuracy: number
    use_time: string
    category_name: string
    questions: Array<{ index: number; is_correct: number }>
    examPoints: Array<{ title: string; total: number; correct: number; rate: number; score: number }>
  }
}

/**
 * Builds a predicate for waitForResponse. Only the pathname is compared, so a query string does
 * not prevent a match.
 */
const endsWith = (suffix: string) => (r: Response) => new URL(r.url()).pathname.endsWith(suffix)
/**
 * Background by is_correct, written in the rgb() form that getComputedStyle returns, since the
 * comparison is between plain strings. 0 has no entry because such a cell is recognised by its
 * ring class instead.
 */
const CELL_COLOURS: Record<number, string> = { 1: 'rgb(140, 222, 155)', 2: 'rgb(242, 158, 153)', 3: 'rgb(249, 211, 159)' }

/**
 * From the home: opens a category by its forward arrow, chooses an option on the first `answer`
 * questions (right ones where `right` says so), hands in through the sheet and its dialog, and
 * resolves with the stored record's report answer.
 */
async function answerAndHandIn(page: Page, home: Locator, title: string, picks: Array<'right' | 'wrong'>): Promise<RecordAnswer['data']> {
  // The wait is set up before the tap; started afterwards, it could miss a response that had
  // already arrived.
  const set = page.waitForResponse(endsWith('/getQuestions'))
  // exact matters because role names otherwise match by substring, and a title contained in a
  // longer one would find two buttons.
  await home.getByRole('button', { name: '练习 ' + title, exact: true }).click()
  const questions = ((await (await set).json()) as { data: { questions: WireQuestion[] } }).data.questions
  const s = screen(page, ANSWER)
  for (const [p, pick] of picks.entries()) {
    // A locator is looked up again at each use, so this means whichever question is shown at that
    // moment. The next line therefore waits for the number: at p = 0 it must read 1, and only then
    // can the tap land on the intended question.
    const page_ = s.locator('.q[aria-hidden="false"]')
    await page_.locator('.q__num b', { hasText: new RegExp(`^${p + 1}$`) }).waitFor()
    const q = questions[p]
    const options = Array.isArray(q.options) ? q.options : []
    // A wrong pick takes the first option that differs from the correct answer: with options A, B,
    // C and correct answer A it is B. This needs a question with such an option, so picks may ask
    // for 'wrong' only on choice questions.
    const value = pick === 'right' ? q.correct_answer : options.find((o) => o.value !== q.correct_answer)!.value
    // The badge is matched from start to end, so the option is found by its letter alone and not
    // by a letter occurring in its text.
    await page_.locator('.q__option', { has: page.locator('.q__badge', { hasText: new RegExp(`^${value}$`) }) }).click()
    // A choice steps on to the next question by itself.
    if (p + 1 < questions.length) await s.locator('.q[aria-hidden="false"] .q__num b', { hasText: new RegExp(`^${p + 2}$`) }).waitFor()
  }
  await s.getByRole('button', { name: '交卷' }).click()
  const sheet = screen(page, SHEET)
  await sheet.getByRole('button', { name: '交卷并查看结果' }).click()
  // This wording appears for a set with open questions, so picks must be shorter than the set; a
  // fully answered one would leave this step without its dialog.
  const ask = page.locator('.van-dialog', { hasText: '本次练习还有题目未作答,确认交卷吗？' })
  // Listens before the confirming tap, because that tap leads to the report, whose record is what
  // the caller compares the screen with.
  const detail = page.waitForResponse(endsWith('/getQuestionAnswerRecordDetail'))
  await ask.getByRole('button', { name: '确定' }).click()
  const body = (await (await detail).json()) as RecordAnswer
  assert.equal(String(body.status), '200')
  return body.data
}

/** What the report shows matches the stored record. */
async function checkReport(report: Locator, d: RecordAnswer['data']): Promise<void> {
  await report.getByText(`共${d.totalQuestions}题`).waitFor()
  await report.locator('.report__gauge svg').waitFor()
  // Anchored, so that a total of 1 is not satisfied by a gauge text such as 10.
  await report.locator('.report__gauge svg text', { hasText: new RegExp(`^${d.total_correct}$`) }).first().waitFor()
  await report.locator('.report__gauge svg text', { hasText: '答对' }).first().waitFor()
  await report.getByText(`${d.accuracy}%`, { exact: true }).waitFor()
  await report.getByText(d.use_time, { exact: true }).waitFor()
  const cells = report.locator('.report__num')
  // count() does not wait. The gauge and text waits above make sure the report is filled before
  // its cells are counted.
  assert.equal(await cells.count(), d.questions.length)
  for (const [i, q] of d.questions.entries()) {
    const cell = cells.nth(i)
    // 0 must have the ring class and 1 to 3 their colour from CELL_COLOURS. Any other value gets
    // neither check, and the number check below leaves it out as well.
    if (q.is_correct === 0) assert.match((await cell.getAttribute('class'))!, /report__num--ring/)
    else if (CELL_COLOURS[q.is_correct]) assert.equal(await cell.evaluate((el) => getComputedStyle(el).backgroundColor), CELL_COLOURS[q.is_correct])
    // The cell shows the position counted from 1: index 0 reads "1", index 4 reads "5".
    if (q.is_correct >= 0 && q.is_correct <= 3) assert.equal((await cell.innerText()).trim(), String(q.index + 1))
  }
  assert.ok(d.examPoints.length > 0, 'the record has exam points')
  const lines = (await report.locator('.report__point-line').allInnerTexts()).map((t) => t.trim())
  // Only the number of lines is compared here. Their wording differs between the practice report
  // and the entry test, which adds a score, so each caller checks the text itself.
  assert.equal(lines.length, d.examPoints.length)
}

const isTree = (r: Response) => new URL(r.url()).pathname.endsWith('/getTikuClassification')
/**
 * The project is read from the request's JSON body, not from the answer. Its type is left open, so
 * callers turn it into a string before comparing.
 */
const requestedProject = (r: Response) => (r.request().postDataJSON() as { project_id?: unknown }).project_id

describe('question bank home', () => {
  it('logs in, chooses a project, shows subjects and the tree, expands a category and switches project', async () => {
    const { page, context, errors } = await app.open()
    await page.getByRole('tab', { name: '刷题' }).click()
    const home = screen(page, HOME)
    await home.waitFor()

    // Logged out: the login prompt, and the entry buttons anyway.
    await home.getByText('登录后才能刷题哦！').waitFor()
    for (const label of ['今日做题', '历年真题', '我的错题', '做题记录', '刷题设置']) await home.getByText(label, { exact: true }).waitFor()
    await shot(page, 'practice-home-logged-out')
    await home.getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/login').waitFor()

    // First show after login, no project stored: the pop-up opens and the tree is asked for with project 0.
    const firstTree = page.waitForResponse((r) => isTree(r))
    await loginAs(page)
    await home.waitFor()
    assert.equal(String(requestedProject(await firstTree)), '0')
    const popup = page.locator('.project-pop')
    await popup.getByText('选择项目').waitFor()
    const projects = popup.getByRole('option')
    await projects.first().waitFor()
    // Two are needed because the switch further down taps the second row.
    assert.ok((await projects.count()) >= 2, 'the demo school offers at least two projects')
    await shot(page, 'practice-home-choose-project')

    // Tapping outside does not close it.
    await page.mouse.click(195, 60)
    // A closing pop-up would be hidden or mid-transition once the page is at rest.
    await settle(page)
    // isVisible() answers at once without waiting, so it proves something only because the page
    // was left to settle first.
    assert.equal(await popup.isVisible(), true)

    const firstName = (await projects.first().innerText()).trim()
    // Project 0 is filtered out so that a late answer to the request made before the choice cannot
    // be taken for the chosen project's tree.
    const storedAfter = page.waitForResponse((r) => isTree(r) && String(requestedProject(r)) !== '0')
    await projects.first().click()
    await popup.waitFor({ state: 'hidden' })
    const chosen = String(requestedProject(await storedAfter))
    // The store holds JSON, so the value is parsed first; toString() then makes a stored number
    // and a stored string compare alike.
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:project_id')))!).toString(), chosen)
    const tree = (await (await storedAfter).json()) as TreeAnswer
    assert.equal(String(tree.status), '200')

    // The project selector, the subjects and the tree.
    await home.getByRole('button', { name: firstName }).waitFor()
    const subjectTabs = home.locator('.subjects').getByRole('tab')
    await subjectTabs.first().waitFor()
    // allInnerTexts() reads what is there without waiting, which is why the first tab is awaited
    // above. The order of the subjects is compared too.
    assert.deepEqual(
      (await subjectTabs.allInnerTexts()).map((t) => t.trim()),
      tree.data.subjects.map((s) => s.name),
    )
    assert.equal((await home.locator('.subjects .tabs__tab--on').innerText()).trim(), tree.data.subject_name)
    assert.equal((await home.locator('.entries__count').innerText()).trim(), String(tree.data.todayQuestionCount))
    const tops = home.locator('.cat--top')
    assert.equal(await tops.count(), tree.data.categoryList.length)
    assert.ok(tree.data.categoryList.length > 0, 'the demo project has categories')

    // Progress of every top entry: "done/total" and a bar of that width.
    for (const [i, node] of tree.data.categoryList.entries()) {
      const row = tops.nth(i)
      assert.equal((await row.locator('.cat__title').innerText()).trim(), node.title)
      assert.equal((await row.locator('.cat__count').innerText()).trim(), `${node.doneCount ?? 0}/${node.totalCount ?? 0}`)
      // Reads the inline style, which holds the percentage itself; a computed width would come
      // back in pixels.
      const width = await row.locator('.cat__fill').evaluate((el) => (el as HTMLElement).style.width)
      // A missing or zero total gives 0 instead of a division by zero. With 3 done of 12 the
      // expected width is 25.
      const pct = node.totalCount ? ((node.doneCount ?? 0) / node.totalCount) * 100 : 0
      // The tolerance absorbs rounding in the style text, as for 1 of 3, which is 33.333… percent.
      // An empty width counts as 0.
      assert.ok(Math.abs(parseFloat(width || '0') - pct) < 0.01, `bar of ${node.title}: ${width} for ${pct}%`)
    }
    await shot(page, 'practice-home-tree')

    // Expanding a top entry with children shows its second tier; one of those with children shows
    // the third. The first subject with such a tree is chosen in the subject bar.
    const hasChildren = (n: Node) => (n.chirds ?? []).length > 0
    // Starts from the tree already on screen, so no subject is tapped if that one has children.
    // Otherwise the tabs are tried from the left, and the assertion ends the search once all have
    // been tapped: with 4 subjects it fails at i = 4.
    let deep = tree
    for (let i = 0; !deep.data.categoryList.some(hasChildren); i++) {
      assert.ok(i < tree.data.subjects.length, 'some subject has a category with children')
      const next = page.waitForResponse((r) => isTree(r))
      await subjectTabs.nth(i).click()
      deep = (await (await next).json()) as TreeAnswer
    }
    // The response can arrive before the screen has drawn it. Waiting for the subject's name in
    // the bar keeps the row index below from being applied to the previous subject's list.
    await home.locator('.subjects .tabs__tab--on').getByText(deep.data.subject_name).waitFor()
    const withChildren = deep.data.categoryList.findIndex(hasChildren)
    const top = deep.data.categoryList[withChildren]
    assert.equal(await home.locator('.cat--second').count(), 0)
    await tops.nth(withChildren).locator('.cat__main').click()
    const seconds = home.locator('.cat--second')
    await seconds.first().waitFor()
    assert.deepEqual(
      (await seconds.locator('.cat__title').allInnerTexts()).map((t) => t.trim()),
      top.chirds!.map((c) => c.title),
    )
    // The third tier is checked only if the data has one; findIndex gives -1 when no second-tier
    // entry has children.
    const secondWithChildren = top.chirds!.findIndex((c) => (c.chirds ?? []).length > 0)
    if (secondWithChildren >= 0) {
      await seconds.nth(secondWithChildren).locator('.cat__main').click()
      const thirds = home.locator('.cat--third')
      await thirds.first().waitFor()
      assert.equal(await thirds.count(), top.chirds![secondWithChildren].chirds!.length)
      assert.match((await thirds.first().locator('.cat__count').innerText()).trim(), /^\d+\/\d+$/)
    }
    await shot(page, 'practice-home-expanded')

    // Tapping the expanded top entry again collapses the tree.
    await tops.nth(withChildren).locator('.cat__main').click()
    await seconds.first().waitFor({ state: 'detached' })
    assert.equal(await home.locator('.cat--third').count(), 0)

    // Switching project: "切换项目", another row, the selector and the store follow.
    await home.getByRole('button', { name: firstName }).click()
    await popup.getByText('切换项目').waitFor()
    assert.equal(await popup.locator('.project-pop__row--on').innerText().then((t) => t.trim()), firstName)
    const secondName = (await projects.nth(1).innerText()).trim()
    // Compared with the project chosen earlier, so only a tree for a different project ends the
    // wait.
    const switched = page.waitForResponse((r) => isTree(r) && String(requestedProject(r)) !== chosen)
    await projects.nth(1).click()
    const answer = await switched
    // Subjects belong to a project, so the request after a switch must carry 0 and not the subject
    // selected in the old project.
    assert.equal((answer.request().postDataJSON() as { subject_id?: unknown }).subject_id, 0)
    await popup.waitFor({ state: 'hidden' })
    await home.getByRole('button', { name: secondName }).waitFor()
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane:project_name')))!), secondName)
    await shot(page, 'practice-home-switched')

    // Choosing the current project again only closes the pop-up.
    let extra = 0
    // Counts requests, not responses, so that one still in flight is noticed. The listener is
    // added only after the switch has finished, which keeps that switch's own request out of the
    // count.
    page.on('request', (r) => {
      if (r.url().endsWith('/getTikuClassification')) extra++
    })
    await home.getByRole('button', { name: secondName }).click()
    await popup.locator('.project-pop__row--on').click()
    await popup.waitFor({ state: 'hidden' })
    await settle(page)
    assert.equal(extra, 0)

    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the subject bar switches subjects and hides the entry buttons by subject', async () => {
    const { page, context, errors } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    await page.getByRole('tab', { name: '刷题' }).click()
    const home = screen(page, HOME)
    await home.waitFor()
    const popup = page.locator('.project-pop')
    await popup.getByRole('option').first().click()
    const subjectTabs = home.locator('.subjects').getByRole('tab')
    await subjectTabs.first().waitFor()
    const names = (await subjectTabs.allInnerTexts()).map((t) => t.trim())
    for (const [i] of names.entries()) {
      // Each tap is expected to ask for the tree again, including the tap on the tab that is
      // already selected; without a request this wait would time out.
      const next = page.waitForResponse((r) => isTree(r))
      await subjectTabs.nth(i).click()
      const body = (await (await next).json()) as TreeAnswer
      const id = Number(body.data.subject_id)
      await home.locator('.subjects .tabs__tab--on', { hasText: names[i] }).waitFor()
      // The subject id in the answer decides which entries remain. 66 hides both this one and
      // 刷题设置, 65 hides only 刷题设置, and other ids show both. waitFor lets the screen catch up with
      // the response.
      await home.getByText('我的错题', { exact: true }).waitFor({ state: id !== 66 ? 'visible' : 'hidden' })
      await home.getByText('刷题设置', { exact: true }).waitFor({ state: id !== 65 && id !== 66 ? 'visible' : 'hidden' })
      assert.equal((await home.locator('.subjects .tabs__tab--on').innerText()).trim(), names[i])
    }
    await shot(page, 'practice-home-subject')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the report after a hand-in shows the stored record, goes back three screens, and the entry test variant leads on', async () => {
    const { page, context, errors } = await app.open()
    await loginByAddress(page, { mode: 'password' })
    await page.getByRole('tab', { name: '刷题' }).click()
    const home = screen(page, HOME)
    await home.waitFor()
    const popup = page.locator('.project-pop')
    await popup.getByRole('option').first().click()
    await popup.waitFor({ state: 'hidden' })
    await home.locator('.cat--top').first().waitFor()

    // A practice report: one right, one wrong, the rest unanswered.
    const logic = page.waitForResponse((r) => isTree(r))
    await home.locator('.subjects').getByRole('tab', { name: '逻辑' }).click()
    const logicTree = ((await (await logic).json()) as TreeAnswer).data.categoryList
    // Nothing done yet makes the later count exactly 2, and a total of at least 3 leaves a
    // question open after two picks, which the hand-in dialog depends on.
    const fresh = logicTree.find((n) => (n.doneCount ?? 0) === 0 && (n.totalCount ?? 0) >= 3)
    assert.ok(fresh, 'a logic category nobody has practised yet')
    await home.locator('.cat--top .cat__title', { hasText: fresh.title }).waitFor()
    const d = await answerAndHandIn(page, home, fresh.title, ['right', 'wrong'])
    const report = screen(page, REPORT)
    await report.getByRole('heading', { name: '练习报告' }).waitFor()
    await checkReport(report, d)
    assert.deepEqual(
      (await report.locator('.report__point-line').allInnerTexts()).map((t) => t.trim()),
      d.examPoints.map((p) => `共${p.total}道，答对${p.correct}道，正确率${p.rate}%`),
    )
    assert.equal(await report.getByText('得分', { exact: true }).count(), 0)
    for (const b of ['错题解析', '全部解析', '继续练习']) await report.getByRole('button', { name: b }).waitFor()
    assert.equal(await report.getByRole('button', { name: '查看学习规划报告' }).count(), 0)
    await shot(page, 'practice-home-report')

    // Back: past the sheet and the answering screen to the home, whose tree reloaded.
    await report.getByRole('button', { name: '返回' }).click()
    await home.waitFor()
    // count() is 0 only if the sheet has left the page altogether, not merely been covered by the
    // home.
    assert.equal(await screen(page, SHEET).count(), 0)
    const row = home.locator('.cat--top', { has: page.locator('.cat__title', { hasText: fresh.title }) })
    // Wrong answers count as done as well, so one right and one wrong give 2: a category of 15
    // reads "2/15". The wait covers the time the tree takes to reload.
    await row.locator('.cat__count', { hasText: `2/${fresh.totalCount}` }).waitFor()

    // The entry test: its own title, the score, scored exam points and the learning plan button.
    await home.locator('.subjects').getByRole('tab', { name: '入门测评' }).click()
    await home.getByRole('button', { name: '练习 入门测试', exact: true }).waitFor()
    const e = await answerAndHandIn(page, home, '入门测试', ['right'])
    // report is the same locator as before and now finds the new report screen, so the heading is
    // awaited before anything on it is read.
    await report.getByRole('heading', { name: '入门测试报告' }).waitFor()
    await checkReport(report, e)
    await report.getByText('得分', { exact: true }).waitFor()
    assert.deepEqual(
      (await report.locator('.report__point-line').allInnerTexts()).map((t) => t.trim()),
      e.examPoints.map((p) => `共${p.total}道，答对${p.correct}道，正确率${p.rate}%，得分${p.score}`),
    )
    for (const b of ['错题解析', '全部解析', '继续练习']) assert.equal(await report.getByRole('button', { name: b }).count(), 0)
    await shot(page, 'practice-home-report-entry')
    await report.getByRole('button', { name: '查看学习规划报告' }).click()
    await screen(page, 'pages/tiku/answer_questions/rumen_test_report').waitFor()
    const carried = new URL(page.url()).searchParams.get('examPoints')
    assert.ok(carried, 'the learning plan receives the exam points')
    // searchParams.get() has already decoded the value once; it is decoded a second time here
    // before being parsed and compared with the record's exam points.
    assert.deepEqual(JSON.parse(decodeURIComponent(carried)), e.examPoints)

    assert.deepEqual(errors, [])
    await context.close()
  })
})
