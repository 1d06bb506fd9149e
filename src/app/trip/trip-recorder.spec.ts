/*
 * Runs the recorder against a testing database opened before each test, and checks both the
 * outcomes it reports and the rows left in the tables. The outcomes collect in the order they are
 * reported, so their sequence can be checked too. A new recorder refuses saves until its load has
 * ended, so the tests await `load` before they expect anything to be stored.
 */
import { TestBed } from '@angular/core/testing';
import type { DatabaseService } from '../data/database-service';
import { insertTripRow, openTestingDatabase, tableRows } from '../data/store-testing';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import { newPlace, TripRecorder, type RecordOutcome, type SaveRequest } from './trip-recorder';

/**
 * Months count from 0, so 5 is June: the day is stored as '10/06/2026'.
 */
const DAY = new Date(2026, 5, 10);

/** A recorder as a newly built screen gets it. */
function newRecorder(): TripRecorder {
  // The recorder's fields call `inject()`, which works only inside an injection context. Each call
  // builds a separate instance with its own busy guard, held at first.
  return TestBed.runInInjectionContext(() => new TripRecorder());
}

function startRequest(changes: Partial<SaveRequest> = {}): SaveRequest {
  const trip = Object.assign(new TrackLocation(), {
    tripNumber: 1,
    tripType: TripType.PRIVATE,
    startLocation: 'Home',
    startAddress: 'Dorpsstraat 2',
    startKm: 480,
  });
  // `changes` is spread last, so a test's day, time or place replaces the default.
  return { trip, day: DAY, time: '13:00', place: null, ...changes };
}

describe('TripRecorder', () => {
  let database: DatabaseService;
  let recorder: TripRecorder;
  let outcomes: RecordOutcome[];
  // Looks up `outcomes` on each call, so after a test assigns an empty array, later reports land
  // in that one.
  const report = (outcome: RecordOutcome) => outcomes.push(outcome);
  const kinds = () => outcomes.map((outcome) => outcome.kind);

  beforeEach(async () => {
    database = await openTestingDatabase();
    recorder = newRecorder();
    outcomes = [];
  });

  it('stores nothing before the last trip is known, since an open trip would be missed', async () => {
    await recorder.startPoint(startRequest(), report);
    expect(kinds()).toEqual(['busy']);

    await recorder.load(report);
    // With no trip stored there is no `lastTrip`, yet `ready` still comes and the guard is freed.
    expect(kinds()).toEqual(['busy', 'noCar', 'placesLoaded', 'ready']);
    await recorder.startPoint(startRequest(), report);
    expect(outcomes.at(-1)).toEqual({
      kind: 'started',
      startDay: DAY,
      stored: expect.objectContaining({
        trackLocation_ID: 1,
        startDate: '10/06/2026',
        startKm: 480,
        stopKm: 480,
        isStarting: 1,
        user_ID: 1,
      }),
    });
  });

  it('stores a start at a time the clocks skip as the time after the gap, and says so', async () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const savedZone = env['TZ'];
    // In this zone the clocks jump from 02:00 to 03:00 on 28 March 2027, so 02:30 does not exist.
    // It becomes 03:30 summer time, which is 01:30 UTC.
    env['TZ'] = 'Europe/Amsterdam';
    try {
      await recorder.load(report);
      const springForward = new Date(2027, 2, 28);
      await recorder.startPoint(startRequest({ day: springForward, time: '02:30' }), report);
      expect(outcomes.slice(-2).map((outcome) => outcome.kind)).toEqual(['started', 'timeMoved']);
      expect(outcomes.at(-1)).toEqual({ kind: 'timeMoved', from: '02:30', to: '03:30' });
      const [row] = (await tableRows(database)) as Record<string, unknown>[];
      expect(row).toMatchObject({
        StartTime: '03:30',
        StartMilliseconds: Date.UTC(2027, 2, 28, 1, 30),
      });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set is deleted instead.
      if (savedZone === undefined) delete env['TZ'];
      else env['TZ'] = savedZone;
    }
  });

  it('takes a second tap while the first is being stored as busy: one row', async () => {
    await recorder.load(report);
    await Promise.all([
      recorder.startPoint(startRequest(), report),
      recorder.startPoint(startRequest(), report),
    ]);
    // The first call takes the guard before its first await, so the second is turned away before
    // the first insert has answered.
    expect(kinds().slice(-2)).toEqual(['busy', 'started']);
    expect(await tableRows(database)).toHaveLength(1);
  });

  it('saves a new place beside the start and reloads the list; a known one stops both', async () => {
    // Reports three outcomes here (noCar, placesLoaded, ready), which `slice(3)` below leaves out.
    await recorder.load(report);
    const place = newPlace(' home ', 'Dorpsstraat 2', null);
    await recorder.startPoint(startRequest({ place }), report);
    // The two inserts run side by side: either may answer first; the list reloads after the place.
    const done = kinds().slice(3);
    expect([...done].sort()).toEqual(['placeStored', 'placesLoaded', 'started']);
    expect(done.indexOf('placesLoaded')).toBeGreaterThan(done.indexOf('placeStored'));

    outcomes = [];
    // The name alone decides, so another address does not help. The check comes before both
    // inserts, which is why the trip is not stored either.
    await recorder.startPoint(startRequest({ place: newPlace('HOME', 'Elsewhere', null) }), report);
    expect(kinds()).toEqual(['placeExists']);
    expect(await tableRows(database)).toHaveLength(1);
    expect(await tableRows(database, 'Place')).toHaveLength(1);
  });

  it('refuses a stop before the start, then stores it and stays busy as the screen leaves', async () => {
    const id = await insertTripRow(database, {
      StartMilliseconds: new Date(2026, 5, 10, 13, 0).getTime(),
      StartKm: 480,
      IsStarting: 1,
    });
    await recorder.load(report);
    const open = outcomes.find((outcome) => outcome.kind === 'lastTrip');
    expect(open).toMatchObject({ state: { kind: 'open', lowestKm: 480 } });
    const trip = Object.assign(new TrackLocation(), open?.kind === 'lastTrip' && open.state.trip, {
      stopLocation: 'Office',
      stopAddress: 'Main Street 1',
      stopKm: 515,
    });

    // One minute before the 13:00 start gives a duration of -1, refused before the store is asked.
    // The guard is released, so the next stop is taken.
    await recorder.stopPoint({ trip, day: DAY, time: '12:59', place: null }, report);
    expect(outcomes.at(-1)).toEqual({ kind: 'stopBeforeStart' });
    await recorder.stopPoint({ trip, day: DAY, time: '15:05', place: null }, report);
    // 515 - 480 gives 35 km, and 13:00 to 15:05 is 125 minutes.
    expect(outcomes.at(-1)).toEqual({ kind: 'stopped', distance: 35, duration: 125 });
    await recorder.stopPoint({ trip, day: DAY, time: '15:05', place: null }, report);
    expect(outcomes.at(-1)).toEqual({ kind: 'busy' });
    expect(await tableRows(database)).toEqual([
      expect.objectContaining({
        TrackLocation_ID: id,
        IsStarting: 0,
        Distance: 35,
        Duration: 125,
      }),
    ]);
  });

  it('deletes the open trip only when confirmed; a failed delete lets the user try again', async () => {
    const id = await insertTripRow(database, { IsStarting: 1 });
    await recorder.load(report);
    outcomes = [];

    await recorder.cancelStop(id, async () => false, report);
    expect(kinds()).toEqual(['kept']);
    expect(await tableRows(database)).toHaveLength(1);

    // A declined delete leaves with the screen: the guard stays held.
    await recorder.cancelStop(id, async () => true, report);
    expect(kinds()).toEqual(['kept', 'busy']);

    // A fresh recorder has its own guard, and the declined trip is still stored for it to load.
    recorder = newRecorder();
    await recorder.load(report);
    outcomes = [];
    // With its table renamed away, the delete is bound to fail.
    await database.query('ALTER TABLE TrackLocation RENAME TO TripsAway');
    await recorder.cancelStop(id, async () => true, report);
    expect(outcomes).toEqual([
      { kind: 'deleteFailed', failure: expect.objectContaining({ message: expect.any(String) }) },
    ]);
    await database.query('ALTER TABLE TripsAway RENAME TO TrackLocation');
    // The same recorder is used again: this passes only because the failed delete released the
    // guard.
    await recorder.cancelStop(id, async () => true, report);
    expect(outcomes.at(-1)).toEqual({ kind: 'deleted' });
    expect(await tableRows(database)).toEqual([]);
  });
});
