// The PDF of a printed set: A4 pages in a CJK font, one question under the other with its number,
// its shared material, text and formulas (typeset, drawn as vector paths), pictures, options and,
// for a free-text question, ruled space to write in. Lines are laid out here rather than by the PDF
// library, because formulas stand inside the text and set the height of their line.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import PDFDocument from 'pdfkit'
import SVGtoPDF from 'svg-to-pdfkit'
import type { Paragraph, PrintSet } from './model'
import { typeset } from './typeset'

// Noto Sans (Simplified Chinese, the GB 2312 characters), SIL Open Font License 1.1.
const FONT_DIR = path.join(path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts')
export const FONT_REGULAR = path.join(FONT_DIR, 'NotoSansHans-Regular.otf')
export const FONT_BOLD = path.join(FONT_DIR, 'NotoSansHans-Bold.otf')

const A4 = { width: 595.28, height: 841.89 }
const MARGIN = { left: 56, right: 56, top: 56, bottom: 64 }
const CONTENT_WIDTH = A4.width - MARGIN.left - MARGIN.right
const BOTTOM = A4.height - MARGIN.bottom

const INK = '#1f1f1f'
const MUTED = '#6b6b6b'
const MATERIAL_INK = '#3a3a3a'
const RULE = '#c8c8c8'
const TEXT_SIZE = 11.5
const OPTION_INDENT = 16
/** Formulas' em against the text's: the math font looks smaller than the CJK one at the same size. */
const MATH_SCALE = 1.1
const PICTURE_MAX = { width: CONTENT_WIDTH * 0.75, height: 220 }
const WRITING_SPACE = { lines: 5, gap: 26 }

/** Characters that never begin a line: they stay at the end of the line before. */
const NO_LINE_START = new Set('，。、；：？！）》」』】〉…·,.;:?!)]}%’”')

type Doc = InstanceType<typeof PDFDocument>

interface TextItem {
  kind: 'text'
  s: string
  width: number
}
interface MathItem {
  kind: 'math'
  svg: string
  width: number
  ascent: number
  descent: number
}
type Item = TextItem | MathItem
interface Line {
  items: { item: Item; x: number }[]
  ascent: number
  descent: number
}

/** Text cut where a line may break: one unit per CJK character, Latin words with their spaces. */
function textUnits(s: string): string[] {
  return s.match(/[\u0000-\u024f]+?(?=\s|[^\u0000-\u024f]|$)\s*|[^\u0000-\u024f]/gu) ?? []
}

const inkSvg = (svg: string) => svg.replace(/currentColor/g, INK)

function itemsOf(doc: Doc, para: Paragraph, size: number): Item[] {
  const items: Item[] = []
  const text = (s: string) => {
    for (const u of textUnits(s)) items.push({ kind: 'text', s: u, width: doc.widthOfString(u) })
  }
  doc.fontSize(size)
  for (const run of para) {
    if (run.t === 'text') {
      text(run.s)
      continue
    }
    const f = typeset(run.tex)
    // A formula the typesetter cannot read is printed as its TeX source, which stays readable.
    if (!f) text(run.tex)
    else {
      const em = size * MATH_SCALE
      items.push({ kind: 'math', svg: inkSvg(f.svg), width: f.width * em, ascent: f.ascent * em, descent: f.descent * em })
    }
  }
  return items
}

/** Breaks the items into lines of at most `width` points. */
function breakLines(items: Item[], width: number, size: number): Line[] {
  const lines: Line[] = []
  let line: Line = { items: [], ascent: size * 0.9, descent: size * 0.25 }
  let x = 0
  const push = (item: Item) => {
    line.items.push({ item, x })
    x += item.width
    if (item.kind === 'math') {
      line.ascent = Math.max(line.ascent, item.ascent)
      line.descent = Math.max(line.descent, item.descent)
    }
  }
  for (const item of items) {
    const fits = x + item.width <= width + 0.01
    const closing = item.kind === 'text' && NO_LINE_START.has(item.s.trim()[0] ?? '')
    if (!fits && line.items.length > 0 && !closing) {
      lines.push(line)
      line = { items: [], ascent: size * 0.9, descent: size * 0.25 }
      x = 0
      if (item.kind === 'text' && item.s.trim() === '') continue
    }
    push(item)
  }
  if (line.items.length > 0) lines.push(line)
  return lines
}

class Writer {
  y = MARGIN.top

  constructor(readonly doc: Doc) {}

  room(): number {
    return BOTTOM - this.y
  }

  /** Starts a new page unless `height` points still fit on this one. */
  ensure(height: number): void {
    if (this.y + height > BOTTOM && this.y > MARGIN.top) {
      this.doc.addPage()
      this.y = MARGIN.top
    }
  }

  paragraph(para: Paragraph, opts: { size?: number; font?: 'regular' | 'bold'; color?: string; indent?: number; after?: number } = {}): void {
    const size = opts.size ?? TEXT_SIZE
    const indent = opts.indent ?? 0
    const doc = this.doc
    doc.font(opts.font ?? 'regular').fontSize(size)
    const lines = breakLines(itemsOf(doc, para, size), CONTENT_WIDTH - indent, size)
    const leading = size * 0.55
    for (const line of lines) {
      const height = line.ascent + line.descent + leading
      this.ensure(height)
      const baseline = this.y + line.ascent
      const left = MARGIN.left + indent
      // Neighbouring text pieces are written as one string: smaller files, text that copies whole.
      let pending: { x: number; s: string } | null = null
      const flush = () => {
        if (pending && pending.s.trim() !== '') {
          doc.fillColor(opts.color ?? INK).text(pending.s, left + pending.x, baseline, { lineBreak: false, baseline: 'alphabetic' })
        }
        pending = null
      }
      for (const { item, x } of line.items) {
        if (item.kind === 'text') {
          if (pending) pending.s += item.s
          else pending = { x, s: item.s }
          continue
        }
        flush()
        SVGtoPDF(doc, item.svg, left + x, baseline - item.ascent, {
          width: item.width,
          height: item.ascent + item.descent,
          preserveAspectRatio: 'xMinYMin meet',
        })
      }
      flush()
      this.y += height
    }
    this.y += opts.after ?? 0
  }

  picture(file: string): void {
    const doc = this.doc
    let natural: { width: number; height: number }
    const isSvg = file.toLowerCase().endsWith('.svg')
    let svg = ''
    if (isSvg) {
      svg = fs.readFileSync(file, 'utf8')
      natural = svgSize(svg)
    } else {
      // Not in the library's type declarations, but its documented way to read a picture's size.
      const image = (doc as unknown as { openImage(src: string): { width: number; height: number } }).openImage(file)
      natural = { width: image.width, height: image.height }
    }
    const scale = Math.min(1, PICTURE_MAX.width / natural.width, PICTURE_MAX.height / natural.height)
    const width = natural.width * scale
    const height = natural.height * scale
    this.ensure(height + 8)
    const x = MARGIN.left + (CONTENT_WIDTH - width) / 2
    // Labels in a drawing are Chinese too: every font family of the picture maps to ours.
    const fontCallback = (_family: string, bold: boolean) => (bold ? 'bold' : 'regular')
    if (isSvg) SVGtoPDF(doc, svg, x, this.y, { width, height, preserveAspectRatio: 'xMidYMid meet', fontCallback })
    else doc.image(file, x, this.y, { width, height })
    this.y += height + 8
  }

  writingSpace(): void {
    const { lines, gap } = WRITING_SPACE
    const height = lines * gap + 8
    this.ensure(height)
    const doc = this.doc
    doc.save().lineWidth(0.6).strokeColor(RULE).dash(2, { space: 3 })
    for (let i = 1; i <= lines; i++) {
      const y = this.y + i * gap
      doc.moveTo(MARGIN.left + OPTION_INDENT, y).lineTo(MARGIN.left + CONTENT_WIDTH, y).stroke()
    }
    doc.undash().restore()
    this.y += height
  }

  rule(): void {
    this.ensure(18)
    this.y += 6
    this.doc.save().lineWidth(0.5).strokeColor(RULE).moveTo(MARGIN.left, this.y).lineTo(MARGIN.left + CONTENT_WIDTH, this.y).stroke().restore()
    this.y += 12
  }
}

/** Width and height of an SVG picture, from its width/height attributes or its viewBox. */
export function svgSize(svg: string): { width: number; height: number } {
  const open = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? ''
  const attr = (name: string) => {
    const m = new RegExp(`\\b${name}="([\\d.]+)(px)?"`).exec(open)
    return m ? Number(m[1]) : NaN
  }
  const box = /viewBox="[-\d.]+[ ,]+[-\d.]+[ ,]+([\d.]+)[ ,]+([\d.]+)"/.exec(open)
  const width = attr('width') || (box ? Number(box[1]) : 300)
  const height = attr('height') || (box ? Number(box[2]) : 150)
  return { width, height }
}

/**
 * Writes the PDF of a printed set. `pictureDir` is the bank's picture folder; pictures whose file
 * is missing or unreadable are left out rather than failing the whole set.
 */
export function renderPdf(set: PrintSet, pictureDir: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGIN,
    bufferPages: true,
    info: { Title: set.title, Subject: `${set.title} ${set.day}`, Creator: 'Tolvane在职研' },
    lang: 'zh-CN',
    displayTitle: true,
  })
  const chunks: Buffer[] = []
  doc.on('data', (c: Buffer) => chunks.push(c))
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  doc.registerFont('regular', FONT_REGULAR)
  doc.registerFont('bold', FONT_BOLD)

  const w = new Writer(doc)
  doc.font('bold').fontSize(18).fillColor(INK).text(set.title, MARGIN.left, w.y, { width: CONTENT_WIDTH, align: 'center', lineBreak: false })
  w.y += 28
  doc.font('regular').fontSize(10).fillColor(MUTED)
  doc.text(`${set.day} · 共 ${set.questions.length} 题`, MARGIN.left, w.y, { width: CONTENT_WIDTH, align: 'center', lineBreak: false })
  w.y += 22
  w.rule()

  set.questions.forEach((q, i) => {
    if (i > 0) w.rule()
    // A question starts on a new page rather than with a lone line at the foot of one.
    w.ensure(72)
    if (q.material) {
      if (q.material.heading) w.paragraph(q.material.heading, { font: 'bold', after: 4 })
      q.material.paragraphs.forEach((p) => w.paragraph(p, { color: MATERIAL_INK, after: 4 }))
    }
    q.stem.forEach((p) => w.paragraph(p, { after: 4 }))
    for (const name of q.pictures) {
      try {
        w.picture(path.join(pictureDir, name))
      } catch {
        // A missing picture leaves a gap in the printout, not a failed PDF.
      }
    }
    if (q.options.length === 0) w.writingSpace()
    else q.options.forEach((p) => w.paragraph(p, { indent: OPTION_INDENT, after: 2 }))
  })

  // Page numbers, once the number of pages is known.
  const range = doc.bufferedPageRange()
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i)
    doc.page.margins.bottom = 0
    doc.font('regular').fontSize(9).fillColor(MUTED)
    doc.text(`${set.title} · 第 ${i + 1} / ${range.count} 页`, MARGIN.left, A4.height - 40, { width: CONTENT_WIDTH, align: 'center', lineBreak: false })
  }
  doc.end()
  return done
}
