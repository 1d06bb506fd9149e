import { Injectable, inject } from '@angular/core';
import { KeyedFailure } from '../shared/format/failure-message';
import { DatabaseService, type QueryResult, type RowRecord } from './database-service';
import type { Place } from './place';
import { missingInputError, queryRows } from './store-results';
import { trimWhiteSpace } from './trim-white-space';
import { TRIP_TEXT_MAX_LENGTH, tripTextTooLong } from './trip-details';

/** Every statement of the place store. */
export const PLACE_SQL = {
  // SQLite's own text order: capitals before small letters.
  list: 'SELECT * FROM Place ORDER BY Location',
  delete: 'DELETE FROM Place WHERE Place_ID = ?',
  insert:
    'INSERT INTO Place (Location, Address, Position, DefaultTripType, DefaultPurpose,' +
    ' DefaultBusinessPartner) VALUES (?, ?, ?, ?, ?, ?)',
  update:
    'UPDATE Place SET Location = ?, Address = ?, Position = ?, DefaultTripType = ?,' +
    ' DefaultPurpose = ?, DefaultBusinessPartner = ? WHERE Place_ID = ?',
  // LOWER folds A-Z only. "IS NOT NULL" holds for every row, so no identifier excludes none.
  existingLocation:
    'SELECT COUNT(*) AS mycount FROM Place WHERE LOWER(Location) = LOWER(?) AND Place_ID IS NOT ?',
} as const;

/** The most characters a place's name and its address take, as a trip's place names. */
export const PLACE_TEXT_MAX_LENGTH = 200;

/** The refusal of a place whose name or address is longer than the limit; nothing is stored. */
export function placeTextTooLong(): KeyedFailure {
  return new KeyedFailure(
    'placeTextTooLong',
    { max: PLACE_TEXT_MAX_LENGTH },
    `A place name or address can be at most ${PLACE_TEXT_MAX_LENGTH} characters long.`,
  );
}

/** The saved places. Stateless: one statement per call, every value bound. */
@Injectable({ providedIn: 'root' })
export class PlaceService {
  private readonly database = inject(DatabaseService);

  /** All places by name. */
  getList(): Promise<RowRecord[]> {
    return queryRows(this.database, PLACE_SQL.list);
  }

  /** Deletes the place; an unknown identifier changes nothing. */
  delete(placeId: number): Promise<RowRecord[]> {
    return queryRows(this.database, PLACE_SQL.delete, [placeId]);
  }

  /**
   * Inserts (no `place_ID`; answers with the new identifier) or updates the place. The
   * name and the default purpose and partner are stored trimmed (blank: none), address and
   * position exactly as given. No record: "error"; a name or address longer than
   * PLACE_TEXT_MAX_LENGTH is refused before any statement, and so is a longer default.
   */
  async save(place: Place | null | undefined): Promise<QueryResult> {
    if (!place) throw missingInputError();
    const values = [trimWhiteSpace(place.location), place.address ?? null, place.position ?? null];
    if (values.slice(0, 2).some((text) => (text?.length ?? 0) > PLACE_TEXT_MAX_LENGTH)) {
      throw placeTextTooLong();
    }
    const defaults = [place.defaultPurpose, place.defaultBusinessPartner].map(
      (text) => text?.trim() || null,
    );
    if (defaults.some((text) => (text?.length ?? 0) > TRIP_TEXT_MAX_LENGTH)) {
      throw tripTextTooLong();
    }
    values.push(place.defaultTripType ?? null, ...defaults);
    if (place.place_ID == null) return this.database.query(PLACE_SQL.insert, values);
    return this.database.query(PLACE_SQL.update, [...values, place.place_ID]);
  }

  /**
   * One row whose `mycount` counts the places named `location` (trimmed, A-Z in any
   * case), leaving out the place `placeId` when one is given.
   */
  getExistingLocation(
    placeId: number | null | undefined,
    location: string | null | undefined,
  ): Promise<RowRecord[]> {
    return queryRows(this.database, PLACE_SQL.existingLocation, [
      trimWhiteSpace(location),
      placeId ?? null,
    ]);
  }
}
