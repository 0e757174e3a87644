/** A serial number as the network takes it: 8 to 32 letters and digits, kept in capitals. */
export const SERIAL = /^[A-Z0-9]{8,32}$/

const SERIAL_HEADINGS = ['序列号', '终端序列号', '机具编号', '终端编号', 'sn', 'serial', 'code']
const PRODUCT_HEADINGS = ['型号', '产品', '机型', '终端型号', 'model', 'product']

/** A line of an import: where it stands in the file, its text, the serial it names and the model it names ('' for none). */
export interface ImportLine {
  line: number
  text: string
  code: string
  product: string
}

export interface ParsedImport {
  lines: ImportLine[]
  refused: { line: number; text: string; reason: string }[]
}

const cells = (line: string) =>
  line.split(',').map((c) =>
    c
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim(),
  )

/**
 * The serials of a pasted text or a CSV file: one serial per line, or a CSV whose first line is a heading with a
 * serial column (序列号, SN …) and perhaps a model column (型号 …). Empty lines are skipped; a line that names no
 * well-formed serial, or a serial already met above it, is refused with its line number.
 */
export function parseImport(text: string): ParsedImport {
  const raw = text.replace(/^\ufeff/, '').split(/\r\n|\n|\r/)
  const first = raw.findIndex((l) => l.trim() !== '')
  const heading = first >= 0 ? cells(raw[first]!).map((c) => c.toLowerCase()) : []
  const serialAt = heading.findIndex((c) => SERIAL_HEADINGS.includes(c))
  const productAt = heading.findIndex((c) => PRODUCT_HEADINGS.includes(c))
  const csv = serialAt >= 0
  const seen = new Map<string, number>()
  const out: ParsedImport = { lines: [], refused: [] }
  raw.forEach((l, i) => {
    const t = l.trim()
    if (t === '' || (csv && i === first)) return
    const row = csv ? cells(t) : [t]
    const code = (row[csv ? serialAt : 0] ?? '').toUpperCase()
    const line = i + 1
    if (!SERIAL.test(code) || (!csv && t.includes(',')))
      out.refused.push({ line, text: t, reason: '格式不正确' })
    else if (seen.has(code)) out.refused.push({ line, text: t, reason: `与第 ${seen.get(code)} 行重复` })
    else {
      seen.set(code, line)
      out.lines.push({ line, text: t, code, product: productAt >= 0 ? (row[productAt] ?? '') : '' })
    }
  })
  return out
}
