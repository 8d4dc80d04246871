// Diagnostic log for developers. It never carries the access token, the client token or a password.

export interface Log {
  info(msg: string, detail?: unknown): void
  warn(msg: string, detail?: unknown): void
  error(msg: string, detail?: unknown): void
}

const SECRET_KEYS = /^(access_token|token|password|authorization|client_token|yzm|newPassword1?)$/i
// `code` is an SMS code in request bodies (text) but a result code in answers (number).
const isSecret = (k: string, v: unknown) => SECRET_KEYS.test(k) || (k === 'code' && typeof v === 'string')

/** Masks secret-looking fields (and bearer values) anywhere in a detail before it is written. */
export function redact(detail: unknown, depth = 0): unknown {
  if (depth > 5) return '…'
  if (typeof detail === 'string') return detail.replace(/Bearer\s+\S+/g, 'Bearer ***')
  if (detail instanceof Error) return { name: detail.name, message: redact(detail.message, depth + 1) }
  if (Array.isArray(detail)) return detail.map((d) => redact(d, depth + 1))
  if (detail && typeof detail === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(detail)) out[k] = isSecret(k, v) ? '***' : redact(v, depth + 1)
    return out
  }
  return detail
}

export interface MemoryLog extends Log {
  entries: Array<{ level: 'info' | 'warn' | 'error'; msg: string; detail?: unknown }>
}

export function createMemoryLog(): MemoryLog {
  const entries: MemoryLog['entries'] = []
  const add = (level: 'info' | 'warn' | 'error') => (msg: string, detail?: unknown) =>
    void entries.push({ level, msg, detail: redact(detail) })
  return { entries, info: add('info'), warn: add('warn'), error: add('error') }
}

export function createConsoleLog(): Log {
  const out = (fn: (...a: unknown[]) => void) => (msg: string, detail?: unknown) =>
    detail === undefined ? fn(`[tolvane] ${msg}`) : fn(`[tolvane] ${msg}`, redact(detail))
  return { info: out(console.info), warn: out(console.warn), error: out(console.error) }
}
