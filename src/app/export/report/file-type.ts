/** The kinds of file an export can be written as. */
export enum FileType {
  TEXT = 1,
  CSV = 2,
  XLSX = 3,
}

/**
 * A date, a time of day or both, as a spreadsheet's own date cell. `wall` holds the local
 * date and time read as if they were UTC (a spreadsheet's dates know no zone); `text` is how
 * a plain text file writes it.
 */
export interface DateTimeCell {
  readonly kind: 'date' | 'time' | 'dateTime';
  readonly wall: Date;
  readonly text: string;
}

/** One cell: a text, a number, a date or time, or none for an empty cell. */
export type CellValue = string | number | DateTimeCell | null | undefined;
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
  /** How many top rows of each sheet stay in view when it scrolls, in sheet order. */
  stickyRows?: readonly number[];
}

/** The most characters a spreadsheet cell holds; longer texts are cut to it. */
export const MAX_CELL_TEXT = 32767;

export const SPREADSHEET_MIME_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;charset=UTF-8';
