/*
 * Walks one suggestions signal through a fixed sequence of name and place changes, each step
 * building on the last.
 */
import { signal } from '@angular/core';
import type { RowRecord } from '../data/database-service';
import { placeSuggestions } from './place-suggestions';

const names = (rows: readonly RowRecord[]) => rows.map((row) => row['Location']);

describe('placeSuggestions', () => {
  it('offers none until the name changes, then filters the places known at that change', () => {
    const name = signal<string | null>('Ho');
    const places = signal<RowRecord[]>([{ Location: 'Home' }, { Location: 'Office' }]);
    const suggestions = placeSuggestions(name, places);
    // This read is needed: linkedSignal computes lazily, and its first computation, without a
    // previous value, gives the empty list.
    expect(names(suggestions())).toEqual([]);

    name.set('Of');
    expect(names(suggestions())).toEqual(['Office']);

    places.set([{ Location: 'Office' }, { Location: 'Offshore' }]);
    // Places are read untracked, so Offshore waits for the next name change.
    expect(names(suggestions())).toEqual(['Office']);
    name.set('Offs');
    expect(names(suggestions())).toEqual(['Offshore']);
  });
});
