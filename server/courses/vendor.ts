// Stand-ins for the live-class vendor's web pages: the web classroom, the replay player and the
// on-demand video page, which the client opens in a browser. Each checks the signature or token
// that this server issued and shows what it received, or refuses.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerCtx } from '../http'
import { storedDay } from './days'
import { lessonStatus } from './store'
import { checkToken, type IssuedToken, type TokenKind } from './tokens'

/** The client's `live_web_base` is origin + this. */
export const VENDOR_LIVE_BASE = '/vendor/live'
/** The client's `on_demand_web_page` is origin + this. */
export const VENDOR_VIDEO_PAGE = '/vendor/vod/index.html'
export const VENDOR_ROOM_PAGE = `${VENDOR_LIVE_BASE}/web/room/enter`
export const VENDOR_PLAYBACK_PAGE = `${VENDOR_LIVE_BASE}/web/playback/index`

/**
 * Replaces `&` first: done later, it would escape the entities made by the other steps, and "<"
 * would end as "&amp;lt;". Both kinds of quote are covered, so the result also fits inside an
 * attribute value. Null and undefined become an empty string.
 */
export function htmlEscape(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #222; }
  main { max-width: 560px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .kind { color: #FF7B34; font-size: 13px; margin-bottom: 16px; }
  .screen { background: #1f2430; color: #fff; border-radius: 8px; height: 180px; display: flex; align-items: center; justify-content: center; font-size: 16px; margin-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th { text-align: left; color: #888; font-weight: normal; width: 96px; padding: 6px 0; vertical-align: top; }
  td { padding: 6px 0; word-break: break-all; }
  img.avatar { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; vertical-align: middle; }
  .refused h1 { color: #d9363e; }
  .note { color: #888; font-size: 12px; margin-top: 16px; }
`

/**
 * Escapes the title but inserts `body` as it is, so whoever builds the body must escape each
 * outside value in it.
 */
function page(title: string, body: string, refused = false): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${htmlEscape(title)}</title><style>${STYLE}</style></head>` +
    `<body><main class="${refused ? 'refused' : 'ok'}">${body}</main></body></html>`
  )
}

/**
 * Pages and refusals both leave through here and so carry the same headers. The styles sit in a
 * `<style>` element, which the policy's 'unsafe-inline' for styles lets through; without it the
 * pages would show unstyled.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    // The pages show outside values: nothing on them may run, and the token in the address
    // must not travel on as a referrer.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src http: https:; base-uri 'none'; form-action 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html)
}

/**
 * Takes plain text for title and reason and escapes both here; a caller that escaped them first
 * would show entities to the reader.
 */
function refuse(reply: FastifyReply, status: number, title: string, reason: string): FastifyReply {
  return send(
    reply,
    status,
    page(title, `<h1>${htmlEscape(title)}</h1><p>${htmlEscape(reason)}</p><p class="note">请返回 App 重新进入。</p>`, true),
  )
}

/**
 * Labels are escaped here, values are not, because a value may be markup such as the image from
 * `avatarCell`. Each caller therefore passes its values already escaped.
 */
function rows(pairs: Array<[string, string]>): string {
  return `<table>${pairs.map(([k, v]) => `<tr><th>${htmlEscape(k)}</th><td>${v}</td></tr>`).join('')}</table>`
}

/** The query's value of `key` when it is given once; '' when absent, null when repeated or not text. */
function param(query: unknown, key: string): string | null {
  // A key given twice arrives as an array, `?vid=a&vid=b` as ['a', 'b'], and so fails the string
  // test below instead of one of the two being picked silently.
  const value = (query as Record<string, unknown> | null)?.[key]
  if (value === undefined) return ''
  return typeof value === 'string' ? value : null
}

interface LessonInfo {
  unit_name: string
  teacher: string
  day: string
  slot_start: string
  slot_end: string
  student_name: string
}

/**
 * Looks up lesson and student by the ids kept with the token, not by anything in the query. The
 * two tables have no join condition because each is narrowed to one id; if either row is gone the
 * result is undefined, and the route refuses.
 */
function lessonOf(ctx: ServerCtx, grant: IssuedToken): LessonInfo | undefined {
  return ctx.db
    .prepare(
      `SELECT u.name AS unit_name, u.teacher, u.day, u.slot_start, u.slot_end, s.name AS student_name
       FROM units u, students s WHERE u.id = ? AND s.id = ?`,
    )
    .get(grant.unit_id, grant.student_id) as LessonInfo | undefined
}

/**
 * The keys are the values of `LessonStatus`, so the compiler reports a status that has no text
 * here.
 */
const STATUS_TEXT = { 1: '直播尚未开始，老师开课后即可互动', 2: '正在直播', 3: '直播已结束' } as const

/**
 * Returns finished HTML. Only absolute http and https addresses become an image; "a.png" makes
 * `new URL` throw and "data:..." fails the protocol test, and both end as escaped text. An empty
 * address shows the placeholder.
 */
function avatarCell(address: string): string {
  try {
    const url = new URL(address)
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      return `<img class="avatar" src="${htmlEscape(url.href)}" alt="">`
    }
  } catch {
    // not an address: shown as text below
  }
  return htmlEscape(address || '（无）')
}

/**
 * Expiry is stored in UTC but shown in the server's local time zone. `getMonth()` counts from 0,
 * hence the + 1. Seconds are cut off, so a token that ends at 14:30:45 is shown as valid until
 * 14:30.
 */
function expiryNote(grant: IssuedToken): string {
  const d = new Date(grant.expires_at)
  return `<p class="note">演示页面：${htmlEscape(storedDay({ y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() }))} ${htmlEscape(
    d.toTimeString().slice(0, 5),
  )} 前有效。</p>`
}

interface PageDef {
  path: string
  kind: TokenKind
  title: string
  /** The query key of the room or video, and of the signature or token. */
  refKey: string
  tokenKey: string
  /** Further keys that must be present. */
  required: string[]
  /**
   * Runs only after the token has been accepted. Returns the HTML for `page`, with outside values
   * escaped, or a refusal in plain text, which the route sends with status 403.
   */
  render(ctx: ServerCtx, q: Record<string, string>, grant: IssuedToken, lesson: LessonInfo): string | { refusal: string }
}

const PAGES: PageDef[] = [
  {
    path: VENDOR_ROOM_PAGE,
    kind: 'live',
    title: '直播间',
    refKey: 'room_id',
    tokenKey: 'sign',
    required: ['user_number', 'user_role'],
    render(ctx, q, grant, lesson) {
      // The signature admits one student, under the number it was issued for, as a student.
      if (q.user_number !== String(grant.ucourse_id)) return { refusal: '签名与学员编号不符' }
      if (q.user_role !== '0') return { refusal: '签名不允许以该角色进入' }
      // The status only picks the text on the screen: a valid signature opens the page before the
      // lesson starts and after it ends as well.
      const status = lessonStatus(lesson, ctx.now())
      return (
        `<h1>${htmlEscape(lesson.unit_name)}</h1><div class="kind">直播间 · 竖屏模板（演示）</div>` +
        `<div class="screen">${htmlEscape(STATUS_TEXT[status])}</div>` +
        rows([
          ['房间号', htmlEscape(q.room_id)],
          ['学员', htmlEscape(q.user_name)],
          ['学员编号', htmlEscape(q.user_number)],
          ['角色', '学生'],
          ['头像', avatarCell(q.user_avatar)],
          ['讲师', htmlEscape(lesson.teacher)],
          ['上课时间', htmlEscape(`${lesson.day} ${lesson.slot_start}-${lesson.slot_end}`)],
          ['账号', htmlEscape(lesson.student_name)],
        ]) +
        expiryNote(grant)
      )
    },
  },
  {
    path: VENDOR_PLAYBACK_PAGE,
    kind: 'playback',
    title: '回放',
    refKey: 'classid',
    tokenKey: 'token',
    required: [],
    render(_ctx, q, grant, lesson) {
      return (
        `<h1>${htmlEscape(lesson.unit_name)}</h1><div class="kind">直播回放（演示）</div>` +
        `<div class="screen">▶ 回放播放中</div>` +
        rows([
          ['房间号', htmlEscape(q.classid)],
          ['学员', htmlEscape(q.user_name)],
          ['学员编号', htmlEscape(q.user_number)],
          ['讲师', htmlEscape(lesson.teacher)],
          ['直播时间', htmlEscape(`${lesson.day} ${lesson.slot_start}-${lesson.slot_end}`)],
          ['账号', htmlEscape(lesson.student_name)],
        ]) +
        expiryNote(grant)
      )
    },
  },
  {
    path: VENDOR_VIDEO_PAGE,
    kind: 'video',
    title: '点播视频',
    refKey: 'vid',
    tokenKey: 'token',
    required: ['privateDomainPrefix'],
    render(_ctx, q, grant, lesson) {
      return (
        `<h1>${htmlEscape(lesson.unit_name)}</h1><div class="kind">点播视频（演示）</div>` +
        `<div class="screen">▶ 视频播放中</div>` +
        rows([
          ['视频编号', htmlEscape(q.vid)],
          ['机构域名前缀', htmlEscape(q.privateDomainPrefix)],
          ['学员', htmlEscape(q.user_name)],
          ['学员编号', htmlEscape(q.user_number)],
          ['讲师', htmlEscape(lesson.teacher)],
          ['账号', htmlEscape(lesson.student_name)],
        ]) +
        expiryNote(grant)
      )
    },
  },
]

/**
 * Every query key that a page names or reads in `render` must be listed here. A key left out stays
 * undefined in `q`, which the test for '' does not catch, so a required parameter could be absent
 * without a refusal.
 */
const QUERY_KEYS = ['room_id', 'user_number', 'user_name', 'user_role', 'user_avatar', 'sign', 'classid', 'token', 'privateDomainPrefix', 'vid']

/**
 * Adds one GET route per entry of `PAGES`. The checks run from form to right: malformed or absent
 * parameters give 400, then a token that does not fit gives 403, and only then does the page's own
 * `render` decide.
 */
export function registerVendorPages(app: FastifyInstance, ctx: ServerCtx): void {
  for (const def of PAGES) {
    app.get(def.path, async (request, reply) => {
      const refusedTitle = `无法打开${def.title}`
      const q: Record<string, string> = {}
      // All listed keys are read for each page, even those it does not use, so a repeated `vid` is
      // refused with 400 on the live room page too.
      for (const key of QUERY_KEYS) {
        const value = param(request.query, key)
        if (value === null) return refuse(reply, 400, refusedTitle, `参数 ${key} 无效`)
        q[key] = value
      }
      for (const key of [def.refKey, def.tokenKey, ...def.required]) {
        if (q[key] === '') return refuse(reply, 400, refusedTitle, `缺少参数 ${key}`)
      }
      // The kind comes from the page definition, not from the request, so a token issued for a
      // replay does not open a video even when the reference is the same.
      const grant = checkToken(ctx, def.kind, q[def.refKey], q[def.tokenKey])
      const lesson = grant ? lessonOf(ctx, grant) : undefined
      // An unknown, expired or mismatched token and a deleted lesson or student all get one
      // answer, which does not tell which of them it was.
      if (!grant || !lesson) {
        return refuse(reply, 403, refusedTitle, def.kind === 'live' ? '签名无效或已过期' : '令牌无效或已过期')
      }
      const html = def.render(ctx, q, grant, lesson)
      if (typeof html !== 'string') return refuse(reply, 403, refusedTitle, html.refusal)
      return send(reply, 200, page(`${def.title} · ${lesson.unit_name}`, html))
    })
  }
}
