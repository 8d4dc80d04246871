// The PDF worker thread: lays out and writes each printed set it is handed, one after the other,
// so that typesetting and layout never hold the server's request thread.
import { parentPort } from 'node:worker_threads'
import type { PrintSet } from './model'
import { renderPdf } from './pdf'

export interface PdfJob {
  id: number
  set: PrintSet
  pictureDir: string
}

export type PdfJobResult = { id: number; ok: true; pdf: Uint8Array } | { id: number; ok: false; error: string }

parentPort!.on('message', async (job: PdfJob) => {
  let result: PdfJobResult
  try {
    // A copy of its own, so that its memory can be handed over rather than copied again.
    const pdf = new Uint8Array(await renderPdf(job.set, job.pictureDir))
    result = { id: job.id, ok: true, pdf }
  } catch (err) {
    result = { id: job.id, ok: false, error: err instanceof Error ? err.stack ?? err.message : String(err) }
  }
  parentPort!.postMessage(result, result.ok ? [result.pdf.buffer as ArrayBuffer] : [])
})
