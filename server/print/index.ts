// Printing the picked questions of the mistakes book: "/genQuestionPdf" for the print list, the
// print page "/tiku_question/print" for the print preview, and the PDF files both hand out.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as T from 'typebox/type'
import type { FastifyReply } from 'fastify'
import { BankContract } from '../../src/contracts/bank'
import { findStudentById } from '../auth'
import { bankFail, bankOk, type ServerCtx } from '../http'
import { fromContract, type BankRoutes } from '../services'
import { publicUrl } from '../settings'
import { PICTURE_PATH } from '../bank/questions'
import { PdfBusyError, PdfMaker } from './maker'
import { MAX_PRINT_QUESTIONS, printFileName, printQuestions, printSet, type PrintQuestion } from './model'
import { errorPageHtml, PDF_JOB_PATH, PRINT_PAGE_PATH, PRINT_SCRIPT, PRINT_SCRIPT_PATH, printPageHtml } from './page'
import { disposition, findPdf, PDF_PATH, storedFile, storePdf } from './store'

const PICTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'tiku_static_imgs')

/** The most ids one request may name (as the contract allows). */
const MAX_IDS = 1000
/** How long one ask for a print page's PDF waits before answering "not yet". */
const JOB_WAIT_MS = 20_000
/** How long a print page's PDF can be asked for after the page was served. */
const JOB_KEEP_MS = 10 * 60 * 1000
const MAX_JOBS = 200

const GEN_PDF = fromContract(BankContract['/genQuestionPdf'], {
  subject_id: T.Integer({ minimum: 0 }),
  questionScope: T.Optional(T.Array(T.Integer({ minimum: 1 }), { maxItems: MAX_IDS })),
})

const TOO_MANY = `一次最多打印 ${MAX_PRINT_QUESTIONS} 道题`
const BUSY = '打印任务较多，请稍后再试'

type Job = { settled: boolean; url: string | null; done: Promise<string | null> }

/**
 * The picked ids of the print page's query: a JSON array of ids (numbers or their digits), as the
 * app sends it percent-encoded. A value that arrives encoded once more is decoded again (at most
 * twice), so an address built by encoding the already encoded text still reads.
 */
export function parseSelectedIds(raw: unknown): number[] | null {
  if (typeof raw !== 'string' || raw.length > 20_000) return null
  let text = raw.trim()
  for (let i = 0; i < 3 && !text.startsWith('['); i++) {
    if (!/%[0-9a-f]{2}/i.test(text)) return null
    try {
      text = decodeURIComponent(text).trim()
    } catch {
      return null
    }
  }
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > MAX_IDS) return null
  const ids: number[] = []
  for (const v of list) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN
    if (!Number.isSafeInteger(n) || n < 1) return null
    ids.push(n)
  }
  return ids
}

/** A whole number of the query, given as digits only. */
function queryNumber(raw: unknown, min: number): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null
  const n = Number(raw)
  return Number.isSafeInteger(n) && n >= min ? n : null
}

export function registerPrint(app: BankRoutes, ctx: ServerCtx): void {
  const maker = new PdfMaker()
  const jobs = new Map<string, Job>()
  app.fastify.addHook('onClose', async () => {
    await maker.close()
  })

  /** Makes, stores and gives the address of the PDF of these questions. */
  async function makePdf(studentId: number, questions: PrintQuestion[]): Promise<string> {
    const now = ctx.now()
    const pdf = await maker.make(printSet(questions, now), PICTURE_DIR)
    const row = await storePdf(ctx, studentId, printFileName(now), questions.length, pdf)
    return publicUrl(ctx.settings, `${PDF_PATH}${row.id}.pdf`)
  }

  app.student('/genQuestionPdf', GEN_PDF, async ({ body, student }) => {
    const fileName = printFileName(ctx.now())
    const imageUrl = publicUrl(ctx.settings, PICTURE_PATH + 'share.png')
    const questions = printQuestions(ctx.db, body.questionScope ?? [], body.subject_id)
    // Nothing picked, or nothing of it in the bank: no file, which the reply says by an empty url.
    if (questions.length === 0) return bankOk({ url: '', fileName, imageUrl })
    if (questions.length > MAX_PRINT_QUESTIONS) return bankFail(TOO_MANY)
    try {
      return bankOk({ url: await makePdf(student.id, questions), fileName, imageUrl })
    } catch (err) {
      if (err instanceof PdfBusyError) return bankFail(BUSY, 503)
      throw err
    }
  })

  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)

  app.fastify.get(PRINT_PAGE_PATH, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const ids = parseSelectedIds(q.selectedQuestionIDS)
    const userId = queryNumber(q.userID, 1)
    const subjectId = q.subject_id === undefined || q.subject_id === '' ? 0 : queryNumber(q.subject_id, 0)
    if (!ids || userId === null || subjectId === null) return page(reply, 400, errorPageHtml('打印参数有误'))
    const student = findStudentById(ctx.db, ctx.settings, userId)
    if (!student) return page(reply, 404, errorPageHtml('用户不存在'))
    const questions = printQuestions(ctx.db, ids, subjectId)
    if (questions.length > MAX_PRINT_QUESTIONS) return page(reply, 400, errorPageHtml(TOO_MANY))

    let job: string | null = null
    if (questions.length > 0) {
      if (jobs.size >= MAX_JOBS) return page(reply, 503, errorPageHtml(BUSY))
      job = randomBytes(16).toString('hex')
      const entry: Job = { settled: false, url: null, done: Promise.resolve(null) }
      entry.done = makePdf(student.id, questions).then(
        (url) => {
          entry.settled = true
          entry.url = url
          return url
        },
        (err: unknown) => {
          entry.settled = true
          if (!(err instanceof PdfBusyError)) request.log.error({ err }, 'the print page could not make its PDF')
          return null
        },
      )
      jobs.set(job, entry)
      const id = job
      setTimeout(() => jobs.delete(id), JOB_KEEP_MS).unref()
    }
    const html = printPageHtml(printSet(questions, ctx.now()), {
      job,
      appOrigin: ctx.settings.publicOrigin,
      pictureUrl: (name) => publicUrl(ctx.settings, PICTURE_PATH + name),
    })
    return page(reply, 200, html)
  })

  app.fastify.get(PRINT_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(PRINT_SCRIPT),
  )

  // The print page's script asks here until its PDF is made: 200 { pdfUrl }, 202 while making,
  // 404 for a job that is unknown or gone, 500 when the PDF failed.
  app.fastify.get(`${PDF_JOB_PATH}:job`, async (request, reply) => {
    const { job } = request.params as { job: string }
    const entry = /^[0-9a-f]{32}$/.test(job) ? jobs.get(job) : undefined
    reply.header('Cache-Control', 'no-store')
    if (!entry) return reply.code(404).send({ error: 'unknown' })
    if (!entry.settled) {
      let timer: NodeJS.Timeout | undefined
      const waited = new Promise<'wait'>((resolve) => (timer = setTimeout(() => resolve('wait'), JOB_WAIT_MS)))
      const first = await Promise.race([entry.done, waited])
      clearTimeout(timer)
      if (first === 'wait') return reply.code(202).send({ pending: true })
    }
    if (!entry.url) return reply.code(500).send({ error: 'failed' })
    return reply.code(200).send({ pdfUrl: entry.url })
  })

  app.fastify.get(`${PDF_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const row = findPdf(ctx.db, name, ctx.now())
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    const file = storedFile(ctx.settings.pdfDir, row)
    let stream: fs.ReadStream
    try {
      await fs.promises.access(file)
      stream = fs.createReadStream(file)
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    }
    return reply
      .type('application/pdf')
      .header('Content-Length', String(row.bytes))
      .header('Content-Disposition', disposition(row.file_name))
      .header('Cache-Control', 'private, max-age=3600')
      .send(stream)
  })
}
