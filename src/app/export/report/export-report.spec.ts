/*
 * Runs the month export end to end against an in-memory register: trips go in as database rows,
 * are read back through the services with their entry times and seals, become a table, are written
 * as a workbook, and that workbook is parsed again for the assertions. The inner `workbook`
 * function carries that path, so a test stores its rows first and then calls it. The register, the
 * translations and `t` are rebuilt before each test of the report. `ResolveFileContent` is then
 * tested on its own, without Angular's injector.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import nl from '../../../../public/assets/i18n/nl.json';
import { Car } from '../../data/car';
import type { Country } from '../../data/settings-rules';
import { ChangeLogService } from '../../data/change-log-service';
import { DatabaseService } from '../../data/database-service';
import { memoryRegisterPlugin, insertTripRow } from '../../data/store-testing';
import { TrackLocationService } from '../../data/track-location-service';
import { readBlob } from '../../platform/file-system/file-system-handles';
import { SQLITE_PLUGIN, type SqlValue } from '../../platform/sqlite/sqlite-plugin';
import { getReportTable, Translate } from './export-report';
import { monthBounds } from '../export-rules';
import { FileType, MAX_CELL_TEXT, SPREADSHEET_MIME_TYPE, Table } from './file-type';
import { ResolveFileContent } from './resolve-file-content';
import { readXlsx, rowValues } from './xlsx-reader.testing';

/**
 * Months count from 0 here, as in `Date`, so 11 is December. The result is spread as the closing
 * arguments of the queries for trips and for entry times, which keeps both on the same period.
 */
const DECEMBER = monthBounds(11, 2026);

/** A finished December trip; columns override. */
function trip(columns: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  // The derived columns agree with the readings: 4301 - 4250 = 51 km, and 08:05 to 09:17 is 72
  // minutes. Overrides are spread last and nothing is recomputed, so a test that changes a reading
  // or a time has to change the dependent columns too if it looks at them.
  return {
    TripNumber: 2,
    StartDate: '19/12/2026',
    StartTime: '08:05',
    StartMilliseconds: new Date(2026, 11, 19, 8, 5).getTime(),
    StartLocation: 'Home',
    StartAddress: 'Street 1, Utrecht',
    StopDate: '19/12/2026',
    StopTime: '09:17',
    StopMilliseconds: new Date(2026, 11, 19, 9, 17).getTime(),
    StopLocation: 'Office',
    StopAddress: 'Road 2, Amsterdam',
    StartKm: 4250,
    StopKm: 4301,
    Distance: 51,
    Duration: 72,
    TripType: 'BUSINESS',
    Remark: 'Client visit',
    ...columns,
  };
}

function volvo(): Car {
  const car = new Car();
  car.car_ID = 1;
  car.brand = 'Volvo';
  car.licensePlate = 'AB-12-CD';
  car.model = 'V60';
  return car;
}

describe('the exported report', () => {
  let database: DatabaseService;
  let translate: TranslateService;
  let t: Translate;

  // A new register per test makes the first trip's identifier 1, which the layout test expects in
  // its first cell. `init` has to finish before rows are inserted.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_PLUGIN, useValue: memoryRegisterPlugin() },
        provideTranslateService(),
      ],
    });
    database = TestBed.inject(DatabaseService);
    await database.init();
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('nl', nl);
    translate.use('en');
    // The language is looked up at the moment of the call, so a test can switch to Dutch after
    // this setup and the same `t` then gives Dutch labels.
    t = (key, params) => String(translate.instant(key, params));
  });

  /** The workbook of the month's trips exactly as the export screen asks for it. */
  async function workbook(
    car: Car | null,
    month = DECEMBER,
    monthYear = 'December 2026',
    country: Country = 'other',
  ) {
    const log = TestBed.inject(ChangeLogService);
    // The three reads don't depend on each other and run side by side. They see the trips a test
    // has stored because each insert was awaited before.
    const [trips, entries, seals] = await Promise.all([
      TestBed.inject(TrackLocationService).getFilteredList(null, ...month),
      log.getTripEntries(...month),
      log.getSeals(),
    ]);
    // Entry times are kept apart from the trips and joined by trip identifier. A trip without
    // entries spreads `undefined`, which adds no columns, and a column present on both sides takes
    // the value from the entries.
    const rows = trips.map((row) => ({ ...row, ...entries.get(Number(row['TrackLocation_ID'])) }));
    // The table already holds its own header in row 4, hence `skipHeader`; a header added by the
    // writer would push the rows below it down.
    const content = await TestBed.inject(ResolveFileContent).resolveFileContent(
      { fileType: FileType.XLSX, skipHeader: true },
      getReportTable(car, monthYear, rows, t, seals, country),
    );
    // A Blob lowercases its type, so the constant has to be lowercased before the two can be
    // equal.
    expect(content!.type).toBe(SPREADSHEET_MIME_TYPE.toLowerCase());
    return readXlsx(content!);
  }

  it('lays out the car rows, an empty row, the header and one row per trip', async () => {
    await insertTripRow(
      database,
      trip({ Purpose: 'Quarterly review', BusinessPartner: 'Kestrel BV', DetourKm: 6 }),
    );
    await insertTripRow(
      database,
      trip({ TripNumber: 3, TripType: 'PRIVATE', Remark: null, Duration: 12.5 }),
    );

    const sheet = await workbook(volvo());

    expect(sheet.sheetCount).toBe(1);
    expect(sheet.maxRow).toBe(6);
    // 24 cells are the 16 trip columns, 3 register columns, 4 detail columns and the one for
    // missing details. The empty row 3 holds no cells, which counts as 0.
    expect([1, 2, 3, 4].map((row) => sheet.rows.get(row)?.size ?? 0)).toEqual([4, 4, 0, 24]);
    expect(rowValues(sheet, 1, 4)).toEqual(['Period', 'December 2026', 'Brand', 'Volvo']);
    expect(rowValues(sheet, 2, 4)).toEqual(['License Plate', 'AB-12-CD', 'Model', 'V60']);
    expect(rowValues(sheet, 4, 24)).toEqual([
      'Trip No',
      'Day Trip No',
      'Departure Date',
      'Departure Time',
      'Arrival Date',
      'Arrival Time',
      'Duration',
      'Departure Location',
      'Departure Address',
      'Arrival Location',
      'Arrival Address',
      'Start Odometer',
      'Finish Odometer',
      'Distance KM',
      'Trip Type',
      'Remark',
      'Start Entered',
      'Stop Entered',
      'Marks',
      'Purpose',
      'Business partner',
      'Route taken',
      'Private detour (km)',
      'Needs details',
    ]);
    // The details follow the register's columns; a trip without them leaves them empty.
    expect(rowValues(sheet, 5, 24).slice(19, 23)).toEqual([
      'Quarterly review',
      'Kestrel BV',
      null,
      6,
    ]);
    expect(rowValues(sheet, 5, 16)).toEqual([
      1,
      'Trip #2',
      '19/12/2026',
      '08:05',
      '19/12/2026',
      '09:17',
      72,
      'Home',
      'Street 1, Utrecht',
      'Office',
      'Road 2, Amsterdam',
      4250,
      4301,
      51,
      'Business',
      'Client visit',
    ]);
    // Empty cells are absent from the parsed row. Of the 24 columns this trip lacks its remark,
    // the four details and the missing-details text, which leaves 18.
    const second = sheet.rows.get(6)!;
    // No remark; both halves entered when the row was stored, today, long after December.
    expect(second.size).toBe(18);
    expect(second.has('P')).toBe(false);
    expect(second.get('S')).toEqual({ kind: 'text', value: 'entered later' });
    expect(second.get('Q')!.value).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // The trip was inserted once, already finished, so its start and its stop share one entry
    // time.
    expect(second.get('R')).toEqual(second.get('Q'));
    expect(second.get('O')).toEqual({ kind: 'text', value: 'Private' });
    expect(second.get('G')).toEqual({ kind: 'number', value: 12.5 });
    // Times and dates stay the texts they were; readings stay numbers.
    expect(sheet.rows.get(5)!.get('D')).toEqual({ kind: 'text', value: '08:05' });
    expect(sheet.rows.get(5)!.get('C')!.kind).toBe('text');
    expect(sheet.rows.get(5)!.get('L')).toEqual({ kind: 'number', value: 4250 });
  });

  // The order of the clock settings carries the test: both trips are entered, the month is closed
  // on 9 January, and one trip is corrected on 10 January. The corrected trip gets "after closing"
  // and keeps its entry time of 19 December; the other was entered nine days late but before the
  // closing, so it gets just "entered later".
  it('writes when each half was entered and marks a late trip and a change after closing', async () => {
    const at = (day: number, hour = 12) => new Date(2026, 11, day, hour).getTime();
    // Faking `Date` alone leaves the real timers running, so the awaited database calls can't
    // stall on a frozen timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(at(19, 10));
      const prompt = await insertTripRow(database, trip({ Remark: 'prompt' }));
      vi.setSystemTime(at(28, 10)); // nine days after the trip
      await insertTripRow(database, trip({ Remark: 'late' }));
      vi.setSystemTime(new Date(2027, 0, 9, 9).getTime());
      await TestBed.inject(ChangeLogService).closeMonth('2026-12', 1);
      vi.setSystemTime(new Date(2027, 0, 10, 9).getTime());
      await database.query('UPDATE TrackLocation SET Remark = ? WHERE TrackLocation_ID = ?', [
        'corrected',
        prompt,
      ]);
    } finally {
      // Restored even when a step fails, or the fixed date would leak into the following tests.
      vi.useRealTimers();
    }

    const sheet = await workbook(volvo());

    expect(
      [5, 6].map((row) =>
        ['P', 'Q', 'R', 'S'].map((c) => sheet.rows.get(row)!.get(c)?.value ?? null),
      ),
    ).toEqual([
      ['corrected', '19/12/2026 10:00', '19/12/2026 10:00', 'after closing'],
      ['late', '28/12/2026 10:00', '28/12/2026 10:00', 'entered later'],
    ]);
  });

  // The 4 fixed rows are two car rows, the empty row and the header. With no trips the header
  // still stands, so the sheet ends at row 4.
  it.each([0, 1, 3])('has 4 + n rows for %i trips', async (count) => {
    for (let i = 0; i < count; i++) await insertTripRow(database, trip());
    const sheet = await workbook(volvo());
    expect(sheet.maxRow).toBe(4 + count);
  });

  it('writes labels, trip numbers and trip types in the language of the export', async () => {
    await insertTripRow(database, trip());
    await insertTripRow(database, trip({ TripType: 'PRIVATE' }));
    translate.use('nl');

    // The period text is passed in ready-made, so it stays "December 2026" under Dutch labels.
    const sheet = await workbook(volvo(), DECEMBER, 'December 2026');

    expect(rowValues(sheet, 1, 3)).toEqual(['Periode', 'December 2026', 'Merk']);
    expect(rowValues(sheet, 4, 1)).toEqual(['Ritnummer']);
    expect(sheet.rows.get(5)!.get('B')!.value).toBe('Rit #2');
    expect(sheet.rows.get(5)!.get('O')!.value).toBe('Zakelijk');
    expect(sheet.rows.get(6)!.get('O')!.value).toBe('Privé');
  });

  it('keeps texts that a spreadsheet would run as formulas as text, cut to a cell', async () => {
    const formulas = ['=HYPERLINK("http://evil.example","click")', '+31 6', '-1+1', '@SUM(A1)'];
    // The four places fill rows 5 to 8 in the order they were inserted, which puts the long remark
    // below in row 9.
    for (const place of formulas) await insertTripRow(database, trip({ StopLocation: place }));
    await insertTripRow(database, trip({ Remark: 'x'.repeat(MAX_CELL_TEXT + 100) }));

    const sheet = await workbook(volvo());

    // A workbook stores these as text cells, so the value comes back unchanged, without the
    // leading apostrophe that the CSV writer adds.
    formulas.forEach((place, i) => {
      expect(sheet.rows.get(5 + i)!.get('J')).toEqual({ kind: 'text', value: place });
    });
    expect(String(sheet.rows.get(9)!.get('P')!.value)).toHaveLength(MAX_CELL_TEXT);
  });

  it('holds the finished trips that started in the month, bounds included', async () => {
    // The cast satisfies the compiler, which wants a fixed argument list for `Date`; at run time
    // all the parts are passed on, down to the milliseconds.
    const at = (...parts: number[]) => new Date(...(parts as [number, number])).getTime();
    const ids = {
      firstMillisecond: await insertTripRow(
        database,
        trip({ StartMilliseconds: at(2026, 11, 1, 0, 0, 0, 0), Remark: 'first' }),
      ),
      lastMillisecond: await insertTripRow(
        database,
        trip({ StartMilliseconds: at(2026, 11, 31, 23, 59, 59, 999), Remark: 'last' }),
      ),
      nextMonth: await insertTripRow(
        database,
        trip({ StartMilliseconds: at(2027, 0, 1, 0, 0, 0, 0), Remark: 'next' }),
      ),
      crossing: await insertTripRow(
        database,
        trip({
          StartMilliseconds: at(2026, 11, 31, 23, 0),
          StopMilliseconds: at(2027, 0, 1, 1, 0),
          Remark: 'crossing',
        }),
      ),
      open: await insertTripRow(database, trip({ IsStarting: 1, Remark: 'open' })),
    };

    const december = await workbook(volvo());
    const january = await workbook(volvo(), monthBounds(0, 2027), 'January 2027');

    // Rows 1 to 4 are the car rows, the gap and the header, so trips start at row 5.
    const remarks = (sheet: Awaited<ReturnType<typeof workbook>>) =>
      [...sheet.rows.keys()]
        .filter((row) => row > 4)
        .map((row) => sheet.rows.get(row)!.get('P')!.value);
    // The start decides the month: the trip from 23:00 on 31 December to 01:00 on 1 January
    // belongs to December and is missing from January.
    expect(remarks(december)).toEqual(['first', 'last', 'crossing']);
    expect(remarks(january)).toEqual(['next']);
    // Proves that the open trip was stored, so its absence from both months comes from the
    // selection and not from a failed insert.
    expect(ids.open).toBeGreaterThan(0);
  });

  it('keeps the car labels with empty values when no car is stored', async () => {
    await insertTripRow(database, trip());
    const sheet = await workbook(null);
    expect(rowValues(sheet, 1, 4)).toEqual(['Period', 'December 2026', 'Brand', null]);
    expect(rowValues(sheet, 2, 4)).toEqual(['License Plate', null, 'Model', null]);
    expect(sheet.maxRow).toBe(5);
  });
});

describe('ResolveFileContent', () => {
  const service = new ResolveFileContent();

  it.each`
    fileType         | extension
    ${FileType.TEXT} | ${'.txt'}
    ${FileType.CSV}  | ${'.csv'}
    ${FileType.XLSX} | ${'.xlsx'}
    ${9}             | ${undefined}
  `('gives $extension for file type $fileType', ({ fileType, extension }) => {
    expect(service.getFileExtension(fileType)).toBe(extension);
  });

  // Three things show in the bytes: an empty row becomes a bare line break, a formula start gets
  // an apostrophe, and the last line is ended too. The Blob carries the spreadsheet type although
  // its content is CSV.
  it('writes CSV under the spreadsheet label and gives nothing for an unknown type', async () => {
    const table: Table = [['a', 1], '', ['=x']];
    const csv = await service.resolveFileContent(
      { fileType: FileType.CSV, skipHeader: true },
      table,
    );
    expect(csv!.type).toBe(SPREADSHEET_MIME_TYPE.toLowerCase());
    expect(new TextDecoder().decode(await readBlob(csv!))).toBe("a,1\r\n\r\n'=x\r\n");
    expect(
      await service.resolveFileContent({ fileType: 7 as FileType, skipHeader: true }, []),
    ).toBeUndefined();
  });
});
