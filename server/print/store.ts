// Printed PDFs on disk: each kept as "<id>.pdf" in the PDF folder under a random id of ours, with a
// row that names its student and the file name it is shared under. Files are kept for a day.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { ServerCtx } from '../http'

export const PDF_PATH = '/storage/pdf/'
export const KEEP_MS = 24 * 3600 * 1000

/** The address form of a stored file: its id and ".pdf". */
export const STORED_NAME = /^([0-9a-f]{32})\.pdf$/

export interface PrintedPdf {
  id: string
  student_id: number
  file_name: string
  questions: number
  bytes: number
  created_at: string
}

const fileOf = (dir: string, id: string) => path.join(dir, `${id}.pdf`)

/** Writes the file, records it, and forgets the files older than a day. */
export async function storePdf(
  ctx: ServerCtx,
  studentId: number,
  fileName: string,
  questions: number,
  pdf: Buffer,
): Promise<PrintedPdf> {
  const dir = ctx.settings.pdfDir
  await fs.mkdir(dir, { recursive: true })
  const id = randomBytes(16).toString('hex')
  await fs.writeFile(fileOf(dir, id), pdf, { flag: 'wx' })
  const row: PrintedPdf = { id, student_id: studentId, file_name: fileName, questions, bytes: pdf.length, created_at: ctx.now().toISOString() }
  ctx.db
    .prepare('INSERT INTO bank_printed_pdfs (id, student_id, file_name, questions, bytes, created_at) VALUES (@id, @student_id, @file_name, @questions, @bytes, @created_at)')
    .run(row)
  await pruneOld(ctx)
  return row
}

async function pruneOld(ctx: ServerCtx): Promise<void> {
  const cutoff = new Date(ctx.now().getTime() - KEEP_MS).toISOString()
  const old = ctx.db.prepare('SELECT id FROM bank_printed_pdfs WHERE created_at < ?').all(cutoff) as { id: string }[]
  for (const { id } of old) {
    await fs.rm(fileOf(ctx.settings.pdfDir, id), { force: true })
    ctx.db.prepare('DELETE FROM bank_printed_pdfs WHERE id = ?').run(id)
  }
}

/** The stored file that an address names, if it is still kept. */
export function findPdf(db: Database.Database, name: string, now: Date): PrintedPdf | null {
  const m = STORED_NAME.exec(name)
  if (!m) return null
  const row = db.prepare('SELECT * FROM bank_printed_pdfs WHERE id = ?').get(m[1]) as PrintedPdf | undefined
  if (!row || Date.parse(row.created_at) < now.getTime() - KEEP_MS) return null
  return row
}

/** Where a recorded file lies: built from the row's own id, never from an address. */
export function storedFile(dir: string, row: PrintedPdf): string {
  return fileOf(dir, row.id)
}

/** Content-Disposition naming the file: an ASCII stand-in and the real name in UTF-8. */
export function disposition(fileName: string): string {
  return `attachment; filename="print.pdf"; filename*=UTF-8''${encodeURIComponent(fileName + '.pdf')}`
}
