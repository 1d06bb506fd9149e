import { Injectable, inject } from '@angular/core';
import { DatabaseService, type RowRecord } from '../data/database-service';
import { queryRows } from '../data/store-results';

/** For every car, its finished trip (or trips, on a tie) with the latest start before `?`. */
export const LAST_FINISHED_BEFORE_SQL =
  'SELECT t.* FROM TrackLocation t JOIN (' +
  'SELECT Car_ID, MAX(StartMilliseconds) AS Latest FROM TrackLocation' +
  ' WHERE IsStarting = 0 AND StartMilliseconds < ? GROUP BY Car_ID' +
  ') last ON t.Car_ID IS last.Car_ID AND t.StartMilliseconds = last.Latest' +
  ' WHERE t.IsStarting = 0 ORDER BY t.TrackLocation_ID';

/**
 * The trips a period's first trips join up with: a month's readings are checked against
 * the trip each car made before the month began.
 */
@Injectable({ providedIn: 'root' })
export class TripsBeforeService {
  private readonly database = inject(DatabaseService);

  /** Each car's last finished trip starting before the instant (milliseconds). */
  getLastFinishedBefore(milliseconds: number): Promise<RowRecord[]> {
    return queryRows(this.database, LAST_FINISHED_BEFORE_SQL, [milliseconds]);
  }
}
