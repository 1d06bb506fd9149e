import { Injectable, inject } from '@angular/core';
import { tripEntryColumns } from '../data/change-log-sql';
import { DatabaseService, type RowRecord } from '../data/database-service';
import { queryRows } from '../data/store-results';

/** The same rows, filter and order as the finished list, cut after the first ones. */
export const NEWEST_FINISHED_TRIPS_SQL =
  `SELECT v.*, ${tripEntryColumns('v.TrackLocation_ID')} FROM TrackLocationCarView v` +
  ' WHERE v.IsStarting = 0 ORDER BY v.TrackLocation_ID DESC LIMIT ?';

/**
 * The newest finished trips with their car. Reading every row of a long register
 * takes about a second in the browser's SQLite, so the history list paints these
 * first while the whole list is read.
 */
@Injectable({ providedIn: 'root' })
export class NewestFinishedTripsService {
  private readonly database = inject(DatabaseService);

  /** At most `count` finished trips, highest identifier first. */
  getNewest(count: number): Promise<RowRecord[]> {
    return queryRows(this.database, NEWEST_FINISHED_TRIPS_SQL, [count]);
  }
}
