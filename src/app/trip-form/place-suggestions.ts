import { linkedSignal, untracked, type Signal } from '@angular/core';
import type { RowRecord } from '../data/database-service';
import { filterPlaces } from './suggestion-filter';

/**
 * Suggestions under a place-name field: they follow each change of the name (typed or set
 * by the screen) against the places known at that moment; a freshly shown field offers
 * none until its name changes.
 */
export function placeSuggestions(
  name: () => string | null,
  places: Signal<RowRecord[]>,
): Signal<RowRecord[]> {
  return linkedSignal<string | null, RowRecord[]>({
    source: name,
    computation: (text, previous) =>
      previous === undefined ? [] : filterPlaces(untracked(places), text),
  });
}
