// Signatures and tokens that admit a student to the vendor's live room, replay or video. They are
// random, kept only as SHA-256, bound to one room or video, and expire.
import { createHash, randomBytes } from 'node:crypto'
import type { ServerCtx } from '../http'

export type TokenKind = 'live' | 'playback' | 'video'

/** How long an issued signature or token admits its holder. */
export const LIVE_TOKEN_SECONDS = 2 * 3600

export interface IssuedToken {
  kind: TokenKind
  ref: string
  student_id: number
  ucourse_id: number | null
  unit_id: number
  created_at: string
  expires_at: string
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a token of 32 lowercase hexadecimal characters. */
export function issueToken(
  ctx: ServerCtx,
  grant: { kind: TokenKind; ref: string; studentId: number; ucourseId: number | null; unitId: number },
): string {
  const now = ctx.now()
  const token = randomBytes(16).toString('hex')
  ctx.db.prepare('DELETE FROM live_tokens WHERE expires_at <= ?').run(now.toISOString())
  ctx.db
    .prepare(
      `INSERT INTO live_tokens (token_hash, kind, ref, student_id, ucourse_id, unit_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashOf(token),
      grant.kind,
      grant.ref,
      grant.studentId,
      grant.ucourseId,
      grant.unitId,
      now.toISOString(),
      new Date(now.getTime() + LIVE_TOKEN_SECONDS * 1000).toISOString(),
    )
  return token
}

/** The grant of a token of this kind for this room or video, or null (unknown, expired, or for something else). */
export function checkToken(ctx: ServerCtx, kind: TokenKind, ref: string, token: string): IssuedToken | null {
  if (!/^[0-9a-f]{32}$/.test(token)) return null
  const row = ctx.db.prepare('SELECT * FROM live_tokens WHERE token_hash = ?').get(hashOf(token)) as
    | IssuedToken
    | undefined
  if (!row || row.kind !== kind || row.ref !== ref) return null
  return row.expires_at > ctx.now().toISOString() ? row : null
}
