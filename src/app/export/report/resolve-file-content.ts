import { Injectable } from '@angular/core';
import writeXlsxFile, { type Cell, type Feature, type SheetData } from 'write-excel-file/universal';
import { writeCsv } from './csv-writer';
import {
  CellValue,
  FileContentOptions,
  FileType,
  MAX_CELL_TEXT,
  SPREADSHEET_MIME_TYPE,
  Table,
} from './file-type';

const EXTENSIONS: Record<FileType, string> = {
  [FileType.TEXT]: '.txt',
  [FileType.CSV]: '.csv',
  [FileType.XLSX]: '.xlsx',
};

const DATE_FORMATS = { date: 'dd/mm/yyyy', time: 'hh:mm', dateTime: 'dd/mm/yyyy hh:mm' } as const;

/**
 * A text cell stays text (never a date, a time or a formula); a number stays a number; a
 * date or time cell is the spreadsheet's own, shown the register's way.
 */
function xlsxCell(value: CellValue): Cell {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object') {
    return { type: Date, value: value.wall, format: DATE_FORMATS[value.kind] };
  }
  return { type: String, value: value.slice(0, MAX_CELL_TEXT) };
}

/** The narrowest and widest column, in characters. */
const COLUMN_WIDTH = { min: 6, max: 60 } as const;

/** How wide a cell's content runs, in characters. */
function cellWidth(value: CellValue): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') return value.text.length;
  const text = String(value);
  return Math.max(...text.split('\n').map((line) => line.length));
}

/** Each column as wide as its widest cell and a little room, within bounds. */
export function columnWidths(table: Table): { width: number }[] {
  const widths: number[] = [];
  for (const row of table) {
    if (row === '') continue;
    row.forEach((value, index) => {
      widths[index] = Math.max(widths[index] ?? 0, cellWidth(value));
    });
  }
  return Array.from(widths, (width = 0) => ({
    width: Math.min(COLUMN_WIDTH.max, Math.max(COLUMN_WIDTH.min, width + 2)),
  }));
}

/**
 * Printed, every sheet fits one page wide and runs on over as many pages as it needs:
 * the writer sets landscape A4 but knows no fitting, which the sheet's page set-up
 * properties and its page set-up carry.
 */
const FIT_TO_PAGE_WIDE: Feature<Blob> = {
  files: {
    transform: {
      'xl/worksheets/sheet{id}.xml': {
        transform: (content) =>
          content.includes('<sheetPr')
            ? content
            : content.replace(
                /(<worksheet[^>]*>)/,
                '$1<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>',
              ),
        transformElementAttributes: (tagName, attributes) =>
          tagName === 'pageSetup' ? { ...attributes, fitToWidth: 1, fitToHeight: 0 } : attributes,
      },
    },
  },
};

function textOf(part: string | Table): string {
  if (typeof part === 'string') return part;
  return part
    .map((row) =>
      row === ''
        ? ''
        : row
            .map((cell) =>
              cell === null || cell === undefined
                ? ''
                : typeof cell === 'object'
                  ? cell.text
                  : String(cell),
            )
            .join('\t'),
    )
    .map((line) => line + '\n')
    .join('');
}

/** Turns rows of cell values into the bytes of a TEXT, CSV or XLSX file. */
@Injectable({ providedIn: 'root' })
export class ResolveFileContent {
  getFileExtension(fileType: FileType): string | undefined {
    return EXTENSIONS[fileType];
  }

  /** The content for the file type; one sheet per table for spreadsheets. */
  async resolveFileContent(
    options: FileContentOptions,
    ...tables: Table[]
  ): Promise<Blob | undefined> {
    switch (options.fileType) {
      case FileType.TEXT:
        return this.createTextFileContent(...tables);
      case FileType.CSV:
        return this.createExcelFileContent('csv', options, ...tables);
      case FileType.XLSX:
        return this.createExcelFileContent('xlsx', options, ...tables);
      default:
        return undefined;
    }
  }

  createTextFileContent(...parts: (string | Table)[]): Blob {
    return new Blob([parts.map(textOf).join('')], { type: 'text/plain' });
  }

  /**
   * A workbook of one sheet per table, written as XLSX or CSV. The rows are written as
   * given; no header row is ever added, so `skipHeader` holds whatever it says.
   */
  async createExcelFileContent(
    bookType: 'csv' | 'xlsx',
    options: FileContentOptions,
    ...tables: Table[]
  ): Promise<Blob> {
    if (bookType === 'csv') {
      return new Blob([writeCsv(tables)], { type: SPREADSHEET_MIME_TYPE });
    }
    const sheets = tables.map((table, index) => {
      const sheet = options.sheetNames?.[index];
      const stickyRowsCount = options.stickyRows?.[index] ?? 0;
      return {
        data: table.map((row) => (row === '' ? [] : row.map(xlsxCell))) as SheetData,
        columns: columnWidths(table),
        orientation: 'landscape' as const,
        ...(stickyRowsCount > 0 ? { stickyRowsCount } : {}),
        ...(sheet ? { sheet } : {}),
      };
    });
    const features = { features: [FIT_TO_PAGE_WIDE] };
    let written: Blob;
    if (sheets.length === 1) {
      const [{ data, ...sheetOptions }] = sheets;
      written = await writeXlsxFile(data, sheetOptions, features).toBlob();
    } else {
      written = await writeXlsxFile(sheets, features).toBlob();
    }
    return new Blob([written], { type: SPREADSHEET_MIME_TYPE });
  }
}
