import { randomBytes } from 'node:crypto'

export type ExportCell = string | number | boolean | null | undefined
export type ExportRows = readonly (readonly ExportCell[])[]

export interface StoredExport {
  filename: string
  /** The CSV text, without the byte-order mark. */
  text: string
  created_at: number
}

// A spreadsheet runs a cell that starts with one of these as a formula; names and
// remarks that users typed must stay text.
const FORMULA_START = /^[=+\-@\t\r]/

function csvCell(cell: ExportCell): string {
  if (cell === null || cell === undefined)
    return ''
  if (typeof cell !== 'string')
    return String(cell)
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function toCsv(rows: ExportRows): string {
  return rows.map(row => row.map(csvCell).join(',')).join('\r\n')
}

/** Exported lists waiting to be downloaded by their token. */
export class ExportStore {
  private readonly files = new Map<string, StoredExport>()

  constructor(private readonly now: () => number = Date.now) {}

  /** Stores rows (written as CSV) or a finished text and answers the download token. */
  create(content: ExportRows | string, filename = 'export.csv'): string {
    const token = randomBytes(16).toString('hex')
    const text = typeof content === 'string' ? content : toCsv(content)
    this.files.set(token, { filename, text, created_at: this.now() })
    return token
  }

  get(token: string): StoredExport | undefined {
    return this.files.get(token)
  }

  get size(): number {
    return this.files.size
  }
}
