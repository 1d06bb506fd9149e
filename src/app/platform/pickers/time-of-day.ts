/** An hour (0 to 23) and a minute (0 to 59) of a 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Reads "HH:mm" (one-digit hours allowed); null for anything that is no time of day. */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** Writes a time of day as "HH:mm". */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
