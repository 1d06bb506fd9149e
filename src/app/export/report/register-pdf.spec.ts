/*
 * Builds the register's PDF definition from hand-made trips, changes and totals and checks it as
 * plain text, without rendering a PDF. `textOf` flattens a pdfmake node to a string and `lines`
 * turns the first table into one string per row, so expectations read like the printed page. The
 * tests share one `data` object and spread their own fields over it; `findings` and `totals` are
 * computed beforehand, so a test that replaces the trips has to replace these as well where they
 * matter.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import en from '../../../../public/assets/i18n/en.json';
import type { RowRecord } from '../../data/database-service';
import { findContinuityBreaks } from '../../continuity-and-totals/continuity-check';
import { registerTotals } from '../../continuity-and-totals/register-totals';
import { interpolate } from '../export-rules';
import { registerDocument, type RegisterPdfData } from './register-pdf';

/**
 * A key missing from the English texts comes out as "!key", so a forgotten translation shows up in
 * the compared strings instead of passing unnoticed.
 */
const t = (key: string, params?: Record<string, unknown>) =>
  interpolate((en as Record<string, string>)[key] ?? `!${key}`, params);

/**
 * The month is fixed at November 2026 and the distance follows from the readings: `trip(1, 2, 100,
 * 150)` is trip 1 on 2 November, over 50 km. `satisfies` checks the shape but keeps the precise
 * type, so a test can still assign to a single column.
 */
function trip(id: number, day: number, startKm: number, stopKm: number, type = 'BUSINESS') {
  return {
    TrackLocation_ID: id,
    Car_ID: 1,
    TripNumber: 1,
    TripType: type,
    StartDate: `${day}/11/2026`,
    StartTime: '08:00',
    StartMilliseconds: new Date(2026, 10, day, 8).getTime(),
    StartLocation: 'Home',
    StartAddress: 'Oudegracht 1, Utrecht',
    StopDate: `${day}/11/2026`,
    StopTime: '09:00',
    StopLocation: 'Office',
    StopAddress: 'Damrak 2, Amsterdam',
    StartKm: startKm,
    StopKm: stopKm,
    Distance: stopKm - startKm,
    Remark: null,
    IsStarting: 0,
  } satisfies RowRecord;
}

/**
 * Built from local date parts, so it prints as "20/11/2026 10:15" in whatever time zone the tests
 * run.
 */
const changedAt = new Date(2026, 10, 20, 10, 15).getTime();

/** A cell's text, its struck-through parts in ~~ ~~. */
function textOf(content: unknown): string {
  if (content === null || content === undefined) return '';
  if (typeof content === 'string') return content;
  // Parts are joined without a separator, which is why the header's two columns later read as
  // "November 2026Page 2 of 3".
  if (Array.isArray(content)) return content.map(textOf).join('');
  const node = content as { text?: unknown; stack?: unknown[]; decoration?: string };
  const inner = node.stack ? node.stack.map(textOf).join('') : textOf(node.text);
  // An empty struck-through cell stays an empty string, so `lines` can drop it like other empty
  // cells instead of showing "~~~~".
  return node.decoration === 'lineThrough' && inner !== '' ? `~~${inner}~~` : inner;
}

/**
 * Expects the table as the first part of the content, which holds for a period within one month;
 * over several months a month name comes first. Empty cells are dropped, so the last piece of a
 * line is the last filled cell and not necessarily the last column.
 */
function lines(data: RegisterPdfData): string[] {
  const document = registerDocument(data, t, 'en');
  const [table] = document.content as [{ table: { body: TableCell[][] } }];
  return table.table.body.map((row) =>
    row
      .map(textOf)
      .filter((cell) => cell !== '')
      .join(' | '),
  );
}

describe('registerDocument', () => {
  // Deliberately out of time order, with 5 November before 2 November, so the numbering test also
  // proves the sorting.
  const trips = [
    trip(3, 5, 162, 170, 'PRIVATE'),
    { ...trip(1, 2, 100, 150), Purpose: 'Audit', BusinessPartner: 'Kestrel BV', DetourKm: 4 },
  ];
  // Trip 1 has a correction and trip 2 exists just as a deletion, its old values being all that is
  // left of it. The reversal works on a copy, because `reverse` changes an array in place and
  // `trips` is used again in the same object.
  const data: RegisterPdfData = {
    car: {
      car_ID: 1,
      brand: 'Volvo',
      model: 'V60',
      licensePlate: 'XK-204-B',
      initialKm: null,
      availableFrom: null,
      availableUntil: null,
    },
    periodText: 'November 2026',
    trips,
    changes: [
      {
        ChangeLog_ID: 7,
        ChangedAt: changedAt,
        Row_ID: 1,
        Kind: 'correction',
        OldValues: JSON.stringify({ StopKm: 149, Remark: null }),
        NewValues: JSON.stringify({ StopKm: 150, Remark: 'Client' }),
      },
      {
        ChangeLog_ID: 8,
        ChangedAt: changedAt,
        Row_ID: 2,
        Kind: 'deletion',
        OldValues: JSON.stringify({ ...trip(2, 3, 150, 150), StartLocation: 'Ghost' }),
        NewValues: null,
      },
    ],
    findings: findContinuityBreaks([...trips].reverse()),
    totals: registerTotals(trips, findContinuityBreaks(trips)),
    head: { count: 8, hash: 'ab'.repeat(32) },
  };

  it('lists trips in time order, numbered, each correction and deletion in its place', () => {
    // The deleted trip stands at its own date, 3 November, but takes no number, so the trip of 5
    // November is number 2. The gap is measured between the remaining trips: 162 - 150 = 12 km. A
    // value that was null prints as a dash. "Entered" has a header but no cells here, since these
    // trips carry no entry times.
    expect(lines(data)).toEqual([
      'No. | Departure Date | Departure Time | Arrival Time | Departure Location | Arrival Location' +
        ' | Start Odometer | Finish Odometer | Distance KM | Trip Type | Remark' +
        ' | Purpose, partner, route | Entered',
      '1 | 2/11/2026 | 08:00 | 09:00 | Home\nOudegracht 1, Utrecht | Office\nDamrak 2, Amsterdam' +
        ' | 100 | 150 | 50 | Business' +
        ' | Purpose: Audit\nBusiness partner: Kestrel BV\nPrivate detour (km): 4',
      'Corrected 20/11/2026 10:15: Finish Odometer ~~149~~ » 150; Remark ~~—~~ » Client',
      '~~3/11/2026~~ | ~~08:00~~ | ~~09:00~~ | ~~Ghost\nOudegracht 1, Utrecht~~' +
        ' | ~~Office\nDamrak 2, Amsterdam~~ | ~~150~~ | ~~150~~ | ~~0~~ | ~~Business~~',
      'Deleted 20/11/2026 10:15',
      'Gap of 12 km: the odometer stood at 150 km, the next trip starts at 162 km',
      '2 | 5/11/2026 | 08:00 | 09:00 | Home\nOudegracht 1, Utrecht | Office\nDamrak 2, Amsterdam' +
        ' | 162 | 170 | 8 | Private',
    ]);
  });

  it('gives the details a column only in a register where a trip has some', () => {
    const plain = lines({
      ...data,
      trips: [trip(3, 5, 162, 170, 'PRIVATE'), trip(1, 2, 100, 150)],
    });
    expect(plain[0]).toBe(
      'No. | Departure Date | Departure Time | Arrival Time | Departure Location | Arrival Location' +
        ' | Start Odometer | Finish Odometer | Distance KM | Trip Type | Remark | Entered',
    );
  });

  it('gives when each half was entered, and marks a trip entered late or after closing', () => {
    const entered = (day: number, hour: number) => new Date(2026, 11, day, hour, 5).getTime();
    const onTime = new Date(2026, 10, 5, 9, 5).getTime();
    const late = {
      ...trip(1, 2, 100, 150),
      StartEnteredAt: entered(9, 7),
      StopEnteredAt: entered(9, 8),
    };
    const prompt = {
      ...trip(3, 5, 162, 170),
      StartEnteredAt: onTime,
      StopEnteredAt: onTime,
    };
    // The seal's entry number is 9. The late trip's last entry, 12, lies beyond it and counts as
    // after closing; the prompt trip's last entry, 4, does not.
    const november = { entry: 9, sealedAt: entered(8, 9), month: '2026-11', carId: 1 };
    const seal = { ...november, headCount: 8, headHash: 'ab'.repeat(32) };
    const marked = lines({
      ...data,
      trips: [
        { ...late, LastEntry_ID: 12 },
        { ...prompt, LastEntry_ID: 4 },
      ],
      changes: [],
      findings: [],
      seals: [seal],
    });
    expect(marked[1].split(' | ').at(-1)).toBe(
      '09/12/2026 07:05\n09/12/2026 08:05\nentered later\nafter closing',
    );
    // Start and stop were entered at the same moment, so the time is printed once, and no mark
    // follows.
    expect(marked.at(-1)!.split(' | ').at(-1)).toBe('05/11/2026 09:05');
  });

  it.each([
    ['DE', 'needs details'],
    ['other', ''],
  ] as const)(
    'in a %s register marks a business trip that lacks its details: "%s"',
    (country, mark) => {
      const onTime = new Date(2026, 10, 5, 9, 5).getTime();
      // Entered five minutes after its stop, so no "entered later" mark can mix with the one under
      // test.
      const bare = { ...trip(1, 2, 100, 150), StartEnteredAt: onTime, StopEnteredAt: onTime };
      const marked = lines({ ...data, trips: [bare], changes: [], findings: [], country });
      // Dropping the empty mark avoids a trailing line break in the expected text for "other".
      expect(marked[1].split(' | ').at(-1)).toBe(
        ['05/11/2026 09:05', mark].filter(Boolean).join('\n'),
      );
    },
  );

  it('over several months gives each its table under its name, the numbers running on', () => {
    const december = { ...trip(4, 1, 170, 180), StartDate: '1/12/2026' };
    // The helper fixes the month at November, so the start instant has to be moved along with the
    // date text.
    december.StartMilliseconds = new Date(2026, 11, 1, 8).getTime();
    const document = registerDocument({ ...data, trips: [...trips, december] }, t, 'en');
    const content = document.content as { text?: string; table?: { body: TableCell[][] } }[];
    const tables = content.slice(0, 4);
    expect(tables.map((part) => part.text ?? 'table')).toEqual([
      'November 2026',
      'table',
      'December 2026',
      'table',
    ]);
    // The header row is cut off and cells that aren't plain digits are filtered out, which leaves
    // the trip numbers without the rows for corrections, deletions and gaps.
    const numbers = [tables[1], tables[3]].map((part) =>
      part
        .table!.body.slice(1)
        .map((row) => textOf(row[0]))
        .filter((cell) => /^\d+$/.test(cell)),
    );
    expect(numbers).toEqual([['1', '2'], ['3']]);
  });

  it('says so when the period has no trips', () => {
    const empty = lines({
      ...data,
      trips: [],
      changes: [],
      findings: [],
      totals: registerTotals([]),
    });
    expect(empty.slice(1)).toEqual(['No trips in this period.']);
  });

  it('heads every page with the car, plate, period and page x of n, in landscape A4', () => {
    const document = registerDocument({ ...data, driverName: 'Anna de Vries' }, t, 'en');
    expect([document.pageSize, document.pageOrientation]).toEqual(['A4', 'landscape']);
    // The header is a function that pdfmake calls for each page with the page number and the page
    // count; here it is called by hand for page 2 of 3.
    const header = (document.header as (page: number, pages: number) => Content)(2, 3);
    expect(textOf((header as { columns: Content[] }).columns)).toBe(
      'Kilometre register · Driver: Anna de Vries · Car: Volvo V60 · License Plate: XK-204-B' +
        ' · Period: November 2026Page 2 of 3',
    );
  });

  it('closes with the totals, the readings and the chain head as text and as a QR code', () => {
    const document = registerDocument(data, t, 'en');
    // Skips the trips table, so the figures below can't be matched by accident in a trip's row.
    const rest = (document.content as Content[]).slice(1);
    const head = `Entry 8 · ${'ab'.repeat(32)}`;
    // As JSON, a label and its value stand side by side in one row, so a match proves that they
    // belong together. The figures add up: business is 50 - 4 = 46 km, private is 8 + 4 + 12 = 24
    // km, and 46 of the 70 km between the readings 100 and 170 is 65.7 %. The deleted trip isn't
    // counted.
    const text = JSON.stringify(rest);
    for (const expected of [
      // The business trip's 4 km detour and the 12 km no trip covers are private km.
      '["Business km","46"]',
      '["Commute km","0"]',
      '["Private detour km","4"]',
      '["Private km","24"]',
      '["Km not recorded, counted private","12"]',
      '["Business share (%)","65.7"]',
      '["Trips","2"]',
      '["First reading (km)","100"]',
      '["Last reading (km)","170"]',
      `["Chain head","${head}"]`,
    ]) {
      expect(text).toContain(expected);
    }
    // The QR code has to hold exactly the printed text, so a scan can be compared with the page.
    expect(text).toContain(`"qr":"${head}"`);
  });
});
