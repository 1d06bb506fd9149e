import { Injectable, inject } from '@angular/core';
import { DatabaseService, type RowRecord } from './database-service';
import { FINISHED_TRIPS_SQL } from './finished-trips-engine';
import { queryRows } from './store-results';

/** Every statement of the trips-with-car reads. */
export const TRACK_LOCATION_CAR_VIEW_SQL = {
  list: 'SELECT * FROM TrackLocationCarView ORDER BY TrackLocation_ID DESC',
  finishedList: FINISHED_TRIPS_SQL,
} as const;

/**
 * Trips with `LicensePlate`, `Brand` and `Model` of their car (null when the car is
 * gone). Stateless, one statement per call.
 */
@Injectable({ providedIn: 'root' })
export class TrackLocationCarViewService {
  private readonly database = inject(DatabaseService);

  /** All trips, newest identifier first. */
  getList(): Promise<RowRecord[]> {
    return queryRows(this.database, TRACK_LOCATION_CAR_VIEW_SQL.list);
  }

  /**
   * Finished trips, newest identifier first (`finishedList`). The rows are made where the
   * engine runs, much faster there for a long register (see finished-trips-engine).
   */
  async getFinishedList(): Promise<RowRecord[]> {
    return (await this.database.runProcedure('finishedTrips', null)) as RowRecord[];
  }
}
