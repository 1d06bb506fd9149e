import { Injectable, inject } from '@angular/core';
import { DatabaseService, type RowRecord } from './database-service';
import { queryRows } from './store-results';

/** The finished trips of a type with the columns a country's rules read, and no more. */
export const TRIP_DETAILS_SQL =
  'SELECT TrackLocation_ID, Car_ID, TripType, Purpose, BusinessPartner, StartAddress,' +
  ' StopAddress, Route, RouteDeviates FROM TrackLocation WHERE IsStarting = 0 AND TripType = ?' +
  ' ORDER BY TrackLocation_ID';

/** Reads what the country's rules ask of the stored trips. Stateless: one statement a call. */
@Injectable({ providedIn: 'root' })
export class TripDetailsService {
  private readonly database = inject(DatabaseService);

  /** The finished trips of `tripType` with their details, oldest identifier first. */
  getDetails(tripType: string): Promise<RowRecord[]> {
    return queryRows(this.database, TRIP_DETAILS_SQL, [tripType]);
  }
}
