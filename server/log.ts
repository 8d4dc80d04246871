/*
 * Formats newline-separated JSON log records for the console: the stream splits what it is handed
 * into lines, passes each non-blank one to the formatter and writes the result to its target.
 */
import { Writable } from 'node:stream'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/**
 * Turns the server's JSON log records into one readable console line each, e.g.
 * "12:00:01 INFO  [sms] 13800138000 login code 123456".
 */
export function formatLogLine(json: string): string {
  let rec: Record<string, any>
  try {
    rec = JSON.parse(json)
  } catch {
    // Text that is not JSON is printed unchanged instead of being lost.
    return json
  }
  const time = new Date(typeof rec.time === 'number' ? rec.time : Date.now()).toTimeString().slice(0, 8)
  // Padding to five characters lines the messages up: 30 gives "INFO ", while an unmapped 35 is
  // printed as its number.
  const level = (LEVELS[rec.level] ?? String(rec.level)).padEnd(5)
  let text = String(rec.msg ?? '')
  if (rec.req) text += ` ${rec.req.method} ${rec.req.url}`
  if (rec.res) text += ` -> ${rec.res.statusCode}${typeof rec.responseTime === 'number' ? ` ${rec.responseTime.toFixed(1)} ms` : ''}`
  if (rec.err?.stack) text += `\n${rec.err.stack}`
  return `${time} ${level} ${text}`
}

export function consoleLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line.trim() !== '') out.write(formatLogLine(line) + '\n')
      done()
    },
  })
}
