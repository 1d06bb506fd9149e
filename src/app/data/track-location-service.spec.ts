/*
 * Checks the trip store on the real SQLite engine in memory: overlap counts, trip numbers, reads,
 * writes and failures. Before each test a fresh database is opened and only then the store
 * injected, since opening it configures the test module. Rows for the read tests are inserted past
 * the store, so those reads do not depend on its writes. The write tests fill a record with a
 * distinct value per column, run one operation and compare whole table rows, so a column changed
 * by mistake shows as well as one left out.
 */
import { TestBed } from '@angular/core/testing';
import type { SqlValue } from '../platform/sqlite/sqlite-plugin';
import type { DatabaseService, RowRecord } from './database-service';
import { insertTripRow, openTestingDatabase, tableRows } from './store-testing';
import { TrackLocation } from './track-location';
import { TrackLocationService } from './track-location-service';
import { TripType } from './trip-type';

/**
 * The order is that of the table: reads are compared with it key by key, and valueFor takes its
 * numbers from the positions. A new column has to be added at its place in the table, which shifts
 * the numbers after it.
 */
const COLUMNS = [
  'TrackLocation_ID',
  'Car_ID',
  'TripNumber',
  'StartLocation',
  'StartDate',
  'StartTime',
  'StartMilliseconds',
  'StartAddress',
  'StartPosition',
  'StartKm',
  'StopLocation',
  'StopDate',
  'StopTime',
  'StopMilliseconds',
  'StopAddress',
  'StopPosition',
  'StopKm',
  'Distance',
  'Duration',
  'User_ID',
  'TripType',
  'IsStarting',
  'Remark',
  'Purpose',
  'BusinessPartner',
  'Route',
  'DetourKm',
  'RouteDeviates',
];
/**
 * Only the stop half and the whole-trip writes carry these; a start stored by save leaves them
 * NULL.
 */
const DETAILS = ['Purpose', 'BusinessPartner', 'Route', 'DetourKm', 'RouteDeviates'];
/**
 * Columns that valueFor fills with numbers. TrackLocation_ID is not among them and would get a
 * text, so the tests replace it with null or a real identifier before they write.
 */
const NUMERIC = new Set([
  'Car_ID',
  'TripNumber',
  'StartMilliseconds',
  'StartKm',
  'StopMilliseconds',
  'StopKm',
  'Distance',
  'Duration',
  'User_ID',
  'IsStarting',
  'DetourKm',
  'RouteDeviates',
]);
/**
 * Lowers only the first letter, so StartKm becomes startKm and Car_ID becomes car_ID, the spelling
 * the record uses.
 */
const propertyOf = (column: string) => column[0].toLowerCase() + column.slice(1);

/** A distinct value for every column, so a value written into the wrong column shows. */
function valueFor(column: string, age: 'old' | 'new'): SqlValue {
  // StartKm stands at position 9, so it gets 9 as the old value and 1009 as the new one. The
  // offset is larger than the number of columns, so old and new numbers cannot meet.
  const offset = age === 'old' ? 0 : 1000;
  // Private kilometres stay within the trip's distance (old 17, new 1017).
  if (column === 'DetourKm') return age === 'old' ? 3 : 7;
  return NUMERIC.has(column) ? offset + COLUMNS.indexOf(column) : `${age} ${column}`;
}

/**
 * Builds a real record from column values. Properties whose column is not given keep what the
 * class sets, and the cast is needed because the names are only known at run time.
 */
function recordOf(values: Record<string, SqlValue>): TrackLocation {
  const trip = new TrackLocation();
  for (const [column, value] of Object.entries(values)) {
    (trip as unknown as Record<string, SqlValue>)[propertyOf(column)] = value;
  }
  return trip;
}

/**
 * Milliseconds of a time on 1 March 2024, as months count from 0 in Date.UTC. It needs two-digit
 * hours: '09:30' splits into 09 and 30. UTC keeps the results the same in whatever time zone the
 * tests run.
 */
const at = (time: string) => Date.UTC(2024, 2, 1, +time.slice(0, 2), +time.slice(3));
/**
 * Keeps the order of the rows, so comparing identifiers also checks the sorting.
 */
const ids = (rows: RowRecord[]) => rows.map((row) => row['TrackLocation_ID']);

describe('TrackLocationService', () => {
  let database: DatabaseService;
  let store: TrackLocationService;

  beforeEach(async () => {
    database = await openTestingDatabase();
    store = TestBed.inject(TrackLocationService);
  });

  describe('checkBusyTime', () => {
    beforeEach(async () => {
      // Trips that name no car fall to car 1 by the column's default, which is the car the two
      // tables below ask about.
      const trip = (start: string, stop: string, extra: Record<string, SqlValue> = {}) =>
        insertTripRow(database, {
          StartMilliseconds: at(start),
          StopMilliseconds: at(stop),
          ...extra,
        });
      await trip('10:00', '11:00');
      await trip('12:00', '13:00');
      // An open trip has a start but no stop time yet, so it must not count as busy for car 1.
      await insertTripRow(database, { StartMilliseconds: at('14:00'), IsStarting: 1 });
      await trip('16:00', '17:00', { Car_ID: 2 });
      await trip('18:00', '19:00', { Car_ID: null });
    });

    // With a start alone, a stored trip occupies its start but not its stop: 10:00 counts against
    // the trip of 10:00 to 11:00, while 11:00 is free for the next one.
    it.each`
      start      | busy | why
      ${'10:00'} | ${1} | ${'at the stored start'}
      ${'10:59'} | ${1} | ${'inside a stored trip'}
      ${'11:00'} | ${0} | ${'at the stored stop'}
      ${'09:59'} | ${0} | ${'just before a stored trip'}
      ${'14:30'} | ${0} | ${'after the start of an open trip'}
      ${'16:30'} | ${0} | ${'inside a trip of another car'}
      ${'18:30'} | ${0} | ${'inside a trip without car'}
    `('counts $busy for a start at $start ($why)', async ({ start, busy }) => {
      expect(await store.checkBusyTime(1, at(start))).toEqual([{ IsBusy: busy }]);
      // A stop of null has to mean the same as no stop at all, not a span that ends at zero.
      expect(await store.checkBusyTime(1, at(start), null)).toEqual([{ IsBusy: busy }]);
    });

    // Spans that merely touch do not overlap, so 11:00 to 12:00 fits between two trips. The result
    // is a count, not a flag: 09:00 to 13:30 covers two trips and gives 2. A span of zero length
    // counts at both ends of a stored trip, so 11:00 to 11:00 gives 1 although a start alone at
    // 11:00 gives 0.
    it.each`
      start      | stop       | busy | why
      ${'09:00'} | ${'10:00'} | ${0} | ${'ends at the stored start'}
      ${'09:00'} | ${'10:01'} | ${1} | ${'ends a minute after the stored start'}
      ${'11:00'} | ${'12:00'} | ${0} | ${'fills the gap between two trips exactly'}
      ${'10:59'} | ${'11:30'} | ${1} | ${'starts a minute before the stored stop'}
      ${'10:15'} | ${'10:45'} | ${1} | ${'lies wholly inside'}
      ${'09:00'} | ${'11:30'} | ${1} | ${'wholly covers'}
      ${'10:00'} | ${'11:00'} | ${1} | ${'has the same span'}
      ${'09:00'} | ${'13:30'} | ${2} | ${'covers two trips'}
      ${'10:00'} | ${'10:00'} | ${1} | ${'is zero-length at the stored start'}
      ${'10:30'} | ${'10:30'} | ${1} | ${'is zero-length inside'}
      ${'11:00'} | ${'11:00'} | ${1} | ${'is zero-length at the stored stop'}
      ${'09:30'} | ${'09:30'} | ${0} | ${'is zero-length outside'}
      ${'13:30'} | ${'15:00'} | ${0} | ${'spans the start of an open trip'}
      ${'14:00'} | ${'15:00'} | ${0} | ${'is the open trip being stopped'}
      ${'15:30'} | ${'17:30'} | ${0} | ${'covers a trip of another car'}
      ${'18:15'} | ${'18:45'} | ${0} | ${'lies inside a trip without car'}
    `('counts $busy for $start-$stop, which $why', async ({ start, stop, busy }) => {
      expect(await store.checkBusyTime(1, at(start), at(stop))).toEqual([{ IsBusy: busy }]);
    });

    it('looks only at the given car', async () => {
      expect(await store.checkBusyTime(2, at('16:30'))).toEqual([{ IsBusy: 1 }]);
      // The span also covers the trips of car 1 and the one without car, yet only the 16:00 trip
      // of car 2 is counted.
      expect(await store.checkBusyTime(2, at('10:00'), at('19:00'))).toEqual([{ IsBusy: 1 }]);
    });
  });

  describe('getTripNumber', () => {
    // The next number is the highest of that date plus one, not the number of trips plus one: 1
    // and 3 give 4, so a gap is not filled. Dates are matched as text, which is why '5/03/2024'
    // finds no trips stored under '05/03/2024' and starts again at 1.
    it.each`
      stored    | date            | next
      ${[]}     | ${'05/03/2024'} | ${1}
      ${[1, 2]} | ${'05/03/2024'} | ${3}
      ${[1, 3]} | ${'05/03/2024'} | ${4}
      ${[1, 2]} | ${'5/03/2024'}  | ${1}
      ${[1, 2]} | ${'06/03/2024'} | ${1}
    `('is $next for $date with trips $stored on 05/03/2024', async ({ stored, date, next }) => {
      for (const number of stored as number[]) {
        await insertTripRow(database, { StartDate: '05/03/2024', TripNumber: number });
      }
      expect(await store.getTripNumber(date)).toEqual([{ TripNumber: next }]);
    });
  });

  describe('getFilteredList', () => {
    const from = at('08:00');
    const to = at('20:00');
    // Identifiers set anew before each test; the zeros only give the variables their number type.
    let [atTo, atFrom, privateTrip] = [0, 0, 0];

    beforeEach(async () => {
      // Stored out of start order, so the identifier order differs from the time order.
      atTo = await insertTripRow(database, { StartMilliseconds: to });
      atFrom = await insertTripRow(database, { StartMilliseconds: from });
      privateTrip = await insertTripRow(database, {
        StartMilliseconds: at('12:00'),
        TripType: 'PRIVATE',
      });
      // One millisecond outside either bound is enough to be left out.
      await insertTripRow(database, { StartMilliseconds: from - 1 });
      await insertTripRow(database, { StartMilliseconds: to + 1 });
      // Lies well inside the period, so only its open state can keep it out of the results.
      await insertTripRow(database, { StartMilliseconds: at('12:00'), IsStarting: 1 });
    });

    it('includes both bounds, never open trips, and orders by identifier', async () => {
      // Both null and undefined stand for trips of either type, and without an order word the list
      // is ascending. The trip at 20:00 comes first because it was stored first.
      expect(ids(await store.getFilteredList(null, from, to))).toEqual([atTo, atFrom, privateTrip]);
      expect(ids(await store.getFilteredList(undefined, from, to, 'ASC'))).toEqual([
        atTo,
        atFrom,
        privateTrip,
      ]);
      expect(ids(await store.getFilteredList(null, from, to, 'DESC'))).toEqual([
        privateTrip,
        atFrom,
        atTo,
      ]);
    });

    it('keeps only the given trip type', async () => {
      expect(ids(await store.getFilteredList(TripType.BUSINESS, from, to))).toEqual([atTo, atFrom]);
      expect(ids(await store.getFilteredList(TripType.PRIVATE, from, to, 'DESC'))).toEqual([
        privateTrip,
      ]);
    });

    it('answers with whole rows', async () => {
      const [row] = await store.getFilteredList(TripType.PRIVATE, from, to);
      expect(Object.keys(row)).toEqual(COLUMNS);
    });

    // The order word must match exactly, so even lower-case 'desc' is refused. SQL cannot bind a
    // sort direction as a parameter, so a word let through would become part of the statement.
    it.each(['desc', 'ASC; DROP TABLE TrackLocation', ''])(
      'refuses the order word %j without a statement',
      async (order) => {
        // The spy still passes calls on, so it only records whether a statement was sent before
        // the refusal.
        const query = vi.spyOn(database, 'query');
        await expect(store.getFilteredList(null, from, to, order as 'ASC')).rejects.toThrow(
          new Error('error'),
        );
        expect(query).not.toHaveBeenCalled();
      },
    );
  });

  describe('reads', () => {
    // No match is an empty list rather than a failure or undefined, for the reads of a single trip
    // too.
    it('answer with no rows on an empty register', async () => {
      expect(await store.getLast()).toEqual([]);
      expect(await store.getLatestTrip()).toEqual([]);
      expect(await store.getList()).toEqual([]);
      expect(await store.getFinishedList()).toEqual([]);
      expect(await store.get(1)).toEqual([]);
    });

    it('pick the last inserted, the latest starting, one, all and the finished trips', async () => {
      // Stored first but starting last, which separates the two notions of latest: getLast goes by
      // identifier and finds the open trip, getLatestTrip goes by start time and finds this one.
      const latest = await insertTripRow(database, { StartMilliseconds: at('12:00') });
      const early = await insertTripRow(database, { StartMilliseconds: at('09:00') });
      const open = await insertTripRow(database, { StartMilliseconds: at('10:00'), IsStarting: 1 });

      expect(ids(await store.getLast())).toEqual([open]);
      expect(ids(await store.getLatestTrip())).toEqual([latest]);
      expect(ids(await store.getList())).toEqual([open, early, latest]);
      expect(ids(await store.getFinishedList())).toEqual([early, latest]);
      const rows = await store.get(early);
      expect(ids(rows)).toEqual([early]);
      expect(Object.keys(rows[0])).toEqual(COLUMNS);
    });

    it("recent finished trips: the car's own, latest start first, as many as asked", async () => {
      const early = await insertTripRow(database, { StartMilliseconds: at('08:00') });
      const latest = await insertTripRow(database, { StartMilliseconds: at('12:00') });
      const middle = await insertTripRow(database, { StartMilliseconds: at('10:00') });
      // Starts after the other trips of car 1, so it would head the list if open trips were let
      // in.
      await insertTripRow(database, { StartMilliseconds: at('13:00'), IsStarting: 1 });
      await insertTripRow(database, { StartMilliseconds: at('11:00'), Car_ID: 2 });

      expect(ids(await store.getRecentFinished(1, 10))).toEqual([latest, middle, early]);
      expect(ids(await store.getRecentFinished(1, 2))).toEqual([latest, middle]);
      // These rows are narrower than those of the other reads; adding a column to the statement
      // has to be reflected here.
      expect(Object.keys((await store.getRecentFinished(1, 1))[0])).toEqual([
        'TrackLocation_ID',
        'StartLocation',
        'StartAddress',
        'StopLocation',
        'StopAddress',
        'StartMilliseconds',
        'Distance',
        'Duration',
        'TripType',
        'Purpose',
        'BusinessPartner',
      ]);
    });

    // The order follows the start time, not the identifier. The trip stored last has 'Audit' at
    // 10:00, but 'Delivery' at 12:00 comes first, and the two trips with 'Audit' give one entry.
    // The trip with only a partner has no purpose and adds nothing to that list.
    it('offers each detail text once, the latest trip first, blanks and other details aside', async () => {
      await insertTripRow(database, { StartMilliseconds: at('08:00'), Purpose: 'Audit' });
      await insertTripRow(database, { StartMilliseconds: at('12:00'), Purpose: 'Delivery' });
      await insertTripRow(database, { StartMilliseconds: at('10:00'), Purpose: 'Audit' });
      await insertTripRow(database, { StartMilliseconds: at('11:00'), BusinessPartner: 'Kestrel' });
      expect(await store.getDetailTexts('purpose')).toEqual(['Delivery', 'Audit']);
      expect(await store.getDetailTexts('businessPartner')).toEqual(['Kestrel']);
      expect(await store.getDetailTexts('route')).toEqual([]);
    });

    it('delete removes only the given trip and ignores an unknown one', async () => {
      const first = await insertTripRow(database, {});
      const second = await insertTripRow(database, {});
      expect(await store.delete(first)).toEqual([]);
      // Deleting an identifier that does not exist completes with the same empty answer, so
      // callers cannot tell the two cases apart from the result.
      expect(await store.delete(999)).toEqual([]);
      expect(ids(await store.getList())).toEqual([second]);
    });
  });

  describe('writes', () => {
    // The identifier is left out so that the same values can be inserted twice, each row getting
    // its own from the database.
    const old = Object.fromEntries(COLUMNS.slice(1).map((c) => [c, valueFor(c, 'old')]));
    const fresh = Object.fromEntries(COLUMNS.map((c) => [c, valueFor(c, 'new')]));

    it('save inserts only the start half with its car, the rest the column defaults', async () => {
      // Without an identifier save inserts and answers with the new one; with an identifier it
      // updates and answers with an empty list.
      const trip = recordOf({ ...fresh, TrackLocation_ID: null });
      const id = await store.save(trip);

      expect(typeof id).toBe('number');
      const written = [
        'Car_ID',
        'TripNumber',
        'StartLocation',
        'StartDate',
        'StartTime',
        'StartMilliseconds',
        'StartPosition',
        'StartAddress',
        'StartKm',
        'User_ID',
        'TripType',
        'IsStarting',
      ];
      // The record also carries stop values and details, yet these must not reach the row. Stop
      // numbers then hold the column default 0, and stop texts, the remark and the details hold
      // NULL.
      const expected: RowRecord = {
        TrackLocation_ID: id as number,
        StopLocation: null,
        StopDate: null,
        StopTime: null,
        StopMilliseconds: 0,
        StopAddress: null,
        StopPosition: null,
        StopKm: 0,
        Distance: 0,
        Duration: 0,
        Remark: null,
        ...Object.fromEntries(DETAILS.map((c) => [c, null])),
        ...Object.fromEntries(written.map((c) => [c, fresh[c]])),
      };
      expect(await tableRows(database)).toEqual([expected]);

      // A start that names no car takes car 1, as the column's default would.
      await store.save(recordOf({ ...fresh, TrackLocation_ID: null, Car_ID: null }));
      // Skips the first row, which was stored with a car, and takes the second.
      const [, carless] = (await tableRows(database)) as RowRecord[];
      expect(carless['Car_ID']).toBe(1);
    });

    it('saveFinished inserts every column of a finished trip, its car included', async () => {
      // The record claims to be open on purpose: saveFinished has to store 0 whatever the flag
      // says.
      const trip = recordOf({ ...fresh, TrackLocation_ID: null, IsStarting: 1 });
      const id = await store.saveFinished(trip);

      expect(typeof id).toBe('number');
      expect(await tableRows(database)).toEqual([
        { ...fresh, TrackLocation_ID: id as number, IsStarting: 0 },
      ]);
    });

    it('save marks an open trip with the record\u2019s flag', async () => {
      const trip = recordOf({ ...fresh, TrackLocation_ID: null, IsStarting: 1 });
      const id = (await store.save(trip)) as number;
      expect(await store.getLast()).toEqual([
        expect.objectContaining({ TrackLocation_ID: id, IsStarting: 1 }),
      ]);
    });

    // Each row names the exact columns an operation may write. Only save touches the stop's date,
    // time and milliseconds, the duration and the open flag; the other updates leave them as
    // stored. The second argument of updateTrip picks the half, true for the start, and the trip
    // type is written with either half.
    it.each`
      operation                    | write                                                                      | columns
      ${'save with an identifier'} | ${(s: TrackLocationService, t: TrackLocation) => s.save(t)}                | ${['StopLocation', 'StopDate', 'StopTime', 'StopMilliseconds', 'StopPosition', 'StopAddress', 'StopKm', 'Distance', 'Duration', 'IsStarting', 'Remark', 'TripType', ...DETAILS]}
      ${'updateTrip, start half'}  | ${(s: TrackLocationService, t: TrackLocation) => s.updateTrip(t, true)}    | ${['StartLocation', 'StartPosition', 'StartAddress', 'TripType']}
      ${'updateTrip, stop half'}   | ${(s: TrackLocationService, t: TrackLocation) => s.updateTrip(t, false)}   | ${['StopLocation', 'StopPosition', 'StopAddress', 'Distance', 'Remark', 'TripType', 'StopKm', ...DETAILS]}
      ${'updateStartStopTrip'}     | ${(s: TrackLocationService, t: TrackLocation) => s.updateStartStopTrip(t)} | ${['StartLocation', 'StartPosition', 'StartAddress', 'StopLocation', 'StopPosition', 'StopAddress', 'StopKm', 'Distance', 'Remark', 'TripType', ...DETAILS]}
    `('$operation writes exactly its columns of its row', async ({ write, columns }) => {
      const id = await insertTripRow(database, old);
      // A second row with the same values shows when an update reaches beyond its own identifier.
      const other = await insertTripRow(database, old);
      const result = await write(store, recordOf({ ...fresh, TrackLocation_ID: id }));

      expect(result).toEqual([]);
      // The expected row is the old one with just the listed columns replaced, so an extra column
      // written fails the test as surely as a missing one.
      const changed = Object.fromEntries((columns as string[]).map((c) => [c, fresh[c]]));
      expect(await tableRows(database)).toEqual([
        { TrackLocation_ID: id, ...old, ...changed },
        { TrackLocation_ID: other, ...old },
      ]);
    });

    it('binds properties left undefined as NULL', async () => {
      const id = await insertTripRow(database, old);
      const trip = recordOf({ ...fresh, TrackLocation_ID: id });
      // The cast is there because the test needs undefined in a property; the row must then hold
      // NULL instead of the old remark.
      (trip as { remark?: string | null }).remark = undefined;
      await store.updateStartStopTrip(trip);
      expect(await store.get(id)).toEqual([expect.objectContaining({ Remark: null })]);
    });

    it('an update of an unknown trip completes and changes nothing', async () => {
      const id = await insertTripRow(database, old);
      const before = await tableRows(database);
      // The next identifier is still unused, so the update matches no row. It answers as a
      // successful one does, with an empty list.
      expect(await store.save(recordOf({ ...fresh, TrackLocation_ID: id + 1 }))).toEqual([]);
      expect(
        await store.updateStartStopTrip(recordOf({ ...fresh, TrackLocation_ID: id + 1 })),
      ).toEqual([]);
      expect(await tableRows(database)).toEqual(before);
    });

    it('updateCar gives the car only to trips without one', async () => {
      const withoutCar = await insertTripRow(database, { Car_ID: null });
      const otherCar = await insertTripRow(database, { Car_ID: 3 });
      // Saved with car 1001, the new value of Car_ID, which updateCar must keep just as it keeps
      // car 3.
      const saved = (await store.save(recordOf({ ...fresh, TrackLocation_ID: null }))) as number;

      expect(await store.updateCar(5)).toEqual([]);
      const cars = (await tableRows(database)) as RowRecord[];
      expect(cars.map((row) => [row['TrackLocation_ID'], row['Car_ID']])).toEqual([
        [withoutCar, 5],
        [otherCar, 3],
        [saved, fresh['Car_ID']],
      ]);
    });
  });

  // The overlap check and the write go together here: checkRows holds the count, and written holds
  // the answer of the write only when that count is 0.
  describe('saveUnlessBusy', () => {
    const startHalf = (time: string) =>
      Object.assign(new TrackLocation(), {
        tripNumber: 1,
        startLocation: 'Home',
        startDate: '01/03/2024',
        startTime: time,
        startMilliseconds: at(time),
        startAddress: 'Street 1',
        startKm: 100,
        user_ID: 1,
        tripType: TripType.BUSINESS,
        isStarting: 1,
      });
    // Builds on the start half and overrides it, so the open flag goes from 1 to 0. The figures
    // agree with each other: from 100 to 130 km gives a distance of 30.
    const stopHalf = (id: number, start: string, stop: string) =>
      Object.assign(startHalf(start), {
        trackLocation_ID: id,
        stopLocation: 'Office',
        stopDate: '01/03/2024',
        stopTime: stop,
        stopMilliseconds: at(stop),
        stopAddress: 'Road 2',
        stopKm: 130,
        distance: 30,
        duration: 60,
        isStarting: 0,
      });

    // This finished trip gets identifier 1, so the first trip a test saves is number 2. Returning
    // the promise makes the test wait for the insert.
    beforeEach(() =>
      insertTripRow(database, { StartMilliseconds: at('10:00'), StopMilliseconds: at('11:00') }),
    );

    it('inserts the start half when nothing is in the way, and nothing when a trip is', async () => {
      const free = await store.saveUnlessBusy(startHalf('12:00'), 1, at('12:00'));
      expect(free.checkRows).toEqual([{ IsBusy: 0 }]);
      expect(free.written).toBe(2);

      // 10:30 lies inside the stored trip, so the answer has the count but no written value, and
      // the table still holds two rows.
      const busy = await store.saveUnlessBusy(startHalf('10:30'), 1, at('10:30'));
      expect(busy).toEqual({ checkRows: [{ IsBusy: 1 }] });
      expect(ids((await tableRows(database)) as RowRecord[])).toEqual([1, 2]);
    });

    it('writes the stop half only when it overlaps no finished trip', async () => {
      const id = (await store.saveUnlessBusy(startHalf('09:00'), 1, at('09:00'))).written as number;
      // The trip being stopped is still open and so does not block itself; the count of 1 comes
      // from the stored trip that starts at 10:00.
      const overlapping = stopHalf(id, '09:00', '10:30');
      expect(await store.saveUnlessBusy(overlapping, 1, at('09:00'), at('10:30'))).toEqual({
        checkRows: [{ IsBusy: 1 }],
      });
      // A refused stop leaves the trip open, so it can be stopped again with another time.
      expect((await store.get(id))[0]['IsStarting']).toBe(1);

      // Ending exactly at 10:00 only touches the stored trip, which is allowed. The empty list
      // under written is the answer of an update, where an insert gives an identifier.
      const fitting = stopHalf(id, '09:00', '10:00');
      expect(await store.saveUnlessBusy(fitting, 1, at('09:00'), at('10:00'))).toEqual({
        checkRows: [{ IsBusy: 0 }],
        written: [],
      });
      expect((await store.get(id))[0]).toMatchObject({ IsStarting: 0, StopKm: 130 });
    });

    it('stores nothing from a failed write and leaves the register usable', async () => {
      // The time is free, so the check passes and it is the insert itself that fails, on the
      // required user column.
      const broken = Object.assign(startHalf('12:00'), { user_ID: null });
      await expect(store.saveUnlessBusy(broken, 1, at('12:00'))).rejects.toThrow(/NOT NULL/);
      expect(ids((await tableRows(database)) as RowRecord[])).toEqual([1]);
      // Uses the same time again and gets identifier 2, which shows that the failed attempt
      // neither occupies the time nor blocks later writes.
      expect((await store.saveUnlessBusy(startHalf('12:00'), 1, at('12:00'))).written).toBe(2);
    });

    it('fails with "error" without a record and sends no statement', async () => {
      // The check and the write go through queryGuarded, so this is the method to watch here
      // rather than query.
      const guarded = vi.spyOn(database, 'queryGuarded');
      await expect(store.saveUnlessBusy(null, 1, at('12:00'))).rejects.toThrow('error');
      expect(guarded).not.toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    // A new record has no identifier, so an update has no row to aim at and must fail instead of
    // running.
    const noId = new TrackLocation();
    it.each`
      operation                                   | call
      ${'save without record'}                    | ${(s: TrackLocationService) => s.save(null)}
      ${'save of undefined'}                      | ${(s: TrackLocationService) => s.save(undefined)}
      ${'updateCar without identifier'}           | ${(s: TrackLocationService) => s.updateCar(null)}
      ${'updateTrip without record'}              | ${(s: TrackLocationService) => s.updateTrip(null, true)}
      ${'updateTrip without identifier'}          | ${(s: TrackLocationService) => s.updateTrip(noId, false)}
      ${'updateStartStopTrip without record'}     | ${(s: TrackLocationService) => s.updateStartStopTrip(undefined)}
      ${'updateStartStopTrip without identifier'} | ${(s: TrackLocationService) => s.updateStartStopTrip(noId)}
    `('$operation fails with "error" and sends no statement', async ({ call }) => {
      await insertTripRow(database, { Car_ID: null });
      const before = await tableRows(database);
      const query = vi.spyOn(database, 'query');

      // Turns the rejection into a value that can be inspected. A call that completed would give
      // its result here, which is not an Error, and fail the next check.
      const failure = await call(store).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe('error');
      // Has to come before the table is read again, because tableRows goes through the same query
      // method and would count as a call.
      expect(query).not.toHaveBeenCalled();
      query.mockRestore();
      expect(await tableRows(database)).toEqual(before);
    });

    it('passes a database error through with its message', async () => {
      const trip = recordOf({ ...Object.fromEntries(COLUMNS.map((c) => [c, valueFor(c, 'new')])) });
      trip.trackLocation_ID = null;
      // The other columns are filled, so the missing user is the only thing the database can
      // object to.
      trip.user_ID = null;
      // The message must name the constraint and the column, which tells a database failure from
      // the plain 'error' of a missing input.
      await expect(store.save(trip)).rejects.toThrow(/NOT NULL.*User_ID/);
      expect(await store.getList()).toEqual([]);
    });
  });
});
