import type { DateTimeCell } from './file-type';

const two = (value: number) => String(value).padStart(2, '0');

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** A stored "dd/MM/y" date as a date cell; any other text stays as it is. */
export function dateCell(text: unknown): DateTimeCell | string | null {
  if (typeof text !== 'string') return null;
  const match = DATE.exec(text);
  if (!match) return text;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const wall = new Date(Date.UTC(year, month - 1, day));
  if (wall.getUTCDate() !== day || wall.getUTCMonth() !== month - 1) return text;
  return { kind: 'date', wall, text };
}

/** A stored "HH:mm" time as a time-of-day cell; any other text stays as it is. */
export function timeCell(text: unknown): DateTimeCell | string | null {
  if (typeof text !== 'string') return null;
  const match = TIME.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return text;
  // A spreadsheet's time of day is the fraction of its day 0, 30 December 1899.
  const wall = new Date(Date.UTC(1899, 11, 30, Number(match[1]), Number(match[2])));
  return { kind: 'time', wall, text };
}

/** An instant as a date-and-time cell of the device's local time, to the minute. */
export function instantCell(milliseconds: unknown): DateTimeCell | null {
  if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds)) return null;
  const at = new Date(milliseconds);
  const wall = new Date(
    Date.UTC(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()),
  );
  const text =
    `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`;
  return { kind: 'dateTime', wall, text };
}
