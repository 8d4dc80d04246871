// Runs the making of PDFs on a worker thread, one set at a time, with a bounded queue: a burst of
// print requests waits its turn or is refused, and never slows the answers to other requests.
import { Worker } from 'node:worker_threads'
import type { PrintSet } from './model'
import type { PdfJob, PdfJobResult } from './worker'

/** Refused because too many sets are waiting already. */
export class PdfBusyError extends Error {
  constructor() {
    super('too many PDFs waiting to be made')
  }
}

interface Waiting {
  resolve: (pdf: Buffer) => void
  reject: (err: Error) => void
}

export interface PdfMakerOptions {
  /** Sets that may wait or be in the making at once. */
  maxWaiting?: number
  /** A set that takes longer ends the worker (a new one starts for the next set). */
  timeoutMs?: number
}

export class PdfMaker {
  private worker: Worker | null = null
  private readonly waiting = new Map<number, Waiting>()
  private nextId = 1
  private timer: NodeJS.Timeout | null = null
  private readonly maxWaiting: number
  private readonly timeoutMs: number

  constructor(opts: PdfMakerOptions = {}) {
    this.maxWaiting = opts.maxWaiting ?? 8
    this.timeoutMs = opts.timeoutMs ?? 120_000
  }

  make(set: PrintSet, pictureDir: string): Promise<Buffer> {
    if (this.waiting.size >= this.maxWaiting) return Promise.reject(new PdfBusyError())
    const id = this.nextId++
    const job: PdfJob = { id, set, pictureDir }
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.thread().postMessage(job)
      this.armTimer()
    })
  }

  async close(): Promise<void> {
    const worker = this.worker
    this.worker = null
    this.failAll(new Error('the server is closing'))
    if (worker) await worker.terminate()
  }

  private thread(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./worker-boot.mjs', import.meta.url))
    // An idle worker must not keep the process alive.
    worker.unref()
    worker.on('message', (result: PdfJobResult) => {
      const w = this.waiting.get(result.id)
      if (!w) return
      this.waiting.delete(result.id)
      if (result.ok) w.resolve(Buffer.from(result.pdf.buffer, result.pdf.byteOffset, result.pdf.byteLength))
      else w.reject(new Error(`the PDF could not be made: ${result.error}`))
      this.armTimer()
    })
    const lost = (err: Error) => {
      if (this.worker !== worker) return
      this.worker = null
      this.failAll(err)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`the PDF worker stopped (exit code ${code})`)))
    this.worker = worker
    return worker
  }

  /** The clock runs while anything waits: a stuck set ends the worker and fails what waits on it. */
  private armTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (this.waiting.size === 0) return
    this.timer = setTimeout(() => {
      const worker = this.worker
      this.worker = null
      this.failAll(new Error(`a PDF took longer than ${this.timeoutMs} ms`))
      void worker?.terminate()
    }, this.timeoutMs)
    this.timer.unref()
  }

  private failAll(err: Error): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const all = [...this.waiting.values()]
    this.waiting.clear()
    for (const w of all) w.reject(err)
  }
}
