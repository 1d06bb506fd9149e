/*
 * Checks the sheet of corrections and deletions by taking it the whole way: trips, cars and places
 * are written to an in-memory register through the app's own services, the change log is read
 * back, `getChangesTable` builds the table, and the finished XLSX is read again cell by cell.
 * Entry numbers in the expectations follow from the order of the writes, so a write added or moved
 * in a test shifts them. The last two tests need no stored rows and compare the field list and the
 * empty table directly.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import { Car } from '../../data/car';
import { CarService } from '../../data/car-service';
import { ChangeLogService } from '../../data/change-log-service';
import { DatabaseService } from '../../data/database-service';
import { Place } from '../../data/place';
import { PlaceService } from '../../data/place-service';
import { memoryRegisterPlugin, insertTripRow } from '../../data/store-testing';
import { TrackLocationService } from '../../data/track-location-service';
import { TrackLocation } from '../../data/track-location';
import { SQLITE_PLUGIN, type SqlValue } from '../../platform/sqlite/sqlite-plugin';
import { CustomDateFormatter } from '../../shared/format/custom-date-formatter';
import { monthBounds } from '../../shared/format/month-bounds';
import { getChangesTable } from './changes-sheet';
import { DELETED_TRIP_FIELDS } from '../../change-log/change-lines';
import {
  detailColumns,
  displayedColumns,
  getReportTable,
  registerColumns,
  type Translate,
} from './export-report';
import { FileType } from './file-type';
import { ResolveFileContent } from './resolve-file-content';
import { readXlsx, rowValues } from './xlsx-reader.testing';

const DECEMBER = monthBounds(11, 2026);
/**
 * An instant in December 2026 local time; a day below 1 runs back into the months before.
 */
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 11, day, hours, minutes).getTime();

/**
 * A stored trip of 30 km and 60 minutes whose figures agree with each other. `columns` is spread
 * last, so a test's own values win over these.
 */
function trip(day: number, columns: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  return {
    TripNumber: 1,
    StartDate: `${day}/12/2026`,
    StartTime: '08:00',
    StartMilliseconds: at(day, 8),
    StartLocation: 'Home',
    StartAddress: 'Street 1',
    StopDate: `${day}/12/2026`,
    StopTime: '09:00',
    StopMilliseconds: at(day, 9),
    StopLocation: 'Office',
    StopAddress: 'Road 2',
    StartKm: 100,
    StopKm: 130,
    Distance: 30,
    Duration: 60,
    TripType: 'BUSINESS',
    ...columns,
  };
}

describe('getChangesTable', () => {
  let database: DatabaseService;
  let t: Translate;

  // Each test starts from a new in-memory register, so ids and entry numbers begin afresh. The
  // real English texts are loaded, which is why the expectations quote the words a driver reads;
  // renaming one in `en.json` breaks them here.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_PLUGIN, useValue: memoryRegisterPlugin() },
        provideTranslateService(),
      ],
    });
    database = TestBed.inject(DatabaseService);
    await database.init();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    t = (key, params) => String(translate.instant(key, params));
  });

  afterEach(() => vi.restoreAllMocks());

  it("lists the month's corrections and deletions with the chain head, the first sheet as before", async () => {
    const trips = TestBed.inject(TrackLocationService);
    const log = TestBed.inject(ChangeLogService);
    const kept = await insertTripRow(database, trip(19));
    // Overrides StartKm alone, so StopKm stays 130 as well; the deletion below is expected to list
    // both as stored, with nothing worked out again.
    const gone = await insertTripRow(
      database,
      trip(20, { TripNumber: 2, StartKm: 130, Remark: 'Via the ferry' }),
    );
    // Day -29 of December is 1 November, since day 0 is 30 November. Just the start instant is
    // moved: the date texts and the stop instant still say 1 December, so leaving this trip's
    // deletion out of the list rests on where the start instant lies.
    const november = await insertTripRow(database, trip(1, { StartMilliseconds: at(-29, 8) }));
    const stored = (await trips.get(kept))[0];
    // Beside the stored start, everything is handed back as it was except the stop time, the stop
    // instant and the duration, so the correction has to give three lines and no more.
    await trips.correctTrip(
      Object.assign(new TrackLocation(), {
        trackLocation_ID: kept,
        tripNumber: 1,
        startLocation: 'Home',
        startAddress: 'Street 1',
        startDate: '19/12/2026',
        startTime: '08:00',
        startMilliseconds: stored['StartMilliseconds'],
        startKm: 100,
        stopLocation: 'Office',
        stopAddress: 'Road 2',
        stopDate: '19/12/2026',
        stopTime: '09:30',
        stopMilliseconds: at(19, 9, 30),
        stopKm: 130,
        distance: 30,
        duration: 90,
        tripType: 'BUSINESS',
      }),
    );
    // December is closed before the deletion: that one comes after closing.
    const seal = await log.closeMonth('2026-12', 1);
    await trips.delete(gone);
    await trips.delete(november);

    const monthTrips = await trips.getFilteredList(null, ...DECEMBER);
    const first = getReportTable(null, 'December 2026', monthTrips, t);
    // The empty list stands for the cars and places, which this test does not touch. The seal is
    // what lets the sheet tell changes made before the closing from those made after it.
    const changes = getChangesTable(
      await log.getMonthChanges(...DECEMBER),
      await log.getChainHead(),
      t,
      [],
      seal,
    );
    // Entry 2 is the insertion of the trip `gone`. Its time comes from the running clock, so it is
    // read from the log rather than written into the expectation.
    const [{ ChangedAt: goneEntered }] = (await database.query(
      'SELECT ChangedAt FROM ChangeLog WHERE ChangeLog_ID = 2',
    )) as { ChangedAt: number }[];
    const resolve = TestBed.inject(ResolveFileContent);
    const options = { fileType: FileType.XLSX, skipHeader: true };
    // An undefined name leaves the first sheet its default one, so adding the second sheet must
    // not rename it.
    const both = (await resolve.resolveFileContent(
      { ...options, sheetNames: [undefined, 'Changes'] },
      first,
      changes,
    ))!;
    const alone = (await resolve.resolveFileContent(options, first))!;

    // The first sheet keeps its rows and the name it always had; the changes sheet is named.
    expect((await readXlsx(both, 1)).rows).toEqual((await readXlsx(alone, 1)).rows);
    expect((await readXlsx(alone, 1)).sheetNames).toEqual(['Sheet1']);
    const sheet = await readXlsx(both, 2);
    expect(sheet.sheetNames).toEqual(['Sheet1', 'Changes']);
    const head = (await log.getChainHead())!;
    // Three insertions, the correction (4), the closing (5) and two deletions (6 and 7). The head
    // counts the whole chain, so November's deletion is in it although the sheet does not list it.
    expect(head.count).toBe(7);
    expect(rowValues(sheet, 1, 2)).toEqual(['Chain head: entries', 7]);
    expect(rowValues(sheet, 2, 2)).toEqual(['Chain head: hash', head.hash]);
    // The head as the change log page and the PDF write it.
    expect(rowValues(sheet, 3, 2)).toEqual(['Chain head', `Entry 7 · ${head.hash}`]);
    // Rows 1 to 3 hold the head and row 4 is blank, so the column titles stand in row 5 and the
    // first change in row 6.
    expect(rowValues(sheet, 5, 9)).toEqual([
      'Trip No',
      'Day Trip No',
      'Entry',
      'Changed at',
      'Change',
      'Field',
      'Old value',
      'New value',
      'Marks',
    ]);
    // The trips' rows end where the cars' and places' begin.
    const cars = [...sheet.rows.keys()].find(
      (n) => sheet.rows.get(n)?.get('A')?.value === 'Car or place',
    )!;
    const rows = [...sheet.rows.keys()]
      .filter((n) => n > 5 && n < cars)
      .map((n) => rowValues(sheet, n, 9));
    // When a change was made is a date cell of the local time, to the minute.
    const changedAt = rows[0][3];
    expect(changedAt).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(sheet.rows.get(6)?.get('D')?.kind).toBe('date');
    // Trip 1's stop moved by half an hour before the seal; trip 2 deleted after it, listed
    // whole as the first sheet shows a trip; November's deletion is not listed.
    const entered = CustomDateFormatter.formatFullDate(goneEntered);
    // Leaves out index 3, the time of the change, which differs from run to run and is checked by
    // its pattern above.
    const cols = (row: (string | number | null)[]) => [0, 1, 2, 4, 5, 6, 7, 8].map((i) => row[i]);
    // A correction gives one line for each changed field, a deletion one for each field of the
    // trip, with a dash as the new value. Entry 4 comes before the closing and has no mark; entry
    // 6 comes after it and bears one.
    expect(rows.map(cols)).toEqual([
      [kept, 'Trip #1', 4, 'Correction', 'Arrival Time', '09:00', '09:30', null],
      [
        kept,
        'Trip #1',
        4,
        'Correction',
        'Arrival Instant',
        '19/12/2026 09:00',
        '19/12/2026 09:30',
        null,
      ],
      [kept, 'Trip #1', 4, 'Correction', 'Duration', '60', '90', null],
      ...[
        ['Trip No', String(gone)],
        ['Day Trip No', 'Trip #2'],
        ['Departure Date', '20/12/2026'],
        ['Departure Time', '08:00'],
        ['Arrival Date', '20/12/2026'],
        ['Arrival Time', '09:00'],
        ['Duration', '60'],
        ['Departure Location', 'Home'],
        ['Departure Address', 'Street 1'],
        ['Arrival Location', 'Office'],
        ['Arrival Address', 'Road 2'],
        ['Start Odometer', '130'],
        ['Finish Odometer', '130'],
        ['Distance KM', '30'],
        ['Trip Type', 'Business'],
        ['Remark', 'Via the ferry'],
        ['Start Entered', entered],
        ['Stop Entered', entered],
      ].map(([field, old]) => [gone, 'Trip #2', 6, 'Deletion', field, old, '—', 'after closing']),
    ]);
    // The id is a number cell, while an old value such as 09:00 must stay the text that was logged
    // and not turn into a time.
    expect(sheet.rows.get(6)?.get('A')?.kind).toBe('number');
    expect(sheet.rows.get(6)?.get('G')?.kind).toBe('text');
    expect(rowValues(sheet, sheet.maxRow, 1)).toEqual([
      'No car or place was corrected or deleted this month.',
    ]);
  });

  it('lists the cars and places corrected or deleted in the month, their texts as text', async () => {
    const cars = TestBed.inject(CarService);
    const places = TestBed.inject(PlaceService);
    const log = TestBed.inject(ChangeLogService);
    // Without an id the car is saved as a new one; with the id of a stored car the save is a
    // correction. Everything but the plate is the same each time, so a correction has just the
    // plate to list.
    const car = (plate: string, id: number | null = null) =>
      Object.assign(new Car(), {
        car_ID: id,
        licensePlate: plate,
        brand: 'Volvo',
        model: 'V60',
        initialKm: 12000,
        availableFrom: '01/03/2026',
      });
    // The address is the same in each save, so it does not turn up among the changes expected
    // below.
    const place = (location: string, id: number | null = null) =>
      Object.assign(new Place(), { place_ID: id, location, address: '=1+1' });
    const kept = Number(await cars.save(car('AB-12-CD')));
    const gone = Number(await cars.save(car('XY-99-ZZ')));
    const home = Number(await places.save(place('Home')));
    await places.save(place('Thuis', home));
    // The log's clock is the device's: the month below begins just after the place's change.
    const [{ ChangedAt: before }] = (await database.query(
      'SELECT MAX(ChangedAt) AS ChangedAt FROM ChangeLog',
    )) as { ChangedAt: number }[];
    // Several writes can fall within one millisecond. Waiting until the clock has passed `before`
    // makes sure that what follows is stamped `before + 1` or later, and so lies inside the month
    // asked for below, while entries 1 to 4 stay outside it.
    while (Date.now() <= before) await new Promise((resolve) => setTimeout(resolve, 1));
    await cars.save(car('AB-12-CE', kept));
    await cars.delete(gone);
    // Keeps the corrected location and adds a position, so the position is the one field that
    // differs: from a dash to the new text.
    await places.save(Object.assign(place('Thuis', home), { position: '[52.1,5.1]' }));

    // No trip changes are given, so the part above the cars holds just its titles and the line
    // that says so. The upper bound leaves a second to spare beyond the last write.
    const changes = getChangesTable(
      [],
      await log.getChainHead(),
      t,
      await log.getMonthCarPlaceChanges(before + 1, Date.now() + 1000),
    );
    const content = await TestBed.inject(ResolveFileContent).resolveFileContent(
      { fileType: FileType.XLSX, skipHeader: true },
      changes,
    );
    const sheet = await readXlsx(content!);
    // Looked up by its first title, because the row it stands in depends on how many lines the
    // trips take above it.
    const header = [...sheet.rows.keys()].find(
      (n) => sheet.rows.get(n)?.get('A')?.value === 'Car or place',
    )!;
    // Eight columns where the trips have nine: cars and places bear no marks.
    expect(rowValues(sheet, header, 8)).toEqual([
      'Car or place',
      'Plate or location',
      'Entry',
      'Changed at',
      'Change',
      'Field',
      'Old value',
      'New value',
    ]);
    // A corrected car goes by its new plate, with the old one in the old value column; entries 5,
    // 6 and 7 are the three writes made after the wait.
    const rows = [...sheet.rows.keys()]
      .filter((n) => n > header)
      .map((n) => rowValues(sheet, n, 8));
    // The place's first correction came before the month; the car deleted keeps its last plate.
    expect(rows.map((row) => [row[0], row[1], row[2], row[4], row[5], row[6], row[7]])).toEqual([
      [`Car ${kept}`, 'AB-12-CE', 5, 'Correction', 'License Plate', 'AB-12-CD', 'AB-12-CE'],
      [`Car ${gone}`, 'XY-99-ZZ', 6, 'Deletion', 'License Plate', 'XY-99-ZZ', '—'],
      [`Car ${gone}`, 'XY-99-ZZ', 6, 'Deletion', 'Brand', 'Volvo', '—'],
      [`Car ${gone}`, 'XY-99-ZZ', 6, 'Deletion', 'Model', 'V60', '—'],
      [`Car ${gone}`, 'XY-99-ZZ', 6, 'Deletion', 'Odometer when it came', '12000', '—'],
      [`Car ${gone}`, 'XY-99-ZZ', 6, 'Deletion', 'Available from', '01/03/2026', '—'],
      [`Car ${gone}`, 'XY-99-ZZ', 6, 'Deletion', 'Available until', '—', '—'],
      [`Place ${home}`, 'Thuis', 7, 'Correction', 'Position', '—', '[52.1,5.1]'],
    ]);
    expect(rows[0][3]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Just the entry number is a number cell; the name, the plate and the old value stay text.
    expect(
      ['A', 'B', 'C', 'G'].map((column) => sheet.rows.get(header + 1)?.get(column)?.kind),
    ).toEqual(['text', 'text', 'number', 'text']);
    expect(sheet.rows.get(header + 1)?.get('D')?.kind).toBe('date');
  });

  it('lists a deleted trip in every column the first sheet shows of a trip', () => {
    // The order counts too, as `toEqual` compares arrays place by place. A column added to the
    // report but not to the deleted trip's fields fails here, as does one added the other way
    // round.
    expect(DELETED_TRIP_FIELDS).toEqual([
      ...displayedColumns,
      ...registerColumns.filter((column) => column !== 'TripMarks'),
      ...detailColumns,
    ]);
  });

  it('says so when the month has no changes, and still gives the head', () => {
    // The head's 3 entries belong to the whole log, so a month without changes can still have a
    // head with a count. The column titles are accepted as whatever array comes, since the tests
    // above check their words.
    const table = getChangesTable([], { count: 3, hash: 'ab'.repeat(32) }, t);
    expect(table).toEqual([
      ['Chain head: entries', 3],
      ['Chain head: hash', 'ab'.repeat(32)],
      ['Chain head', `Entry 3 · ${'ab'.repeat(32)}`],
      '',
      expect.any(Array),
      ['No trip of this month was corrected or deleted.'],
      '',
      expect.any(Array),
      ['No car or place was corrected or deleted this month.'],
    ]);
  });
});
