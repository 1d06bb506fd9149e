/** The kinds of file an export can be written as. */
export enum FileType {
  TEXT = 1,
  CSV = 2,
  XLSX = 3,
}

/** One cell: a text, a number, or none for an empty cell. */
export type CellValue = string | number | null | undefined;
/** A row of cells, or the empty text for an empty row. */
export type TableRow = CellValue[] | '';
export type Table = TableRow[];

export interface FileContentOptions {
  fileType: FileType;
  /** The writer adds no header row of its own. */
  skipHeader: boolean;
  /**
   * The name of each sheet of a workbook, in order; a sheet without one keeps the writer's
   * own ("Sheet1", "Sheet2", …).
   */
  sheetNames?: readonly (string | undefined)[];
}

/** The most characters a spreadsheet cell holds; longer texts are cut to it. */
export const MAX_CELL_TEXT = 32767;

export const SPREADSHEET_MIME_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;charset=UTF-8';
