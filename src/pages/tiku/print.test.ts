/*
 * Checks the print list in two layers: first the numbering and option texts by calling
 * `printedQuestions` directly with a parser, then the whole screen model against a test context.
 * The question reply is queued before the screen opens, because loading sends that request at
 * once; a PDF reply is queued by each test before it shares. Sharing runs from the request through
 * the download to the platform's share call, and the tests break that path at its different steps
 * to see what is still recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, openScreen } from '@/testing/context'
import { createQuestionParser, isTextNode, type PreparedText, type RichTextNode } from '@/components/richtext'
import type { QuestionRecord } from '@/utils/question_record'
import PrintModel, { printedQuestions } from './print'

const NOW = Date.UTC(2026, 2, 1, 8, 0, 0)
beforeEach(() => {
  vi.useFakeTimers()
  // The local PDF name is built from the current time, so a fixed clock makes the expected path
  // `temp_${NOW}.pdf` exact.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** The text a prepared text starts with: the HTML text itself, or the first text of its nodes. */
function leadingText(p: PreparedText): string {
  // A prepared text is either HTML text or a list of nodes, and the nodes are walked depth first.
  if (typeof p === 'string') return p
  const walk = (nodes: RichTextNode[]): string | undefined => {
    for (const n of nodes) {
      if (isTextNode(n)) return n.text
      const inner = n.children && walk(n.children)
      // The test is against undefined, so an empty first text counts as found, while a node
      // without children or without text inside lets the walk go on to its next sibling.
      if (inner !== undefined) return inner
    }
    return undefined
  }
  return walk(p) ?? ''
}

/**
 * The defaults describe a free-text question, since its option list is empty. `fields` is spread
 * last and so overrides them.
 */
const question = (id: number, fields: Partial<QuestionRecord>): QuestionRecord => ({
  questionId: id,
  questionItem: '',
  questionDesc: '',
  options: [],
  ...fields,
})

/**
 * Option A starts with a backslash and an "n", twice, not with real line breaks. Option B is 7
 * characters repeated 20 times, so 140 long.
 */
const choice = (id: number, desc: string) =>
  question(id, {
    questionDesc: desc,
    options: [
      // The service's escaped line breaks count as line breaks.
      { value: 'A', label: '\\n\\n甲' },
      { value: 'B', label: '一个很长的选项'.repeat(20) },
    ],
  })

describe('numbering and option texts', () => {
  it('puts 【n】 in front of the stem when there is one, else in front of the text, in the order received', () => {
    // The numbers come from the position in the list, not from the ids: 11, 12 and 13 become 1, 2
    // and 3.
    const md = createQuestionParser()
    const printed = printedQuestions(
      [
        question(11, { questionItem: '\n\n<p>材料：甲乙丙三人</p>', questionDesc: '\\n根据材料，以下哪项为真？', options: [{ value: 'A', label: '甲' }] }),
        choice(12, '\\n\\n\\\\(x^2 = 4\\\\)，则 x 为：'),
        question(13, { questionDesc: '\n\n简述你的理由。' }),
      ],
      md,
    )
    // Shared material keeps its number and is not prepared; its question text comes as it was sent.
    expect(printed[0].questionItem).toBe('【1】<p>材料：甲乙丙三人</p>')
    // Preparing has turned the escaped break into a real one, but it is not removed: only the text
    // that takes the number loses its leading breaks.
    expect(printed[0].questionDesc).toBe('\n根据材料，以下哪项为真？')
    // A text with a formula is typeset, with the number in front of it.
    expect(Array.isArray(printed[1].questionDesc)).toBe(true)
    // The breaks are stripped before the number is added, so the formula follows the number
    // directly and the first text node holds nothing but the number.
    expect(leadingText(printed[1].questionDesc)).toBe('【2】')
    // A missing stem stays empty; a number there as well would print it twice.
    expect(printed[1].questionItem).toBe('')
    expect(printed[2].questionDesc).toBe('【3】简述你的理由。')
  })

  it('prints every option as value, a full stop, a space and its label, whatever its length', () => {
    const [q] = printedQuestions([choice(1, '题')], createQuestionParser())
    // The label loses its breaks before "A. " goes in front. Afterwards they would no longer be at
    // the start, where the pattern looks for them.
    const labels = Array.isArray(q.options) ? q.options.map((o) => o.label) : []
    expect(labels).toEqual(['A. 甲', 'B. ' + '一个很长的选项'.repeat(20)])
  })

  it('keeps an option list sent as text as it is, so no option lines print', () => {
    // Options that are not an array are passed through untouched, without an attempt to split or
    // number them.
    const [q] = printedQuestions([question(1, { questionDesc: '题', options: '' })], createQuestionParser())
    expect(q.options).toBe('')
  })
})

const setReply = (questions: unknown[]) => ({ status: 200, msg: 'ok', data: { questions, questionIds: [], questionCount: questions.length } })
const pdfReply = (url: string, imageUrl: string | null = 'https://school.test/storage/share/pdf.png') => ({
  status: 200,
  msg: 'ok',
  data: { url, fileName: '我的错题本', imageUrl },
})

/**
 * The reply must be in place before `openScreen`, as `onLoad` already asks for the questions. By
 * default one choice question and one free-text question come back.
 */
function open(query: Record<string, string>, questions: unknown = setReply([choice(5, '题一'), question(6, { questionDesc: '论述题' })])) {
  const ctx = createTestContext({ loggedIn: true, store: { userID: 7 } }).reply('/getQuestions', questions)
  return { ctx, m: openScreen(PrintModel, ctx, query) }
}

/**
 * One id is a number and one is text, to show that each reaches `questionScope` in the type it was
 * picked with.
 */
const picked = { selectedQuestionIDS: encodeURIComponent(JSON.stringify([5, '6'])), subject_id: '62' }

describe('打印 list', () => {
  it('asks for the picked questions with the loading indicator and lays them out with a writing space under free-text ones', async () => {
    const { ctx, m } = open(picked)
    // Checked before the flush, while the request is still open; after the reply the indicator is
    // gone again.
    expect(ctx.ui.loading).toBe('加载中')
    await flush()
    expect(ctx.sent('/getQuestions')).toEqual([{ userID: 7, subject_id: '62', questionScope: [5, '6'], token: ctx.config.token }])
    expect(m.questions.map((q) => [q.questionDesc, m.hasWritingSpace(q)])).toEqual([
      ['【1】题一', false],
      ['【2】论述题', true],
    ])
    expect(m.shareIcon).toBe('https://school.test/storage/tiku/tiku_static_imgs/share.png')
    expect(ctx.ui.loading).toBeNull()
  })

  // Each row ends as an empty id list, for which the shared request body omits the key instead of
  // sending an empty list. The last row is valid JSON, just not an array.
  it.each([
    ['an empty selection', { selectedQuestionIDS: encodeURIComponent('[]'), subject_id: '62' }],
    ['no selection', { subject_id: '62' }],
    ['a selection that is no list of ids', { selectedQuestionIDS: encodeURIComponent('{"a":1}'), subject_id: '62' }],
  ])('with %s leaves questionScope out of both requests', async (_n, query) => {
    const { ctx, m } = open(query)
    // An empty url ends the share right after the request, which is enough to see its body.
    ctx.reply('/genQuestionPdf', pdfReply(''))
    await flush()
    await m.shareQuestionPdf()
    for (const path of ['/getQuestions', '/genQuestionPdf']) expect(ctx.sent(path)[0]).not.toHaveProperty('questionScope')
  })

  it.each([
    ['a refusal', { status: 500, msg: '服务器内部错误', data: {} }],
    ['no data', { status: 200, msg: 'ok', data: null }],
    ['questions of another shape', { status: 200, msg: 'ok', data: { questions: [{ questionDesc: 1 }], questionIds: [] } }],
    ['a failed request', { fail: 'offline' }],
  ])('after %s leaves the list empty, shows nothing and logs', async (_n, reply) => {
    const { ctx, m } = open(picked, reply)
    await flush()
    expect(m.questions).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.confirms).toEqual([])
    expect(ctx.log.entries.length).toBeGreaterThan(0)
  })

  it('toggles only the mark of 含答案: the list and the requests stay as they were', async () => {
    const { ctx, m } = open(picked)
    await flush()
    // The list is compared as text, so a change inside any prepared question would be noticed as
    // well.
    const before = JSON.stringify(m.questions)
    m.changeNeedCorrectAnswer()
    expect(m.isNeedCorrectAnswer).toBe(true)
    ctx.reply('/genQuestionPdf', pdfReply(''))
    await m.shareQuestionPdf()
    expect(ctx.sent('/genQuestionPdf')).toEqual([{ userID: 7, subject_id: '62', questionScope: [5, '6'], token: ctx.config.token }])
    expect(JSON.stringify(m.questions)).toBe(before)
    m.changeNeedCorrectAnswer()
    expect(m.isNeedCorrectAnswer).toBe(false)
  })

  it('downloads the made PDF under a name of its own and shares it under the file name, which the share menu follows', async () => {
    const { ctx, m } = open(picked)
    await flush()
    // The menu is switched on while loading with a function that reads the model's fields, so it
    // starts out blank and later follows them without being switched on again.
    expect(ctx.platform.shareMenuContent()).toEqual({ title: '', href: '', imageUrl: '' })
    ctx.reply('/genQuestionPdf', pdfReply('https://school.test/files/pdf/a1b2.pdf'))
    await m.shareQuestionPdf()
    await flush()
    // The target path comes from the clock alone; neither `a1b2` nor the file name from the reply
    // appears in it.
    expect(ctx.platform.http.downloads.map((d) => [d.url, d.targetPath])).toEqual([['https://school.test/files/pdf/a1b2.pdf', `user-data/temp_${NOW}.pdf`]])
    expect(ctx.platform.calls.filter((c) => c.facility === 'share')).toEqual([
      { facility: 'share', method: 'shareFile', args: [{ path: `user-data/temp_${NOW}.pdf`, name: '我的错题本.pdf' }] },
    ])
    expect([m.shareHref, m.fileName, m.shareImg]).toEqual(['https://school.test/files/pdf/a1b2.pdf', '我的错题本', 'https://school.test/storage/share/pdf.png'])
    expect(ctx.platform.shareMenuContent()).toEqual({ title: '', href: m.shareHref, imageUrl: m.shareImg })
  })

  it('with an empty url downloads and shares nothing, yet the share menu takes the picture', async () => {
    const { ctx, m } = open(picked)
    await flush()
    // The share fields are set before the empty url is noticed, which is why the picture still
    // reaches the menu.
    ctx.reply('/genQuestionPdf', pdfReply(''))
    await m.shareQuestionPdf()
    expect(ctx.platform.http.downloads).toEqual([])
    expect(ctx.platform.calls.some((c) => c.facility === 'share')).toBe(false)
    expect(ctx.platform.shareMenuContent()?.imageUrl).toBe('https://school.test/storage/share/pdf.png')
  })

  // The last column tells whether the download is reached. A foreign host and a script address are
  // turned down before it, so only the final row records one.
  it.each([
    ['a refused request', () => ({ status: 500, msg: '生成失败', data: {} }), false],
    ['a reply without data', () => ({ status: 200, msg: 'ok', data: null }), false],
    ['a file on another host', () => pdfReply('https://elsewhere.example/a.pdf'), false],
    ['a script address', () => pdfReply('javascript:alert(1)'), false],
    ['a failed download', () => pdfReply('https://school.test/files/pdf/a.pdf'), true],
  ])('after %s shares nothing and shows nothing', async (_n, reply, downloads) => {
    const { ctx, m } = open(picked)
    await flush()
    ctx.platform.http.downloadReply = () => ({ ok: false, reason: 'failed', error: 'HTTP 404' })
    ctx.reply('/genQuestionPdf', reply())
    await m.shareQuestionPdf()
    expect(ctx.platform.http.downloads.length > 0).toBe(downloads)
    expect(ctx.platform.calls.some((c) => c.facility === 'share')).toBe(false)
    expect([ctx.ui.toasts, ctx.ui.confirms]).toEqual([[], []])
    expect(ctx.log.entries.some((e) => e.level === 'warn')).toBe(true)
  })

  it('shares under a safe name when the service names the file with a path', async () => {
    const { ctx, m } = open(picked)
    await flush()
    // The relative address is completed with the school server, the name loses its path steps
    // before ".pdf" is added, and a null picture becomes an empty text.
    ctx.reply('/genQuestionPdf', { status: 200, msg: 'ok', data: { url: '/files/pdf/a.pdf', fileName: '../../错题', imageUrl: null } })
    await m.shareQuestionPdf()
    expect(ctx.platform.http.downloads[0].url).toBe('https://school.test/files/pdf/a.pdf')
    expect(ctx.platform.calls.find((c) => c.facility === 'share')?.args[0]).toMatchObject({ name: '错题.pdf' })
    expect(m.shareImg).toBe('')
  })

  it('switches the share menu off when closed', async () => {
    const { ctx, m } = open(picked)
    await flush()
    // Closing calls the switch-off received when the menu was enabled, so the menu has no content
    // left to offer.
    m.onUnload()
    expect(ctx.platform.shareMenuContent()).toBeNull()
  })
})
