/** A column of an exported file: its heading and the text of a row's cell. */
export interface CsvColumn<T> {
  label: string
  value: (row: T) => string | number | null | undefined
}

/**
 * A cell as a spreadsheet takes it: quoted where it holds a separator, a quote or a line break; a text that a
 * spreadsheet would run as a formula (=, +, -, @, a tab or a return first) is kept as text by a leading quote mark.
 * Numbers stay numbers.
 */
export function csvCell(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'number') return String(v)
  let s = v
  if (/^[=+\-@\t\r]/.test(s) && !/^-?\d+(\.\d+)?$/.test(s)) s = `'${s}`
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

/** The rows as CSV text, with a heading line; lines end in CRLF. */
export const toCsv = <T>(rows: readonly T[], columns: readonly CsvColumn<T>[]): string =>
  [columns.map((c) => csvCell(c.label)), ...rows.map((r) => columns.map((c) => csvCell(c.value(r))))]
    .map((line) => line.join(','))
    .join('\r\n') + '\r\n'

/** Saves a CSV text as a file; the byte-order mark makes spreadsheets read it as UTF-8. */
export function downloadCsv(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob(['\ufeff', text], { type: 'text/csv;charset=utf-8' }))
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
