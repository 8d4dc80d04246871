// The print page that the app's print preview shows in its web view: the picked questions laid out
// for reading (formulas as inline SVG, pictures, options, writing space), and a small script of ours
// that waits for the PDF the server started making when it served the page, then posts its address
// to the app. Nothing from the address is written into the page but the numbers it validated.
import { escapeHtml } from '../bank/text'
import type { Paragraph, PrintQuestion, PrintSet } from './model'
import { typeset } from './typeset'

export const PRINT_PAGE_PATH = '/tiku_question/print'
export const PRINT_SCRIPT_PATH = '/tiku_question/print.js'
export const PDF_JOB_PATH = '/tiku_question/pdf-jobs/'

function runsHtml(para: Paragraph): string {
  return para
    .map((run) => {
      if (run.t === 'text') return escapeHtml(run.s)
      const f = typeset(run.tex)
      // The drawing carries its TeX as its accessible name; a formula that cannot be drawn shows its TeX.
      return f
        ? `<span class="math" role="img" aria-label="${escapeHtml(run.tex)}">${f.svg.replace(/ role="img"/, ' aria-hidden="true"')}</span>`
        : `<code class="tex">${escapeHtml(run.tex)}</code>`
    })
    .join('')
}

function questionHtml(q: PrintQuestion, pictureUrl: (name: string) => string): string {
  const parts: string[] = []
  if (q.material) {
    const m = q.material
    parts.push('<div class="material">')
    if (m.heading) parts.push(`<p class="heading">${runsHtml(m.heading)}</p>`)
    for (const p of m.paragraphs) parts.push(`<p>${runsHtml(p)}</p>`)
    parts.push('</div>')
  }
  for (const p of q.stem) parts.push(`<p>${runsHtml(p)}</p>`)
  for (const name of q.pictures) parts.push(`<img class="picture" src="${escapeHtml(pictureUrl(name))}" alt="题目配图">`)
  if (q.options.length === 0) parts.push('<div class="writing" role="img" aria-label="作答区"></div>')
  else parts.push(`<ul class="options">${q.options.map((o) => `<li>${runsHtml(o)}</li>`).join('')}</ul>`)
  return `<li class="question">${parts.join('')}</li>`
}

const STYLE = `
:root { color-scheme: light; --ink: #1f1f1f; --muted: #6b6b6b; --rule: #dcdcdc; --accent: #FF7B34; }
* { box-sizing: border-box; }
body { margin: 0; background: #f5f5f5; color: var(--ink); font: 1rem/1.7 -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif; }
main { max-width: 48rem; margin: 0 auto; padding: 1rem; background: #fff; min-height: 100vh; }
h1 { font-size: 1.25rem; text-align: center; margin: 0.5rem 0 0; }
.meta { text-align: center; color: var(--muted); font-size: 0.8125rem; margin: 0.25rem 0 0.75rem; }
.status { text-align: center; font-size: 0.875rem; color: var(--muted); margin: 0 0 0.75rem; min-height: 1.5rem; }
.status a { color: var(--accent); display: inline-block; min-height: 2.75rem; line-height: 2.75rem; padding: 0 0.5rem; }
ol.questions { list-style: none; margin: 0; padding: 0; }
.question { border-top: 1px solid var(--rule); padding: 0.75rem 0; }
.question p { margin: 0 0 0.375rem; overflow-wrap: anywhere; }
.material { color: #3a3a3a; }
.material .heading { font-weight: 700; color: var(--ink); }
.options { list-style: none; margin: 0.25rem 0 0; padding: 0 0 0 1rem; }
.options li { margin: 0.125rem 0; }
.picture { display: block; max-width: 100%; max-height: 16rem; margin: 0.5rem auto; }
.writing { height: 8rem; margin: 0.5rem 0 0 1rem; background: repeating-linear-gradient(to bottom, transparent 0, transparent 1.6rem, var(--rule) 1.6rem, var(--rule) calc(1.6rem + 1px)); }
.math svg { vertical-align: middle; max-width: 100%; }
.empty { text-align: center; color: var(--muted); padding: 3rem 0; }
@media print { body { background: #fff; } main { padding: 0; } .status { display: none; } .question { break-inside: avoid; } }
`

function shell(title: string, body: string, bodyAttrs = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body${bodyAttrs}>
<main>
${body}
</main>
</body>
</html>
`
}

/**
 * The page of a printed set. `job` names the PDF being made (none for an empty set); `appOrigin`
 * is the only origin the page posts its message to.
 */
export function printPageHtml(set: PrintSet, opts: { job: string | null; appOrigin: string; pictureUrl: (name: string) => string }): string {
  const list = set.questions.length
    ? `<ol class="questions">${set.questions.map((q) => questionHtml(q, opts.pictureUrl)).join('')}</ol>`
    : '<p class="empty">没有可打印的题目</p>'
  const status = opts.job ? '<p class="status" id="pdf-status" role="status">正在生成 PDF…</p>' : ''
  const script = opts.job ? `<script src="${PRINT_SCRIPT_PATH}" defer></script>` : ''
  const attrs = opts.job ? ` data-pdf-job="${escapeHtml(opts.job)}" data-app-origin="${escapeHtml(opts.appOrigin)}"` : ''
  return shell(
    '打印预览',
    `<h1>${escapeHtml(set.title)}</h1>
<p class="meta">${escapeHtml(set.day)} · 共 ${set.questions.length} 题</p>
${status}
${list}
${script}`,
    attrs,
  )
}

/** A refusal page: a fixed text of ours, nothing of the request. */
export function errorPageHtml(message: string): string {
  return shell('打印预览', `<p class="empty">${escapeHtml(message)}</p>`)
}

/**
 * The page's script. It asks for the PDF until it is made (each ask waits on the server for a
 * while), shows a link to it, and posts `[{ pdfUrl }]` to the app's window at the app's origin.
 */
export const PRINT_SCRIPT = `'use strict';
(function () {
  var body = document.body;
  var job = body.getAttribute('data-pdf-job');
  var appOrigin = body.getAttribute('data-app-origin');
  var status = document.getElementById('pdf-status');
  if (!job || !appOrigin || !status) return;
  function show(text, href) {
    status.textContent = text;
    if (href) {
      var a = document.createElement('a');
      a.href = href;
      a.textContent = '打开 PDF';
      status.appendChild(document.createTextNode(' '));
      status.appendChild(a);
    }
  }
  function ask(triesLeft) {
    fetch('${PDF_JOB_PATH}' + encodeURIComponent(job), { cache: 'no-store', credentials: 'same-origin' })
      .then(function (res) {
        return res.json().then(function (data) { return { status: res.status, data: data }; });
      })
      .then(function (r) {
        if (r.status === 202 && triesLeft > 0) return ask(triesLeft - 1);
        var url = r.data && r.data.pdfUrl;
        if (r.status !== 200 || typeof url !== 'string' || url === '') throw new Error('no pdf');
        show('PDF 已生成', url);
        window.parent.postMessage([{ pdfUrl: url }], appOrigin);
      })
      .catch(function () { show('PDF 生成失败，请返回后重试'); });
  }
  ask(10);
})();
`
