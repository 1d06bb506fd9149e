import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import { ChangeLogService } from '../../data/change-log-service';
import { DatabaseService } from '../../data/database-service';
import { insertTripRow } from '../../data/store-testing';
import { TrackLocationService } from '../../data/track-location-service';
import { TrackLocation } from '../../data/track-location';
import { MemorySqlitePlugin } from '../../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN, type SqlValue } from '../../platform/sqlite/sqlite-plugin';
import { monthBounds } from '../../shared/format/month-bounds';
import { getChangesTable } from './changes-sheet';
import { getReportTable, type Translate } from './export-report';
import { FileType } from './file-type';
import { ResolveFileContent } from './resolve-file-content';
import { readXlsx, rowValues } from './xlsx-reader.testing';

const DECEMBER = monthBounds(11, 2026);
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 11, day, hours, minutes).getTime();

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

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_PLUGIN, useValue: new MemorySqlitePlugin() },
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
    const gone = await insertTripRow(database, trip(20, { TripNumber: 2, StartKm: 130 }));
    const november = await insertTripRow(database, trip(1, { StartMilliseconds: at(-29, 8) }));
    const stored = (await trips.get(kept))[0];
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
    await trips.delete(gone);
    await trips.delete(november);

    const monthTrips = await trips.getFilteredList(null, ...DECEMBER);
    const first = getReportTable(null, 'December 2026', monthTrips, t);
    const changes = getChangesTable(
      await log.getMonthChanges(...DECEMBER),
      await log.getChainHead(),
      t,
    );
    const resolve = TestBed.inject(ResolveFileContent);
    const options = { fileType: FileType.XLSX, skipHeader: true };
    const both = (await resolve.resolveFileContent(options, first, changes))!;
    const alone = (await resolve.resolveFileContent(options, first))!;

    expect((await readXlsx(both, 1)).rows).toEqual((await readXlsx(alone, 1)).rows);
    const sheet = await readXlsx(both, 2);
    const head = (await log.getChainHead())!;
    expect(head.count).toBe(6);
    expect(rowValues(sheet, 1, 2)).toEqual(['Chain head: entries', 6]);
    expect(rowValues(sheet, 2, 2)).toEqual(['Chain head: hash', head.hash]);
    expect(rowValues(sheet, 4, 8)).toEqual([
      'Trip No',
      'Day Trip No',
      'Entry',
      'Changed at',
      'Change',
      'Field',
      'Old value',
      'New value',
    ]);
    const rows = [...sheet.rows.keys()].filter((n) => n > 4).map((n) => rowValues(sheet, n, 8));
    const changedAt = rows[0][3];
    expect(changedAt).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Trip 1's stop moved by half an hour; trip 2 deleted; November's deletion is not listed.
    expect(rows.map((row) => [row[0], row[1], row[2], row[4], row[5], row[6], row[7]])).toEqual([
      [kept, 'Trip #1', 4, 'Correction', 'Arrival Time', '09:00', '09:30'],
      [kept, 'Trip #1', 4, 'Correction', 'Arrival Instant', '19/12/2026 09:00', '19/12/2026 09:30'],
      [kept, 'Trip #1', 4, 'Correction', 'Duration', '60', '90'],
      ...[
        ['Day Trip No', '2'],
        ['Trip Type', 'Business'],
        ['Departure Date', '20/12/2026'],
        ['Departure Time', '08:00'],
        ['Departure Location', 'Home'],
        ['Arrival Location', 'Office'],
        ['Start Odometer', '130'],
        ['Finish Odometer', '130'],
        ['Distance KM', '30'],
      ].map(([field, old]) => [gone, 'Trip #2', 5, 'Deletion', field, old, '—']),
    ]);
    expect(sheet.rows.get(5)?.get('A')?.kind).toBe('number');
    expect(sheet.rows.get(5)?.get('G')?.kind).toBe('text');
  });

  it('says so when the month has no changes, and still gives the head', () => {
    const table = getChangesTable([], { count: 3, hash: 'ab'.repeat(32) }, t);
    expect(table).toEqual([
      ['Chain head: entries', 3],
      ['Chain head: hash', 'ab'.repeat(32)],
      '',
      expect.any(Array),
      ['No trip of this month was corrected or deleted.'],
    ]);
  });
});
