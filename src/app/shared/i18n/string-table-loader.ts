import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { from, of, type Observable } from 'rxjs';

/** The address of a language's string table. */
export function stringTableUrl(code: string): string {
  return `./assets/i18n/${code}.json`;
}

/** A table fetched before the translator asked for it, waiting to be taken over once. */
let early:
  { code: string; table: Promise<TranslationObject>; arrived?: TranslationObject } | undefined;

function fetchTable(code: string): Promise<TranslationObject> {
  return fetch(stringTableUrl(code)).then((response) => {
    if (!response.ok) throw new Error(`${stringTableUrl(code)}: ${response.status}`);
    return response.json() as Promise<TranslationObject>;
  });
}

/**
 * Starts fetching the start language's table while the app's code is still starting, so the
 * first screen's labels do not wait for a request sent only once the translator is up. The
 * translator's own request for that language takes this one over.
 */
export function prefetchStringTable(code: string): void {
  const table = fetchTable(code);
  const waiting: NonNullable<typeof early> = { code, table };
  // A failure reaches the translator when it takes the table over; nobody else waits on it.
  table.then((arrived) => (waiting.arrived = arrived)).catch(() => undefined);
  early = waiting;
}

/**
 * Settles once the table fetched early has arrived (or failed). Waited for before the first
 * screen is built, so that it shows its labels at once instead of keys and then, a moment
 * later, its labels. The request went out while the app's code was starting, so it has
 * mostly arrived by then.
 */
export function prefetchedStringTable(): Promise<void> {
  return early ? early.table.then(noop, noop) : Promise.resolve();
}

const noop = (): void => undefined;

/** Loads string tables from ./assets/i18n/, each language's file once. */
export class StringTableLoader implements TranslateLoader {
  getTranslation(code: string): Observable<TranslationObject> {
    const taken = early?.code === code ? early : undefined;
    early = undefined;
    // A table already here is handed over at once: the first screen is then drawn with its
    // labels rather than with the keys and again a moment later.
    if (taken?.arrived) return of(taken.arrived);
    return from(taken?.table ?? fetchTable(code));
  }
}
