/*
 * Runs the recorder against a testing database: rows go in directly or through a save, and both
 * the outcomes and the stored rows are checked. The recorder starts busy and only `loadLast` frees
 * it, so a test has to load before a save or delete can get through. Its guard and remembered last
 * trip live in the instance, which is why the setup builds a new one for each test.
 */
import { TestBed } from '@angular/core/testing';
import type { DatabaseService } from '../data/database-service';
import { insertTripRow, openTestingDatabase, tableRows } from '../data/store-testing';
import { TrackLocation } from '../data/track-location';
import { TripType } from '../data/trip-type';
import type { RecordOutcome, SaveRequest } from './record-outcome';
import { newPlace, TripRecorder } from './trip-recorder';

/**
 * Month 5 is June, which the stored trip shows as '10/06/2026'.
 */
const DAY = new Date(2026, 5, 10);

/** A recorder as a newly built screen gets it. */
function newRecorder(): TripRecorder {
  // The recorder's fields call `inject()`, which throws outside an injection context. Using `new`
  // instead of asking the injector gives a separate instance, with its own guard, on every call.
  return TestBed.runInInjectionContext(() => new TripRecorder());
}

/**
 * Builds a new trip on each call, so a test may change `request.trip` without touching another
 * request. `changes` is spread last and therefore wins over the defaults.
 */
function startRequest(changes: Partial<SaveRequest> = {}): SaveRequest {
  const trip = Object.assign(new TrackLocation(), {
    tripNumber: 1,
    tripType: TripType.PRIVATE,
    startLocation: 'Home',
    startAddress: 'Dorpsstraat 2',
    startKm: 480,
  });
  return { trip, day: DAY, time: '13:00', place: null, ...changes };
}

/** The reads a newly built screen starts with, as their outcomes. */
function load(recorder: TripRecorder): Promise<RecordOutcome[]> {
  // The outcomes keep this order whichever read ends first: cars at 0, places at 1, the last trip
  // at 2. Tests rely on it when they take the cars from `outcomes[0]`.
  return Promise.all([recorder.loadCars(), recorder.loadPlaces(), recorder.loadLast()]);
}

describe('TripRecorder', () => {
  let database: DatabaseService;
  let recorder: TripRecorder;

  beforeEach(async () => {
    database = await openTestingDatabase();
    recorder = newRecorder();
  });

  it('stores nothing before the last trip is known, since an open trip would be missed', async () => {
    // No load has run yet, so the guard still has its initial true and the call returns before any
    // query.
    expect(await recorder.startPoint(startRequest())).toEqual({
      trip: { kind: 'busy' },
      place: null,
    });

    expect((await load(recorder)).map((outcome) => outcome.kind)).toEqual([
      'noCar',
      'placesLoaded',
      'none',
    ]);
    // The same request now succeeds. `stopKm` is 480 because the outcome sets it to the start
    // reading, giving the stop half its starting value.
    expect(await recorder.startPoint(startRequest())).toEqual({
      trip: {
        kind: 'started',
        startDay: DAY,
        movedTime: null,
        stored: expect.objectContaining({
          trackLocation_ID: 1,
          startDate: '10/06/2026',
          startKm: 480,
          stopKm: 480,
          isStarting: 1,
          user_ID: 1,
        }),
      },
      place: null,
    });
  });

  it('stores a start at a time the clocks skip as the time after the gap, and says so', async () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const savedZone = env['TZ'];
    // The zone has to be one that skips this time: on 28 March 2027 Amsterdam goes from 02:00
    // straight to 03:00. A local 02:30 then becomes 03:30 summer time, which is 01:30 UTC, the
    // instant expected in the row.
    env['TZ'] = 'Europe/Amsterdam';
    try {
      await load(recorder);
      const springForward = new Date(2027, 2, 28);
      const { trip } = await recorder.startPoint(
        startRequest({ day: springForward, time: '02:30' }),
      );
      expect(trip).toMatchObject({ kind: 'started', movedTime: { from: '02:30', to: '03:30' } });
      const [row] = (await tableRows(database)) as Record<string, unknown>[];
      expect(row).toMatchObject({
        StartTime: '03:30',
        StartMilliseconds: Date.UTC(2027, 2, 28, 1, 30),
      });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set before has to be deleted. Being in `finally`, this also runs after a
      // failed expectation and keeps the zone from reaching other tests.
      if (savedZone === undefined) delete env['TZ'];
      else env['TZ'] = savedZone;
    }
  });

  it('takes a second tap while the first is being stored as busy: one row', async () => {
    await load(recorder);
    // Both calls start in the same task. The first sets the guard before its first await, so the
    // second finds it held and answers busy without a query.
    const taps = await Promise.all([
      recorder.startPoint(startRequest()),
      recorder.startPoint(startRequest()),
    ]);
    expect(taps.map(({ trip }) => trip.kind)).toEqual(['started', 'busy']);
    expect(await tableRows(database)).toHaveLength(1);
  });

  it('saves a new place beside the start and reloads the list; a known one stops both', async () => {
    await load(recorder);
    // The blanks around the name are deliberate: the place comes back from the list as 'home'.
    const place = newPlace(' home ', 'Dorpsstraat 2', null);
    const saved = await recorder.startPoint(startRequest({ place }));
    expect(saved.trip.kind).toBe('started');
    expect(saved.place).toEqual({
      kind: 'placeStored',
      places: [expect.objectContaining({ Location: 'home', Address: 'Dorpsstraat 2' })],
    });

    // The trip is stopped elsewhere: a start is taken only while none is open.
    await database.query('UPDATE TrackLocation SET IsStarting = 0');
    // Differs from the saved 'home' only in case. The name is checked before either write starts,
    // so the refusal leaves one trip and one place, where the trip alone would otherwise have been
    // stored.
    const known = newPlace('HOME', 'Elsewhere', null);
    expect(await recorder.startPoint(startRequest({ place: known }))).toEqual({
      trip: { kind: 'refused', key: 'thisLocationAlreadyExists' },
      place: null,
    });
    expect(await tableRows(database)).toHaveLength(1);
    expect(await tableRows(database, 'Place')).toHaveLength(1);
  });

  it('starts each car where its chain ends and stores the trip with its car', async () => {
    const insertCar = (plate: string, initialKm: number | null) =>
      database.query(
        'INSERT INTO Car (LicensePlate, Brand, Model, InitialKm) VALUES (?, ?, ?, ?)',
        [plate, 'Kestrel', 'Estate', initialKm],
      ) as Promise<number>;
    const driven = await insertCar('DRIVEN-1', 100);
    const fresh = await insertCar('FRESH-2', 48_000);
    const unknown = await insertCar('OLD-3', null);
    const drivenTrip = await insertTripRow(database, {
      Car_ID: driven,
      StartKm: 100,
      StopKm: 130,
      StopLocation: 'Depot',
    });
    // The register's last trip is another car's: a wrong reading is corrected in each car's own.
    await insertTripRow(database, { Car_ID: fresh + 10, StartKm: 5, StopKm: 9 });
    // The trip remembered by this load belongs to another car, so the first look below cannot use
    // it and has to read the car's own last trip.
    const outcomes = await load(recorder);
    const cars = outcomes[0].kind === 'carsLoaded' ? outcomes[0].cars : [];
    expect(cars.map((car) => car.licensePlate)).toEqual(['DRIVEN-1', 'FRESH-2', 'OLD-3']);

    expect(await recorder.loadCarStart(cars[0])).toMatchObject({
      kind: 'carStart',
      carId: driven,
      trip: { startKm: 130, startLocation: 'Depot' },
      lowestKm: 130,
      lastTripId: drivenTrip,
    });
    // Without a trip of its own the car starts at its initial reading, and there is no last trip
    // to correct.
    expect(await recorder.loadCarStart(cars[1])).toEqual({
      kind: 'carStart',
      carId: fresh,
      trip: { startKm: 48_000 },
      lowestKm: 48_000,
      lastTripId: null,
    });
    // No trip and no initial reading either: null becomes 0.
    expect(await recorder.loadCarStart(cars[2])).toEqual({
      kind: 'carStart',
      carId: unknown,
      trip: { startKm: 0 },
      lowestKm: 0,
      lastTripId: null,
    });

    const request = startRequest();
    request.trip.car_ID = fresh;
    expect((await recorder.startPoint(request)).trip).toMatchObject({
      kind: 'started',
      stored: { car_ID: fresh },
    });
    expect(await database.query('SELECT Car_ID FROM TrackLocation WHERE IsStarting = 1')).toEqual([
      { Car_ID: fresh },
    ]);
  });

  it("takes the start of the last trip's car from the last trip, and reads any other car's", async () => {
    const insertCar = (plate: string) =>
      database.query('INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)', [
        plate,
        'Kestrel',
        'Estate',
      ]) as Promise<number>;
    const first = await insertCar('FIRST-1');
    const second = await insertCar('SECOND-2');
    // Inserted first, so that the trip of the other car is the register's last one and is what
    // `loadLast` remembers.
    await insertTripRow(database, { Car_ID: second, StartKm: 10, StopKm: 40 });
    await insertTripRow(database, {
      Car_ID: first,
      StartKm: 700,
      StopKm: 730,
      StopLocation: 'Depot',
    });
    const outcomes = await load(recorder);
    const cars = outcomes[0].kind === 'carsLoaded' ? outcomes[0].cars : [];
    // Set after the load so that its queries are not counted; the spy still passes each query on
    // to the database.
    const sent = vi.spyOn(database, 'query');
    const carReads = () =>
      sent.mock.calls.filter(([sql]) => String(sql).includes('WHERE Car_ID = ?')).length;
    const firstStart = {
      kind: 'carStart',
      carId: first,
      trip: expect.objectContaining({ startKm: 730, startLocation: 'Depot' }),
      lowestKm: 730,
      lastTripId: expect.any(Number),
    };

    // Right after the last trip is read: it is the first car's last trip, no read more.
    expect(await recorder.loadCarStart(cars[0])).toEqual(firstStart);
    // Zero reads: the remembered trip has this car's id and is used as it is. That look also drops
    // it.
    expect(carReads()).toBe(0);
    // Any later look reads the car's own chain: the same start, and the other car's own.
    expect(await recorder.loadCarStart(cars[0])).toEqual(firstStart);
    expect(await recorder.loadCarStart(cars[1])).toMatchObject({
      carId: second,
      trip: { startKm: 40 },
    });
    // One read for the second look at the first car, one for the other car.
    expect(carReads()).toBe(2);
  });

  it('offers the open trip of another car instead of starting a second one', async () => {
    const car = (await database.query(
      "INSERT INTO Car (LicensePlate, Brand, Model) VALUES ('OPEN-1', 'Saab', '900')",
    )) as number;
    const open = await insertTripRow(database, { Car_ID: car, StartKm: 480, IsStarting: 1 });
    // A trip recorded since (one filling a gap) is the last one, so the start half shows.
    await insertTripRow(database, { Car_ID: car + 1, StartKm: 0, StopKm: 10 });
    // The last trip read here is the finished one, so the load does not reveal the open trip;
    // `startPoint` has to look for it itself.
    await load(recorder);

    const request = startRequest();
    request.trip.car_ID = car + 1;
    expect((await recorder.startPoint(request)).trip).toMatchObject({
      kind: 'openTrip',
      plate: 'OPEN-1',
      state: { kind: 'open', trip: { trackLocation_ID: open, car_ID: car } },
    });
    // Still the two rows inserted above: the open trip was found before anything was written.
    expect(await tableRows(database)).toHaveLength(2);
  });

  it('refuses a stop before the start, then stores it and stays busy as the screen leaves', async () => {
    const id = await insertTripRow(database, {
      StartMilliseconds: new Date(2026, 5, 10, 13, 0).getTime(),
      StartKm: 480,
      IsStarting: 1,
    });
    const open = (await load(recorder)).find((outcome) => outcome.kind === 'lastTrip');
    expect(open).toMatchObject({ state: { kind: 'open', lowestKm: 480 } });
    // The stop is saved on the trip as loaded, since its id, start time and start reading are
    // needed. Were the outcome not a last trip, the condition would give a value that
    // `Object.assign` skips.
    const trip = Object.assign(new TrackLocation(), open?.kind === 'lastTrip' && open.state.trip, {
      stopLocation: 'Office',
      stopAddress: 'Main Street 1',
      stopKm: 515,
    });

    const stop = (time: string) => recorder.stopPoint({ trip, day: DAY, time, place: null });
    // One minute before the 13:00 start gives a duration of -1, refused before the store is asked.
    // The refusal frees the guard, so the next try is taken.
    expect((await stop('12:59')).trip).toEqual({
      kind: 'refused',
      key: 'stopTimeCannotBeBeforeStartTime',
    });
    // The distance is 515 - 480 = 35, and 13:00 to 15:05 is 125 minutes.
    expect((await stop('15:05')).trip).toEqual({
      kind: 'stopped',
      distance: 35,
      duration: 125,
      movedTime: null,
    });
    // Unlike a refusal, a stored stop keeps the guard held, so this call ends before it can write
    // again.
    expect((await stop('15:05')).trip).toEqual({ kind: 'busy' });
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
    await load(recorder);

    // The guard is taken before the question is asked, and answering no returns without freeing
    // it.
    expect(await recorder.cancelStop(id, async () => false)).toEqual({ kind: 'kept' });
    expect(await tableRows(database)).toHaveLength(1);

    // A declined delete leaves with the screen: the guard stays held.
    expect(await recorder.cancelStop(id, async () => true)).toEqual({ kind: 'busy' });

    // The earlier instance stays busy for good, so the failing delete needs a new recorder; the
    // database and its open trip are the same.
    recorder = newRecorder();
    await load(recorder);
    // With the table renamed the delete fails. This comes after the load, which still has to read
    // the table.
    await database.query('ALTER TABLE TrackLocation RENAME TO TripsAway');
    expect(await recorder.cancelStop(id, async () => true)).toEqual({
      kind: 'deleteFailed',
      failure: expect.objectContaining({ message: expect.any(String) }),
    });
    await database.query('ALTER TABLE TripsAway RENAME TO TrackLocation');
    // The same recorder succeeds without another load, because the failed delete freed the guard.
    expect(await recorder.cancelStop(id, async () => true)).toEqual({ kind: 'deleted' });
    expect(await tableRows(database)).toEqual([]);
  });
});
