import { CellValue, MAX_CELL_TEXT, Table } from './file-type';

/** A spreadsheet opening the file would take these first characters as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field as RFC 4180 has it: quoted when it holds a comma, a quote or a line
 * break, with quotes doubled. A text that a spreadsheet would run as a formula gets a
 * leading apostrophe, so it opens as the text it is.
 */
export function csvField(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'object') return value.text;
  let text = value.slice(0, MAX_CELL_TEXT);
  if (FORMULA_START.test(text)) text = "'" + text;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The tables one after the other, each row one CRLF-ended line; an empty row an empty line. */
export function writeCsv(tables: Table[]): string {
  return tables
    .flatMap((table) => table.map((row) => (row === '' ? '' : row.map(csvField).join(','))))
    .map((line) => line + '\r\n')
    .join('');
}
