// Printing: "/genQuestionPdf", the print page and its PDF, and the files they hand out.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

let s: TestServer
let student: number

beforeEach(async () => {
  s = await createTestServer()
  // The lowest id, so each test acts as the same student.
  student = (s.db.prepare('SELECT id FROM students ORDER BY id').get() as { id: number }).id
})
afterEach(async () => {
  await s.app.close()
})

interface Row {
  id: number
  subject_id: number
  stem: string
  options: string
}
/**
 * The first match by id, which keeps the choice stable between runs. The condition goes into the
 * SQL as it stands, so pass only text written in this file. Without a match the result is
 * undefined despite the cast, and the test fails at its first use.
 */
const question = (where: string) => s.db.prepare(`SELECT id, subject_id, stem, options FROM bank_questions WHERE ${where} ORDER BY id LIMIT 1`).get() as Row

/** The text of every page, pieces joined as they stand (the PDF writes Chinese text in runs). */
async function pdfText(data: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(data), disableFontFace: true, useSystemFonts: false }).promise
  let text = ''
  // PDF.js numbers pages from 1.
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const content = await page.getTextContent()
    // Entries without a str field are structure marks rather than text and add nothing.
    text += content.items.map((i) => ('str' in i ? i.str : '')).join('') + '\n'
  }
  // Frees what PDF.js holds for this document.
  await pdf.destroy()
  return text
}

/** Fetches a PDF address of the server (given on the public origin) through inject. */
async function download(url: string) {
  // Checking the prefix first makes the cut below valid: what remains is a path such as
  // /storage/pdf/<id>.pdf, which inject can request.
  expect(url.startsWith(s.settings.publicOrigin + '/storage/pdf/')).toBe(true)
  return s.app.inject({ method: 'GET', url: url.slice(s.settings.publicOrigin.length) })
}

/**
 * A question with options, no formula in its stem and no shared material, so the stem can be
 * looked up in the PDF as plain text. The doubled backslash reaches SQLite as a single one, which
 * LIKE takes literally.
 */
const plainChoice = () => question(`options <> '[]' AND stem NOT LIKE '%\\(%' AND material_id IS NULL`)
/**
 * An empty option list marks a question without choices.
 */
const freeText = () => question(`options = '[]' AND material_id IS NULL`)

describe('"/genQuestionPdf"', () => {
  it('makes an A4 PDF of the picked questions only, served with its name, unknown ids left out', async () => {
    const a = plainChoice()
    const b = freeText()
    // A third question of the same plain kind. If it were printed by mistake, its text would be
    // found.
    const notPicked = question(`id NOT IN (${a.id}, ${b.id}) AND options <> '[]' AND stem NOT LIKE '%\\(%' AND material_id IS NULL`)
    // Four ids for two printable questions: one is unknown and the last repeats the first.
    // Numbering must run 1, 2 without a gap or a third entry.
    const reply = await s.postBank('/genQuestionPdf', { userID: student, subject_id: 0, questionScope: [a.id, 999_999, b.id, a.id] })
    expect(reply.status).toBe(200)
    expect(reply.data.fileName).toMatch(/^我的错题\d{4}-\d{2}-\d{2}$/)
    expect(reply.data.imageUrl).toBe(s.settings.publicOrigin + '/storage/tiku/tiku_static_imgs/share.png')

    const res = await download(reply.data.url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // The Chinese name travels percent-encoded in the filename* form, next to a plain ASCII name
    // for clients that do not read it. The reply's fileName has no extension, so ".pdf" is added
    // here.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="print.pdf"; filename*=UTF-8''${encodeURIComponent(reply.data.fileName + '.pdf')}`,
    )
    // The raw bytes are needed, since decoding the body as text would damage binary data.
    const pdf = res.rawPayload
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    // A4 in points
    expect(pdf.toString('latin1')).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.8\d*\]/)
    const text = await pdfText(pdf)
    // Only the start of the first line is compared, as a stem may run over several lines.
    const firstLine = (t: string) => t.split('\n')[0].trim()
    expect(text).toContain('【1】' + firstLine(a.stem).slice(0, 12))
    expect(text).toContain('A. ' + (JSON.parse(a.options) as string[])[0])
    expect(text).toContain('【2】' + firstLine(b.stem).slice(0, 12))
    expect(text).not.toContain('【3】')
    expect(text).not.toContain(firstLine(notPicked.stem).slice(0, 12))
  })

  it('draws formulas as paths and keeps the text around them', async () => {
    const q = question(`stem LIKE '%\\(%\\)%' AND material_id IS NULL`)
    const reply = await s.postBank('/genQuestionPdf', { userID: student, subject_id: q.subject_id, questionScope: [q.id] })
    const text = await pdfText((await download(reply.data.url)).rawPayload)
    // Cuts the formulas out of the first line and keeps the text between them. "求 \(x\) 的值" gives
    // "求" and "的值", of which only the second is long enough to prove anything.
    const around = q.stem.split('\n')[0].split(/\\\(.*?\\\)/).map((t) => t.trim()).filter((t) => t.length > 1)
    for (const piece of around) expect(text).toContain(piece)
    // The TeX source is not printed: the formula is a drawing.
    expect(text).not.toContain('\\(')
  })

  // None of these is an error: the reply stays 200 and the empty url alone says that there is no
  // file.
  it.each([
    ['no scope', {}],
    ['an empty scope', { questionScope: [] }],
    ['only ids the bank lacks', { questionScope: [999_998, 999_999] }],
  ])('answers an empty url for %s, with the name and picture', async (_case, extra) => {
    const reply = await s.postBank('/genQuestionPdf', { userID: student, subject_id: 0, ...extra })
    expect(reply.status).toBe(200)
    expect(reply.data.url).toBe('')
    expect(reply.data.fileName).toMatch(/^我的错题/)
    // The picture must be served even when no PDF was made.
    const picture = await s.app.inject({ method: 'GET', url: reply.data.imageUrl.slice(s.settings.publicOrigin.length) })
    expect(picture.statusCode).toBe(200)
  })

  it('leaves out questions of another subject than the one named', async () => {
    const a = plainChoice()
    // The id exists, but the named subject is 100 above the question's own, so the lookup drops it
    // and nothing is left to print.
    const reply = await s.postBank('/genQuestionPdf', { userID: student, subject_id: a.subject_id + 100, questionScope: [a.id] })
    expect(reply.data.url).toBe('')
  })

  // Rows without a userID keep the valid one added in the test, so the refusal comes from their
  // ids. The last row is one id over the limit of 1000.
  it.each([
    ['an unknown student', { userID: 999_999, subject_id: 0, questionScope: [1] }, 404],
    ['no student', { userID: '', subject_id: 0, questionScope: [1] }, 400],
    ['an id that is no number', { userID: 'me', subject_id: 0 }, 404],
    ['ids that are not ids', { subject_id: 0, questionScope: ['x'] }, 400],
    ['a zero id', { subject_id: 0, questionScope: [0] }, 400],
    ['more ids than a request may name', { subject_id: 0, questionScope: Array.from({ length: 1001 }, (_, i) => i + 1) }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await s.postBank('/genQuestionPdf', { userID: student, ...body })
    expect(reply.status).toBe(status)
    expect(reply.data).toBeNull()
  })

  it('refuses more questions than one printed set holds', async () => {
    const q = plainChoice()
    // Copies a real question, since the check counts distinct questions found in the bank and
    // repeating one id would not reach the limit.
    const copy = s.db.prepare(
      `INSERT INTO bank_questions (subject_id, category_id, sort, stem, options, answer)
       SELECT subject_id, category_id, sort, stem, options, answer FROM bank_questions WHERE id = ?`,
    )
    // One more than the 200 allowed. The driver may return the row id as a bigint, hence the
    // conversion to a number.
    const ids = Array.from({ length: 201 }, () => Number(copy.run(q.id).lastInsertRowid))
    const reply = await s.postBank('/genQuestionPdf', { userID: student, subject_id: 0, questionScope: ids })
    expect(reply).toMatchObject({ status: 400, msg: '一次最多打印 200 道题' })
  })
})

describe('the PDF files', () => {
  it('answers 404 for names it did not make, and for files older than a day', async () => {
    const reply = await s.postBank('/genQuestionPdf', { userID: student, subject_id: 0, questionScope: [plainChoice().id] })
    // A well-formed name that was never handed out, one with an encoded slash, and one that is not
    // in the hex form.
    for (const url of ['/storage/pdf/0123456789abcdef0123456789abcdef.pdf', '/storage/pdf/..%2Fdemo.db', '/storage/pdf/x.pdf']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
    expect((await download(reply.data.url)).statusCode).toBe(200)
    // The same address worked just before, so after 25 hours the 404 can only come from the file's
    // age.
    s.advance(25 * 3600 * 1000)
    expect((await download(reply.data.url)).statusCode).toBe(404)
  })
})

/**
 * The ids go into the address as given, so callers encode them first.
 */
const pagePath = (ids: string, query = `&userID=${student}&subject_id=0`) => `/tiku_question/print?selectedQuestionIDS=${ids}${query}`
/**
 * Encodes the way the app does: [1] becomes %5B1%5D.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('the print page', () => {
  it('lays out the picked questions and hands its script the PDF to post to the app', async () => {
    // Needs both a formula and a picture, because the checks below look for an inline drawing and
    // a picture address.
    const formula = question(`stem LIKE '%\\(%\\)%' AND stem_imgs <> '[]'`)
    const free = freeText()
    // One id is a number and the other text; the page accepts both in one list.
    const res = await s.app.inject({ method: 'GET', url: pagePath(enc([formula.id, String(free.id)])) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    const html = res.body
    expect(html).toContain('【1】')
    expect(html).toContain('【2】' + free.stem.split('\n')[0].trim().slice(0, 10))
    // A formula is an inline SVG whose label keeps it readable for screen readers.
    expect(html).toMatch(/<span class="math" role="img" aria-label="[^"]+"><svg /)
    expect(html).toContain(`src="${s.settings.publicOrigin}/storage/tiku/tiku_static_imgs/`)
    expect(html).toContain('<div class="writing"')
    // The page tells its script which origin to post to. The browser then delivers the message
    // only if the parent window has that origin.
    expect(html).toContain(`data-app-origin="${s.settings.publicOrigin}"`)
    // The only script is the page's own file: nothing inline for the policy to allow.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/tiku_question/print.js" defer>'])
    const script = await s.app.inject({ method: 'GET', url: '/tiku_question/print.js' })
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(script.body).toContain('window.parent.postMessage([{ pdfUrl: url }], appOrigin)')

    // The job id is 16 random bytes in hex, so 32 characters. A page without one makes this line
    // throw.
    const job = /data-pdf-job="([0-9a-f]{32})"/.exec(html)![1]
    // The PDF may still be in the making. The route waits up to 20 seconds for it before answering
    // 202, so one request is enough here.
    const made = await s.app.inject({ method: 'GET', url: `/tiku_question/pdf-jobs/${job}` })
    expect(made.statusCode).toBe(200)
    const pdf = await download(made.json().pdfUrl)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // The PDF must number the questions as the page does, with the free one second.
    expect(await pdfText(pdf.rawPayload)).toContain('【2】' + free.stem.split('\n')[0].trim().slice(0, 10))
    // A job id of the right form that was never given out is 404, not the 500 of a failed PDF.
    expect((await s.app.inject({ method: 'GET', url: '/tiku_question/pdf-jobs/0123456789abcdef0123456789abcdef' })).statusCode).toBe(404)
  })

  it('reads a selection that was percent-encoded twice', async () => {
    const q = plainChoice()
    // "[" becomes %5B and then %255B. Reading the query removes one layer, and the id parser has
    // to remove the other.
    const res = await s.app.inject({ method: 'GET', url: pagePath(encodeURIComponent(enc([q.id]))) })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('【1】')
  })

  it('shows an empty page without a PDF when nothing picked is in the bank', async () => {
    const res = await s.app.inject({ method: 'GET', url: pagePath(enc([999_999])) })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('没有可打印的题目')
    // With no questions there is no job, and so no script that would ask for a PDF.
    expect(res.body).not.toContain('<script')
  })

  // Bad parameters are refused with 400 before the student is looked up, so only a well-formed
  // address can reach the 404. A repeated userID arrives as a list instead of text and is refused
  // too.
  it.each([
    ['no selection', '/tiku_question/print?userID=1', 400],
    ['a selection that is no JSON', pagePath('%3Cscript%3Ealert(1)%3C%2Fscript%3E'), 400],
    ['ids that are markup', pagePath(enc(['<img src=x onerror=alert(1)>'])), 400],
    ['a negative id', pagePath(enc([-3])), 400],
    ['an object instead of a list', pagePath(enc({ a: 1 })), 400],
    ['too many ids', pagePath(enc(Array.from({ length: 1001 }, (_, i) => i + 1))), 400],
    ['a userID that is markup', pagePath(enc([1]), '&userID=%3Cb%3E1%3C%2Fb%3E'), 400],
    ['a repeated userID', pagePath(enc([1]), '&userID=1&userID=2'), 400],
    ['a subject that is no number', pagePath(enc([1]), '&userID=1&subject_id=x'), 400],
    ['an unknown student', pagePath(enc([1]), '&userID=999999'), 404],
  ])('refuses %s with a page of its own', async (_case, url, status) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // The refusal page must not repeat what was sent: markup from the address would show up here
    // as a tag or as the word alert.
    expect(res.body).not.toMatch(/<script|<img|<b>|alert/)
  })
})
