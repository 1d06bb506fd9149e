/*
 * Stores four trips in a testing database and checks that the details query returns the finished
 * ones of the asked type, with enough columns for `tripsNeedingDetails` to judge them. The same
 * rows go through the rules of two countries, so one read has to serve both.
 */
import { TestBed } from '@angular/core/testing';
import { tripsNeedingDetails } from '../register-marks/trip-details';
import type { DatabaseService } from './database-service';
import { insertTripRow, openTestingDatabase } from './store-testing';
import { TripDetailsService } from './trip-details-service';

describe('TripDetailsService', () => {
  let database: DatabaseService;

  beforeEach(async () => {
    database = await openTestingDatabase();
  });

  it('reads the finished trips of a type with what the rules read, for the marks', async () => {
    const bare = await insertTripRow(database, {
      TripType: 'BUSINESS',
      StartAddress: 'Dorfstraße 2',
      StopAddress: 'Hauptstraße 5',
    });
    await insertTripRow(database, {
      TripType: 'BUSINESS',
      Purpose: 'Review',
      BusinessPartner: 'Acme',
      StartAddress: 'Dorfstraße 2',
      StopAddress: 'Hauptstraße 5',
      RouteDeviates: 1,
    });
    // Neither of these two may come back: the first has another type, the second is still open.
    // Two of the four rows remain.
    await insertTripRow(database, { TripType: 'PRIVATE' });
    await insertTripRow(database, { TripType: 'BUSINESS', IsStarting: 1 });

    const rows = await TestBed.inject(TripDetailsService).getDetails('BUSINESS');

    expect(rows).toHaveLength(2);
    expect(tripsNeedingDetails(rows, 'DE').map(({ trip }) => trip['TrackLocation_ID'])).toEqual([
      bare,
    ]);
    // The second deviated without saying how: the Dutch rules ask for its route.
    expect(tripsNeedingDetails(rows, 'NL').map(({ missing }) => missing)).toEqual([['route']]);
    expect(tripsNeedingDetails(rows, 'DE').map(({ missing }) => missing)).toEqual([
      ['purpose', 'businessPartner'],
    ]);
  });
});
