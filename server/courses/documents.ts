// Small but real documents for the demo materials: a one-page PDF, Word and Excel files (OOXML
// packages, i.e. zip archives of XML parts) and UTF-8 text. Built here so the demo needs no
// binary files in the repository.
import { strToU8, zipSync } from 'fflate'

/**
 * MIME_TYPES is keyed by this type, so a new kind does not compile until it has a content type
 * there.
 */
export type DocumentKind = 'pdf' | 'docx' | 'xlsx' | 'txt'

export const MIME_TYPES: Record<DocumentKind, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
}

// ---- zip ------------------------------------------------------------------------------------

// 1 January 2026, 00:00 as the entries' date (zip keeps local time), so a build is repeatable.
const ENTRY_DATE = new Date(2026, 0, 1)

/** A zip archive of the given entries, each deflated. */
export function zip(entries: Array<{ name: string; data: string | Uint8Array }>): Buffer {
  // Keyed by entry name, so of two entries with the same name the later one would replace the
  // earlier.
  const files: Record<string, Uint8Array> = {}
  for (const e of entries) files[e.name] = typeof e.data === 'string' ? strToU8(e.data) : e.data
  return Buffer.from(zipSync(files, { level: 6, mtime: ENTRY_DATE }))
}

// ---- XML ------------------------------------------------------------------------------------

export function xmlEscape(text: string): string {
  // The ampersand has to go first: done after "<", it would turn "&lt;" into "&amp;lt;". Quotes
  // are escaped too, so the result also fits into attribute values.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/**
 * Goes at the very start of each part, as XML allows nothing before the declaration. The stated
 * UTF-8 matches how zip encodes strings.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const NS_CT = 'http://schemas.openxmlformats.org/package/2006/content-types'
const NS_REL = 'http://schemas.openxmlformats.org/package/2006/relationships'
const REL_OFFICE_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument'
const REL_CORE = 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties'

/**
 * The milliseconds are cut off, so 2026-01-01T00:00:00.000Z becomes 2026-01-01T00:00:00Z. An
 * invalid date throws in toISOString.
 */
function coreProperties(title: string, created: Date): string {
  return (
    XML_HEAD +
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"' +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${xmlEscape(title)}</dc:title><dc:creator>Tolvane在职研</dc:creator>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${created.toISOString().replace(/\.\d{3}Z$/, 'Z')}</dcterms:created>` +
    '</cp:coreProperties>'
  )
}

/**
 * Builds the two parts OOXML packages of both kinds need. Pass mainPart without a leading slash:
 * the content types add one, while the relationship target is relative to the package root. List
 * further parts in overrides if the general XML type does not describe them.
 */
function packageParts(mainPart: string, mainType: string, overrides: Array<[string, string]>) {
  const types =
    XML_HEAD +
    `<Types xmlns="${NS_CT}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/${mainPart}" ContentType="${mainType}"/>` +
    overrides.map(([part, type]) => `<Override PartName="/${part}" ContentType="${type}"/>`).join('') +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '</Types>'
  const rels =
    XML_HEAD +
    `<Relationships xmlns="${NS_REL}">` +
    `<Relationship Id="rId1" Type="${REL_OFFICE_DOC}" Target="${mainPart}"/>` +
    `<Relationship Id="rId2" Type="${REL_CORE}" Target="docProps/core.xml"/>` +
    '</Relationships>'
  return { types, rels }
}

// ---- documents ------------------------------------------------------------------------------

/** A Word document: a centred bold title and one paragraph per line. */
export function makeDocx(title: string, paragraphs: string[], created: Date): Buffer {
  const { types, rels } = packageParts(
    'word/document.xml',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    [],
  )
  // Without xml:space="preserve", Word may drop blanks at the ends of a text.
  const para = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(text)}</w:t></w:r></w:p>`
  // Font size counts half points, so 32 is 16 pt. Page measures are twentieths of a point: 11906
  // by 16838 is A4 and 1440 is one inch. The section properties must stay last in the body.
  const document =
    XML_HEAD +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' +
    `<w:t xml:space="preserve">${xmlEscape(title)}</w:t></w:r></w:p>` +
    paragraphs.map(para).join('') +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"' +
    ' w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>'
  // The entry names must equal the part names given to packageParts, or the package points to
  // parts it does not contain.
  return zip([
    { name: '[Content_Types].xml', data: types },
    { name: '_rels/.rels', data: rels },
    { name: 'word/document.xml', data: document },
    { name: 'docProps/core.xml', data: coreProperties(title, created) },
  ])
}

/**
 * Column letters have no zero digit, hence the n - 1 in both steps. Index 25 gives "Z" and 26
 * gives "AA". For index 27, n is 28: the remainder 1 gives "B", n becomes 1, and "A" goes in
 * front, so "AB".
 */
function columnName(index: number): string {
  let n = index + 1
  let s = ''
  while (n > 0) {
    const r = (n - 1) % 26
    s = String.fromCharCode(65 + r) + s
    n = Math.floor((n - 1) / 26)
  }
  return s
}

/** An Excel workbook of one sheet; numbers become number cells, texts inline string cells. */
export function makeXlsx(title: string, sheetName: string, rows: Array<Array<string | number>>, created: Date): Buffer {
  const { types, rels } = packageParts(
    'xl/workbook.xml',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
    [['xl/worksheets/sheet1.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml']],
  )
  // This rId1 is resolved through the workbook's own relationships below, not through the rId1 of
  // the package. Excel limits sheet names to 31 characters and forbids some signs, so the caller
  // must pass a fitting name.
  const workbook =
    XML_HEAD +
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"' +
    ' xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `<sheets><sheet name="${xmlEscape(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`
  // The target is relative to the xl folder and so means xl/worksheets/sheet1.xml.
  const workbookRels =
    XML_HEAD +
    `<Relationships xmlns="${NS_REL}">` +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet"' +
    ' Target="worksheets/sheet1.xml"/></Relationships>'
  // Row and column count from 0 here but from 1 in the sheet: r = 2, c = 1 is cell B3. Inline
  // strings avoid a separate shared-strings part, and a text such as "007" keeps its zeros.
  // Numbers must be finite, as NaN is no valid cell value.
  const cell = (value: string | number, r: number, c: number) => {
    const ref = `${columnName(c)}${r + 1}`
    return typeof value === 'number'
      ? `<c r="${ref}"><v>${value}</v></c>`
      : `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xmlEscape(value)}</t></is></c>`
  }
  const sheet =
    XML_HEAD +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
    rows.map((row, r) => `<row r="${r + 1}">${row.map((v, c) => cell(v, r, c)).join('')}</row>`).join('') +
    '</sheetData></worksheet>'
  return zip([
    { name: '[Content_Types].xml', data: types },
    { name: '_rels/.rels', data: rels },
    { name: 'xl/workbook.xml', data: workbook },
    { name: 'xl/_rels/workbook.xml.rels', data: workbookRels },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
    { name: 'docProps/core.xml', data: coreProperties(title, created) },
  ])
}

/** A PDF literal string of printable ASCII (other characters become "?"). */
function pdfString(text: string): string {
  // Line breaks are replaced too, and a character outside the basic plane becomes two question
  // marks, one per UTF-16 unit.
  const ascii = text.replace(/[^\x20-\x7e]/g, '?')
  return `(${ascii.replace(/[\\()]/g, (c) => '\\' + c)})`
}

/** A PDF text string in UTF-16BE with its byte-order mark, for metadata in any script. */
function pdfUnicodeString(text: string): string {
  // Node writes UTF-16 only in little-endian order, so the bytes of each pair are swapped: "A"
  // becomes <FEFF0041>.
  const bytes = Buffer.from(text, 'utf16le').swap16()
  return `<FEFF${bytes.toString('hex').toUpperCase()}>`
}

/**
 * A one-page A4 PDF 1.4. The page text uses the standard Helvetica font, so `lines` are printed
 * in ASCII; the (Chinese) title goes into the document information, where any script is allowed.
 */
export function makePdf(title: string, lines: string[], created: Date): Buffer {
  // The origin is the bottom left corner, and each Td moves relative to the previous line start:
  // lines begin at 770, 746, 722 and so on. Nothing wraps or starts a new page, so about thirty
  // lines fit. With no lines, an empty heading is printed.
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 770 Td',
    `${pdfString(lines[0] ?? '')} Tj`,
    '/F1 12 Tf',
    ...lines.slice(1).flatMap((line) => ['0 -24 Td', `${pdfString(line)} Tj`]),
    'ET',
  ].join('\n')
  const d = created
  const pad = (n: number) => String(n).padStart(2, '0')
  // The UTC getters belong with the closing Z; local getters would shift the time by the server's
  // offset.
  const pdfDate = `D:${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  // An object's number is its place in this array plus one, and references such as "4 0 R" and
  // "/Info 6 0 R" are written out by hand. Reordering or inserting objects means changing them
  // too.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfUnicodeString(title)} /Producer (Tolvane demo server) /CreationDate (${pdfDate}) >>`,
  ]
  // The binary comment after the header marks the file as binary for transfer programs.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  // Counts the bytes written so far, which is where the next object starts: 15 after the header,
  // so object 1 is at offset 15.
  let length = parts[0].length
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(length)
    // In latin1 one character is one byte, so offsets and the stream length agree with the file.
    // The bodies hold only ASCII by now, because both string helpers convert other characters.
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1')
    parts.push(chunk)
    length += chunk.length
  })
  // Readers find entries by position, so each has exactly 20 bytes, including the blank before the
  // line break. Entry 0 is the head of the free list. With all objects counted, length is now the
  // offset of this table, as startxref requires.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${length}\n%%EOF\n`
  parts.push(Buffer.from(xref, 'latin1'))
  return Buffer.concat(parts)
}

/** UTF-8 text with a byte-order mark, which lets phone viewers recognise Chinese text. */
export function makeTxt(lines: string[]): Buffer {
  // Lines end in CRLF, including the last. An empty list still gives the mark and one line break.
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(lines.join('\r\n') + '\r\n', 'utf8')])
}
