// The demo question bank as written in server/bank/data: every question answerable, every formula
// typesettable, every reference resolvable, and every picture the practice screens name present.
import fs from 'node:fs'
import path from 'node:path'
import katex from 'katex'
import { describe, expect, it } from 'vitest'
import { HISTORY, PAPERS, PROJECTS, SUBJECTS, type SeedCategory, type SeedQuestion, type SeedSubject } from './bank/data/index'
import { PICTURES } from './bank/pictures/sources'
import { BLANK } from './bank/text'

/**
 * Resolved from this file's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const STATIC = path.join(import.meta.dirname, 'static', 'tiku_static_imgs')

/**
 * A question together with its place in the tree, since several rules below depend on the subject
 * or the top category and not on the question alone.
 */
interface Placed {
  q: SeedQuestion
  subject: SeedSubject
  category: SeedCategory
  /** The category's top entry: its type decides the answering screen. */
  top: SeedCategory
  level: number
}

/**
 * Flattens the category trees depth first, each parent before its children and siblings in written
 * order.
 */
function allCategories(): { category: SeedCategory; subject: SeedSubject; top: SeedCategory; level: number; parentType: number }[] {
  const out: ReturnType<typeof allCategories> = []
  for (const subject of SUBJECTS) {
    // Top categories start at level 2, leaving 1 to the subject. A category without a type passes
    // on the one it was given, so under a parent of type 3 an untyped child still hands 3 to its
    // own children; the starting value is 1.
    const walk = (c: SeedCategory, top: SeedCategory, level: number, parentType: number) => {
      out.push({ category: c, subject, top, level, parentType })
      c.children?.forEach((child) => walk(child, top, level + 1, c.type ?? parentType))
    }
    subject.categories.forEach((c) => walk(c, c, 2, 1))
  }
  return out
}

/**
 * Built once and shared by the tests. It keeps the order of the tree and of the questions within a
 * category, which the check of the passage blanks relies on.
 */
const placed: Placed[] = allCategories().flatMap(({ category, subject, top, level }) =>
  (category.questions ?? []).map((q) => ({ q, subject, category, top, level })),
)
/**
 * Passage texts are not among these; they live in the subject's materials.
 */
const texts = (q: SeedQuestion) => [q.stem, q.analysis, ...(q.options ?? [])]
/**
 * Matches inline formulas between \( and \) within one line. The lazy group ends at the first
 * closing mark, so two formulas in a sentence stay two matches.
 */
const FORMULA = /\\\(([^\n]*?)\\\)/g

describe('demo question bank', () => {
  it('holds projects with the subjects the client gives a meaning to, and a three-level tree', () => {
    expect(placed.length).toBeGreaterThanOrEqual(120)
    const subjectIds = SUBJECTS.map((s) => s.id)
    expect(subjectIds).toEqual(expect.arrayContaining([65, 66]))
    for (const p of PROJECTS) expect(p.subjects.every((id) => subjectIds.includes(id))).toBe(true)
    const names = SUBJECTS.map((s) => s.name)
    expect(names).toEqual(expect.arrayContaining(['逻辑', '数学', '写作']))
    // Top categories are level 2, so a deepest level of 4 means three levels of categories.
    expect(Math.max(...allCategories().map((c) => c.level))).toBe(4)
    for (const s of SUBJECTS) expect(placed.some((p) => p.subject === s)).toBe(true)
  })

  it('keeps category ids unique and apart from subject ids (a record names either)', () => {
    const ids = allCategories().map((c) => c.category.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((id) => SUBJECTS.some((s) => s.id === id))).toEqual([])
  })

  it('makes category 4 the entry test with the exam points of the learning plan', () => {
    const entry = allCategories().find((c) => c.category.id === 4)!
    expect(entry.category.title).toBe('入门测试')
    const points = new Set(entry.category.questions!.map((q) => q.point))
    // Both sides are sorted the same way, so only the set of points matters, not the order of the
    // questions.
    expect([...points].sort()).toEqual(['数学', '英语', '逻辑'].sort())
    expect(entry.category.questions!.every((q) => (q.options ?? []).length > 0)).toBe(true)
  })

  it('gives every question a valid right answer, an explanation, an exam point and a source', () => {
    // Faults are collected and compared once at the end, so a failing run names each faulty
    // question instead of stopping at the first.
    const faults: string[] = []
    for (const { q, category } of placed) {
      // A cloze question may have an empty stem; its blank number then tells it apart in the
      // message.
      const where = `${category.title}: ${q.stem.slice(0, 24) || `blank ${q.blank}`}`
      const options = q.options ?? []
      if (options.length === 1) faults.push(`${where}: one option`)
      if (options.length > 0 && !/^[A-E]$/.test(q.answer)) faults.push(`${where}: answer ${q.answer}`)
      // Turns the letter into an index: "A" is 0 and "D" is 3, so an answer "D" needs at least
      // four options.
      if (options.length > 0 && q.answer.charCodeAt(0) - 65 >= options.length) faults.push(`${where}: answer beyond options`)
      if (options.some((o) => o.trim() === '')) faults.push(`${where}: empty option`)
      if (new Set(options).size !== options.length) faults.push(`${where}: repeated option`)
      if (options.length === 0 && q.answer.trim().length < 10) faults.push(`${where}: no reference answer`)
      if (!q.analysis.trim() || !q.point.trim() || !q.from.trim()) faults.push(`${where}: analysis, point or source missing`)
      // Only a question that fills a blank may go without a stem, as the passage serves as its
      // text.
      if (!q.stem.trim() && q.blank === undefined) faults.push(`${where}: no text`)
    }
    expect(faults).toEqual([])
  })

  it('covers the kinds of question the screens know', () => {
    const has = (f: (p: Placed) => boolean) => placed.some(f)
    expect(has((p) => (p.q.options ?? []).length === 0)).toBe(true) // free text
    expect(has((p) => (p.q.options ?? []).join() === '正确,错误')).toBe(true) // true/false as letters
    expect(has((p) => p.q.material !== undefined && p.q.blank === undefined)).toBe(true) // shared material
    expect(has((p) => p.q.blank !== undefined)).toBe(true) // cloze blanks
    expect(has((p) => (p.q.imgs ?? []).length > 0)).toBe(true)
    expect(has((p) => texts(p.q).some((t) => t.match(FORMULA) !== null))).toBe(true)
  })

  it('typesets every formula and keeps formula texts clear of what the Markdown step would change', () => {
    const faults: string[] = []
    for (const { q } of placed) {
      for (const text of texts(q)) {
        if (/[<>]/.test(text)) faults.push(`angle bracket (removed as a tag): ${text}`)
        // "\n" followed by a letter would read as a line break where the client unescapes in two steps.
        if (/\\n/.test(text)) faults.push(`TeX command starting with n: ${text}`)
        if (/\\\[|\$\$/.test(text)) faults.push(`display formula, never typeset: ${text}`)
        const formulas = [...text.matchAll(FORMULA)].map((m) => m[1])
        // The checks above hold for any text; those below matter only where a formula is present,
        // so plain texts may use list marks or "(c)".
        if (formulas.length === 0) continue
        if (/\((c|r|tm)\)|\+-/i.test(text)) faults.push(`typographer would replace: ${text}`)
        for (const line of text.split('\n')) {
          // Catches lines opening with a list, heading or quote mark and a space, such as "- x" or
          // "1. x", which Markdown would turn into blocks.
          if (/^\s*([-*+#>]|\d+[.)])\s/.test(line)) faults.push(`line reads as Markdown block: ${line}`)
        }
        for (const f of formulas) {
          try {
            // `throwOnError` makes KaTeX throw on bad TeX instead of rendering it as an error
            // text; ignoring strictness lets input through that LaTeX itself would not accept,
            // such as Chinese characters in math mode.
            katex.renderToString(f, { throwOnError: true, strict: 'ignore' })
          } catch (e) {
            faults.push(`${f}: ${(e as Error).message}`)
          }
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('writes reading-screen texts without backslashes, as that screen shows them unconverted', () => {
    // Subject 65 counts whole, subject 66 only under top categories whose type is not 1; a missing
    // type counts as 1.
    const reading = placed.filter((p) => p.subject.id === 65 || (p.subject.id === 66 && (p.top.type ?? 1) !== 1))
    // Without this, an empty selection would let the next check pass without looking at anything.
    expect(reading.length).toBeGreaterThan(0)
    expect(reading.flatMap((p) => texts(p.q)).filter((t) => t.includes('\\'))).toEqual([])
  })

  it('gives every blank of a passage exactly one question, in blank order', () => {
    for (const subject of SUBJECTS) {
      for (const [key, m] of Object.entries(subject.materials ?? {})) {
        const users = placed.filter((p) => p.subject === subject && p.q.material === key)
        expect(users.length, key).toBeGreaterThan(0)
        const blanks = [...m.content.matchAll(BLANK)].map((b) => Number(b[1]))
        // The reading screen's passages hold at least five blanks each.
        if (m.kind !== 'material' && (subject.id === 65 || subject.id === 66)) expect(blanks.length, key).toBeGreaterThanOrEqual(5)
        // Plain material, and passages without numbered blanks, are shared by ordinary questions,
        // so none of those may carry a blank number.
        if (m.kind === 'material' || blanks.length === 0) {
          expect(users.every((p) => p.q.blank === undefined)).toBe(true)
          continue
        }
        // The blanks must be numbered 1, 2, 3 and so on in the order they stand in the text.
        expect(blanks).toEqual(blanks.map((_b, i) => i + 1))
        // Compares in tree order, so a missing, doubled or misplaced question fails: blanks [1, 2,
        // 3] with questions for [1, 3, 2] do not match.
        expect(users.map((p) => p.q.blank)).toEqual(blanks)
      }
    }
    // Both English subjects have at least two reading passages and a cloze passage for the reading screen.
    for (const id of [65, 66]) {
      const kinds = Object.values(SUBJECTS.find((s) => s.id === id)!.materials ?? {}).map((m) => m.kind)
      expect(kinds.filter((k) => k === 'reading').length, String(id)).toBeGreaterThanOrEqual(2)
      expect(kinds, String(id)).toContain('cloze')
    }
    // Keys are joined with the subject id because a question finds its material only within its
    // own subject; the same key in another subject does not count.
    const materialKeys = new Set(SUBJECTS.flatMap((s) => Object.keys(s.materials ?? {}).map((k) => `${s.id}/${k}`)))
    expect(placed.filter((p) => p.q.material && !materialKeys.has(`${p.subject.id}/${p.q.material}`))).toEqual([])
  })

  it('builds past papers and the demo history from questions that exist', () => {
    const byKey = new Map(placed.filter((p) => p.q.key).map((p) => [p.q.key!, p]))
    // The map keeps one entry per key, so a key used twice makes it smaller than the number of
    // keyed questions.
    expect(byKey.size).toBe(placed.filter((p) => p.q.key).length)
    for (const paper of PAPERS) {
      // An unknown key gives undefined, which differs from the paper's subject, so this catches
      // missing questions as well as ones from another subject.
      for (const key of paper.questions) expect(byKey.get(key)?.subject.id, key).toBe(paper.subject)
    }
    for (const h of HISTORY) {
      // `paper` is an index into PAPERS, where 0 is valid, hence the test against undefined. For a
      // category, only the questions placed directly in it count, not those of its children; the
      // history needs one answer entry for each.
      const count = h.paper !== undefined ? PAPERS[h.paper].questions.length : placed.filter((p) => p.category.id === h.category).length
      expect(h.answers.length).toBe(count)
    }
  })

  it('has every picture that the questions and the practice screens name', () => {
    const named = new Set(placed.flatMap((p) => [...(p.q.imgs ?? []), ...(p.q.analysisImgs ?? [])]))
    // The pictures the screens load from the picture base.
    for (const name of [
      'no_error_question.png', 'zhenti.png', 'cuoti.png', 'zuotijilu.png', 'setting.png', 'down.png', 'right.png',
      'down_sub.png', 'right_sub.png', 'timer.png', 'jiaojuan.png', 'reback.png', 'clear.png', 'zql.png', 'score.png',
      'use_time.png', 'filter.png', 'share.png', 'head_test_report.png', 'lj_test_report.png', 'sx_test_report.png',
      'yy_test_report.png', 'plan_test_report.png',
    ]) {
      expect(Object.keys(PICTURES)).toContain(name)
      named.add(name)
    }
    // The eight bytes that open each PNG file; comparing them catches a file that has the
    // extension but other content.
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    for (const name of named) {
      const file = path.join(STATIC, name)
      expect(fs.existsSync(file), name).toBe(true)
      const head = fs.readFileSync(file).subarray(0, 8)
      // A name with any other ending must be SVG text that starts with the tag itself, so an XML
      // declaration in front would fail.
      if (name.endsWith('.png')) expect(head.equals(PNG), name).toBe(true)
      else expect(fs.readFileSync(file, 'utf8'), name).toMatch(/^<svg /)
    }
  })
})
