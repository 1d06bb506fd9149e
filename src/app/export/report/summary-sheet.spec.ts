/*
 * Checks the summary table row by row, with the real English texts and with findings and totals
 * worked out by the same functions the register uses. The trips therefore run through the
 * continuity check first, its findings feed the totals, and both go into the table. A change in
 * any of these steps, or in a label of the language file, can fail these tests.
 */
import en from '../../../../public/assets/i18n/en.json';
import { findContinuityBreaks } from '../../continuity-and-totals/continuity-check';
import { registerTotals } from '../../continuity-and-totals/register-totals';
import { getSummaryTable } from './summary-sheet';

/**
 * A key without a text comes back as "!key", so a missing translation shows up in the compared
 * rows. Parameters are not filled in.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? `!${key}`;

/**
 * The distance follows from the two readings, so a test sets breaks just by choosing readings that
 * do not join. Every trip belongs to car 1, which the opening reading further down relies on.
 */
function trip(id: number, day: number, startKm: number, stopKm: number, tripType: string) {
  return {
    TrackLocation_ID: id,
    Car_ID: 1,
    TripType: tripType,
    StartDate: `${day}/12/2026`,
    StartTime: '08:00',
    StartMilliseconds: Date.UTC(2026, 11, day, 7),
    StopDate: `${day}/12/2026`,
    StopTime: '09:00',
    StopMilliseconds: Date.UTC(2026, 11, day, 8),
    StartKm: startKm,
    StopKm: stopKm,
    Distance: stopKm - startKm,
    IsStarting: 0,
  };
}

/** A date or time cell: the wall time it stands for, and its text. */
const day = (d: number) => ({
  kind: 'date',
  wall: new Date(Date.UTC(2026, 11, d)),
  text: `${d}/12/2026`,
});
/**
 * Day zero of spreadsheet dates is 30 December 1899, so the value holds a time of day and no real
 * date.
 */
const time = (hours: number) => ({
  kind: 'time',
  wall: new Date(Date.UTC(1899, 11, 30, hours)),
  text: `${String(hours).padStart(2, '0')}:00`,
});

describe('getSummaryTable', () => {
  it('adds up the period, the gap counted private, and lists every finding with both trips', () => {
    // Trip 2 starts at 162 after a stop at 150, a gap of 12; trip 3 starts at 160 after 170, 10
    // backwards; trip 4 joins at 200.
    const trips = [
      trip(1, 1, 100, 150, 'BUSINESS'),
      trip(2, 2, 162, 170, 'PRIVATE'),
      trip(3, 3, 160, 200, 'BUSINESS'),
      trip(4, 4, 200, 215, 'COMMUTE'),
    ];
    const findings = findContinuityBreaks(trips);
    // The missing details are translation keys; the table shows their texts, joined by commas.
    const needing = { trip: trips[2], missing: ['detailNamePurpose', 'detailNameBusinessPartner'] };
    const table = getSummaryTable(
      {
        periodText: 'December 2026',
        totals: registerTotals(trips, findings),
        findings,
        allowanceRate: 0.3,
        allowance: 27,
        needingDetails: [needing],
      },
      t,
    );
    // Business is 50 + 40 = 90 and private 8 + 12 from the gap = 20. With 15 commuting that makes
    // 125, and 90 / 125 is 72 %. The 10 km backwards are listed but not taken off.
    expect(table).toEqual([
      ['Period', 'December 2026'],
      '',
      ['Business km', 90],
      ['Commute km', 15],
      ['Private km', 20],
      ['Private detour km', 0],
      ['Km not recorded, counted private', 12],
      ['Distance KM', 125],
      ['Business share (%)', 72],
      ['Allowance per km (€)', 0.3],
      ['Allowance for business km (€)', 27],
      ['Trips', 4],
      '',
      ['Trips that need details', 1],
      ['Trip No', 'Departure Date', 'Needs details'],
      [3, day(3), 'Purpose, Business partner'],
      '',
      ['Odometer continuity'],
      [
        'Finding',
        'Km',
        'Trip No',
        'Departure Date',
        'Departure Time',
        'Start Odometer',
        'Previous Trip No',
        'Arrival Date',
        'Arrival Time',
        'Finish Odometer',
      ],
      ['Gap', 12, 2, day(2), time(8), 162, 1, day(1), time(9), 150],
      ['Reading backwards', 10, 3, day(3), time(8), 160, 2, day(2), time(9), 170],
    ]);
  });

  it("lists a car's first trip against its reading when it came, without a trip before", () => {
    const trips = [trip(1, 1, 130, 150, 'BUSINESS')];
    // The map gives car 1 an opening reading of 100, so a first trip starting at 130 leaves a gap
    // of 30.
    const findings = findContinuityBreaks(trips, new Map([[1, 100]]));
    const table = getSummaryTable(
      { periodText: 'December 2026', totals: registerTotals(trips), findings },
      t,
    );
    // The previous trip's number, date and time stay null, while its odometer column carries the
    // opening reading.
    expect(table.at(-1)).toEqual(['Gap', 30, 1, day(1), time(8), 130, null, null, null, 100]);
  });

  it('says so when every trip has its details and every reading joins; no km, no share', () => {
    const table = getSummaryTable(
      { periodText: 'December 2026', totals: registerTotals([]), findings: [] },
      t,
    );
    // The first eight rows are the period, a blank and six distances. With 0 km the share is null
    // rather than a division by zero, and the allowance left out also gives null, not 0.
    expect(table.slice(8)).toEqual([
      ['Business share (%)', null],
      ['Allowance per km (€)', null],
      ['Allowance for business km (€)', null],
      ['Trips', 0],
      '',
      ['Trips that need details', 0],
      ['Every trip has the details its country asks for'],
      '',
      ['Odometer continuity'],
      ['Every odometer reading joins the trip before'],
    ]);
  });

  it('names the car first when it is given', () => {
    const table = getSummaryTable(
      { periodText: 'December 2026', totals: registerTotals([]), findings: [], plate: 'XK-204-B' },
      t,
    );
    // Without a plate the period is the first row, so giving one moves every later row down by
    // one.
    expect(table.slice(0, 2)).toEqual([
      ['License Plate', 'XK-204-B'],
      ['Period', 'December 2026'],
    ]);
  });
});
