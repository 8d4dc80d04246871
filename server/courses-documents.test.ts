/*
 * Builds documents and reads them back with small readers written here, so the builders are not
 * checked by their own code. The zip reader follows the central directory, the package check for
 * Word and Excel files builds on it, and the PDF check follows startxref to the table and from
 * there to the objects. The first suite feeds the builders literal input; the second downloads the
 * seeded files from a running server and passes them to the same checks by file extension.
 */
import { JSDOM } from 'jsdom'
import { gzipSync, inflateRawSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeDocx, makePdf, makeTxt, makeXlsx, zip } from './courses/documents'
import { createTestServer, type TestServer } from './testing'

/**
 * Passed to the builders as the creation time, so the input does not change from run to run.
 */
const CREATED = new Date('2026-12-30T02:00:00Z')

/** CRC-32 of the data as Node's own zlib computes it: the first half of a gzip trailer. */
const crc32 = (data: Buffer): number => {
  const gz = gzipSync(data)
  // The trailer is the last 8 bytes: four for the CRC, then four for the length, both
  // little-endian.
  return gz.readUInt32LE(gz.length - 8)
}

/** Reads a zip archive through its central directory, checking every entry's header, size and CRC. */
function unzip(archive: Buffer): Map<string, Buffer> {
  // The end record sits at the back of the archive, so the search runs from there. A missing
  // record gives -1 and fails the next check.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  expect(end).toBeGreaterThan(0)
  // In the end record, offset 10 holds the number of entries and offset 16 the position of the
  // central directory.
  const count = archive.readUInt16LE(end + 10)
  let p = archive.readUInt32LE(end + 16)
  const files = new Map<string, Buffer>()
  for (let i = 0; i < count; i++) {
    // Signature of a central directory header. If the previous step was a wrong length, p lands
    // elsewhere and this fails.
    expect(archive.readUInt32LE(p)).toBe(0x02014b50)
    const method = archive.readUInt16LE(p + 10)
    const crc = archive.readUInt32LE(p + 16)
    const packedSize = archive.readUInt32LE(p + 20)
    const size = archive.readUInt32LE(p + 24)
    const nameLength = archive.readUInt16LE(p + 28)
    const extra = archive.readUInt16LE(p + 30)
    const comment = archive.readUInt16LE(p + 32)
    const local = archive.readUInt32LE(p + 42)
    const name = archive.subarray(p + 46, p + 46 + nameLength).toString('utf8')
    expect(archive.readUInt32LE(local)).toBe(0x04034b50)
    // The local header has 30 fixed bytes and its own name and extra lengths, which may differ
    // from the central ones, so they are read again from the local header.
    const dataStart = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const packed = archive.subarray(dataStart, dataStart + packedSize)
    // Method 8 is raw deflate, without a zlib header; any other method is taken as stored data and
    // then has to pass the size and CRC checks.
    const data = method === 8 ? inflateRawSync(packed) : Buffer.from(packed)
    expect(data.length).toBe(size)
    expect(crc32(data)).toBe(crc)
    files.set(name, data)
    // A central header has 46 fixed bytes before its variable parts: "a.xml", with no extra field
    // or comment, moves p on by 51.
    p += 46 + nameLength + extra + comment
  }
  return files
}

const parser: DOMParser = new new JSDOM().window.DOMParser()
/**
 * A part absent from the map fails at the first check. Malformed XML does not throw in DOMParser
 * but yields a document with a parsererror element, hence the search for one.
 */
function xml(data: Buffer | undefined): Document {
  expect(data).toBeDefined()
  const doc = parser.parseFromString(data!.toString('utf8'), 'application/xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

/** Every part of an OOXML package is well-formed XML, and the package names its main part. */
function checkPackage(archive: Buffer, mainPart: string): Map<string, Buffer> {
  const files = unzip(archive)
  for (const data of files.values()) xml(data)
  const types = xml(files.get('[Content_Types].xml'))
  // Part names in the content types start with a slash and names in the archive do not:
  // "/word/document.xml" is looked up as "word/document.xml".
  const overrides = Array.from(types.getElementsByTagName('Override')).map((o) => o.getAttribute('PartName')!.slice(1))
  for (const part of overrides) expect(files.has(part)).toBe(true)
  const rels = xml(files.get('_rels/.rels'))
  expect(Array.from(rels.getElementsByTagName('Relationship')).map((r) => r.getAttribute('Target'))).toContain(mainPart)
  return files
}

/** Checks the cross-reference table: every offset points at its object, startxref at the table. */
function checkPdf(pdf: Buffer): void {
  // latin1 turns each byte into one character, so string positions equal the byte offsets the PDF
  // holds. Decoding as UTF-8 could shift them.
  const text = pdf.toString('latin1')
  expect(text.startsWith('%PDF-1.4\n')).toBe(true)
  expect(text.endsWith('%%EOF\n')).toBe(true)
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1])
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n')
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!
  expect(first).toBe('0')
  const entries = text.slice(startxref).split('\n').slice(2, 2 + Number(count))
  // Object 0 is not a real object but the head of the list of free entries, so its line is fixed.
  expect(entries[0]).toBe('0000000000 65535 f ')
  // With entry 0 cut off, index i belongs to object i + 1. The space before the line break is part
  // of the entry and keeps it at 20 bytes.
  entries.slice(1).forEach((entry, i) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/)
    const offset = Number(entry.slice(0, 10))
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`)
  })
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length
    // The declared length leaves out the line break before "endstream"; that break and the word
    // make up the 10 characters compared.
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream')
  }
  expect(text).toMatch(/trailer\n<< \/Size \d+ \/Root 1 0 R/)
}

describe('document builders', () => {
  it('zips entries that a plain reader restores byte for byte, names in UTF-8, the same archive every time', () => {
    const entries = [
      { name: 'a.xml', data: '<a/>' },
      { name: 'dir/讲义.txt', data: '中文\n'.repeat(50) },
      { name: 'empty', data: new Uint8Array(0) },
    ]
    const archive = zip(entries)
    const files = unzip(archive)
    expect([...files.keys()]).toEqual(['a.xml', 'dir/讲义.txt', 'empty'])
    expect(files.get('dir/讲义.txt')!.toString('utf8')).toBe('中文\n'.repeat(50))
    expect(files.get('empty')!.length).toBe(0)
    // Zipping the same entries again must give identical bytes, so nothing such as the current
    // time may enter the archive.
    expect(zip(entries).equals(archive)).toBe(true)
  })

  it('builds a PDF whose cross references are exact, also with brackets and backslashes in the text', () => {
    const pdf = makePdf('讲义 (一)', ['Title (1)', 'a \\ b', '中文 becomes ?'], CREATED)
    checkPdf(pdf)
    const text = pdf.toString('latin1')
    expect(text).toContain('(Title \\(1\\)) Tj')
    expect(text).toContain('(a \\\\ b) Tj')
    // A character the page text can't show becomes one question mark, so two Chinese characters
    // give two.
    expect(text).toContain('(?? becomes ?) Tj')
    // the title in UTF-16BE with its byte-order mark
    expect(text).toContain(`/Title <FEFF${Buffer.from('讲义 (一)', 'utf16le').swap16().toString('hex').toUpperCase()}>`)
  })

  it('builds a Word document that keeps markup characters as text', () => {
    const files = checkPackage(makeDocx('A & B <标题>', ['第一段 "引号"', 'x < y'], CREATED), 'word/document.xml')
    const body = xml(files.get('word/document.xml'))
    // The parser has already decoded the entities, so equal text proves that the markup was
    // escaped on writing. The title comes back as the first paragraph.
    expect(Array.from(body.getElementsByTagName('w:t')).map((t) => t.textContent)).toEqual(['A & B <标题>', '第一段 "引号"', 'x < y'])
    expect(xml(files.get('docProps/core.xml')).getElementsByTagName('dc:title')[0].textContent).toBe('A & B <标题>')
  })

  it('builds a workbook with text and number cells in their places', () => {
    const files = checkPackage(
      makeXlsx('分数线', '表', [['年份', '总分'], [2025, 175]], CREATED),
      'xl/workbook.xml',
    )
    const cells = Array.from(xml(files.get('xl/worksheets/sheet1.xml')).getElementsByTagName('c')).map((c) => [
      c.getAttribute('r'),
      c.getAttribute('t'),
      c.textContent,
    ])
    // Text cells carry their text inline; number cells have no type attribute, which getAttribute
    // reports as null.
    expect(cells).toEqual([
      ['A1', 'inlineStr', '年份'],
      ['B1', 'inlineStr', '总分'],
      ['A2', null, '2025'],
      ['B2', null, '175'],
    ])
    expect(files.has('xl/_rels/workbook.xml.rels')).toBe(true)
  })

  it('writes text as UTF-8 with a byte-order mark', () => {
    const txt = makeTxt(['第一行', 'second'])
    expect([...txt.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Every line ends in CR LF, the last one included.
    expect(txt.subarray(3).toString('utf8')).toBe('第一行\r\nsecond\r\n')
  })
})

describe('seeded materials', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await createTestServer()
  })
  afterAll(async () => {
    await s.app.close()
  })

  it('serves every seeded file as a valid document of the type its name says', async () => {
    const rows = s.db.prepare('SELECT name, access_key FROM documents').all() as Array<{ name: string; access_key: string }>
    const kinds = new Set(rows.map((r) => r.name.split('.').pop()))
    // The exact list matters: a file of a fifth kind would otherwise pass the loop below with no
    // check of its content.
    expect([...kinds].sort()).toEqual(['docx', 'pdf', 'txt', 'xlsx'])
    for (const r of rows) {
      const res = await s.app.inject({ method: 'GET', url: `/storage/materials/${r.access_key}/${encodeURIComponent(r.name)}` })
      expect(res.statusCode, r.name).toBe(200)
      const body = res.rawPayload
      // rawPayload is compared because Content-Length counts bytes; a decoded string would count
      // characters.
      expect(Number(res.headers['content-length'])).toBe(body.length)
      const ext = r.name.split('.').pop()
      if (ext === 'pdf') checkPdf(body)
      if (ext === 'docx') checkPackage(body, 'word/document.xml')
      if (ext === 'xlsx') checkPackage(body, 'xl/workbook.xml')
      if (ext === 'txt') expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    }
  })
})
