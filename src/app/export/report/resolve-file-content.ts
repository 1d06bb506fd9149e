import { Injectable } from '@angular/core';
import writeXlsxFile, { type Cell, type SheetData } from 'write-excel-file/universal';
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

/** A text cell stays text (never a date, a time or a formula); a number stays a number. */
function xlsxCell(value: CellValue): Cell {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return { type: String, value: value.slice(0, MAX_CELL_TEXT) };
}

function textOf(part: string | Table): string {
  if (typeof part === 'string') return part;
  return part
    .map((row) =>
      row === ''
        ? ''
        : row.map((cell) => (cell === null || cell === undefined ? '' : String(cell))).join('\t'),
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
      return {
        data: table.map((row) => (row === '' ? [] : row.map(xlsxCell))) as SheetData,
        ...(sheet ? { sheet } : {}),
      };
    });
    const [first] = sheets;
    const written = await (
      sheets.length === 1
        ? writeXlsxFile(first.data, first.sheet ? { sheet: first.sheet } : undefined)
        : writeXlsxFile(sheets)
    ).toBlob();
    return new Blob([written], { type: SPREADSHEET_MIME_TYPE });
  }
}
