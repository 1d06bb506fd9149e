import { strFromU8, unzipSync } from 'fflate';
import { readBlob } from '../../platform/file-system/file-system-handles';

/** One cell as a spreadsheet program would see it. */
export interface ReadCell {
  /** A date cell is a number shown through a date or time format; `value` is that view. */
  kind: 'text' | 'number' | 'date' | 'formula' | 'other';
  value: string | number;
}

/** One sheet: the rows that hold at least one cell, by row number, cells by column letter. */
export interface ReadSheet {
  sheetCount: number;
  /** The names of every sheet of the workbook, in order. */
  sheetNames: string[];
  rows: Map<number, Map<string, ReadCell>>;
  maxRow: number;
}

/**
 * A small reader of the XLSX format for tests, written from the format itself (zip of
 * XML parts), so that a workbook is checked by something other than its writer.
 */
export async function readXlsx(content: Blob, sheetNumber = 1): Promise<ReadSheet> {
  const files = unzipSync(new Uint8Array(await readBlob(content)));
  const xml = (name: string) =>
    files[name] ? new DOMParser().parseFromString(strFromU8(files[name]), 'application/xml') : null;
  const workbook = xml('xl/workbook.xml');
  const shared = [...(xml('xl/sharedStrings.xml')?.getElementsByTagName('si') ?? [])].map((si) =>
    [...si.getElementsByTagName('t')].map((t) => t.textContent ?? '').join(''),
  );
  const sheet = xml(`xl/worksheets/sheet${sheetNumber}.xml`);
  const styles = xml('xl/styles.xml');
  const formats = new Map(
    [...(styles?.getElementsByTagName('numFmt') ?? [])].map((format) => [
      format.getAttribute('numFmtId'),
      format.getAttribute('formatCode') ?? '',
    ]),
  );
  const cellFormats = [
    ...(styles?.getElementsByTagName('cellXfs')[0]?.getElementsByTagName('xf') ?? []),
  ].map((xf) => formats.get(xf.getAttribute('numFmtId')) ?? '');
  if (!workbook || !sheet) throw new Error('not a workbook');
  const rows = new Map<number, Map<string, ReadCell>>();
  let maxRow = 0;
  for (const row of [...sheet.getElementsByTagName('row')]) {
    const cells = new Map<string, ReadCell>();
    for (const c of [...row.getElementsByTagName('c')]) {
      const ref = c.getAttribute('r') ?? '';
      const value = c.getElementsByTagName('v')[0]?.textContent ?? null;
      const type = c.getAttribute('t');
      let cell: ReadCell | null = null;
      if (c.getElementsByTagName('f').length) cell = { kind: 'formula', value: value ?? '' };
      else if (type === 's' && value !== null)
        cell = { kind: 'text', value: shared[Number(value)] };
      else if (type === 'inlineStr') {
        cell = { kind: 'text', value: c.getElementsByTagName('t')[0]?.textContent ?? '' };
      } else if (type === 'str' && value !== null) cell = { kind: 'text', value };
      else if ((type === null || type === 'n') && value !== null) {
        const format = cellFormats[Number(c.getAttribute('s') ?? -1)] ?? '';
        cell = /[dmyh]/i.test(format)
          ? { kind: 'date', value: shownDate(Number(value), format) }
          : { kind: 'number', value: Number(value) };
      } else if (value !== null) cell = { kind: 'other', value };
      if (cell) cells.set(ref.replace(/\d+$/, ''), cell);
    }
    if (cells.size) {
      const number = Number(row.getAttribute('r'));
      rows.set(number, cells);
      maxRow = Math.max(maxRow, number);
    }
  }
  const sheets = [...workbook.getElementsByTagName('sheet')];
  return {
    sheetCount: sheets.length,
    sheetNames: sheets.map((entry) => entry.getAttribute('name') ?? ''),
    rows,
    maxRow,
  };
}

/** A date serial number as its format shows it (the formats dd, mm, yyyy, hh and mm). */
function shownDate(serial: number, format: string): string {
  const at = new Date(Math.round((serial - 25569) * 86400000));
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  if (!/h/i.test(format)) return date;
  return /y/i.test(format) ? `${date} ${time}` : time;
}

/** The values of a row from column A on, none for a missing cell, as long as the widest row. */
export function rowValues(sheet: ReadSheet, row: number, width = 16): (string | number | null)[] {
  const cells = sheet.rows.get(row);
  return Array.from(
    { length: width },
    (_, i) => cells?.get(String.fromCharCode(65 + i))?.value ?? null,
  );
}
