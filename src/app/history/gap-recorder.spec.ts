/*
 * Runs `GapRecorder` against a testing database and the real continuity check, with fakes for the
 * dialogs and the snack bar. Each test stores trips, lets the check find the gap between them,
 * records it, then looks at the result, the stored rows or the messages. The dialog fake answers
 * from variables that must be set before recording, and it tells the two questions apart by
 * counting, so a test can record only one gap.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ChangeLogService } from '../data/change-log-service';
import type { DatabaseService, RowRecord } from '../data/database-service';
import { insertTripRow, openTestingDatabase, tableRows } from '../data/store-testing';
import { TripType } from '../data/trip-type';
import type { SqlValue } from '../platform/sqlite/sqlite-plugin';
import { findContinuityBreaks, isBetweenTrips } from '../continuity-and-totals/continuity-check';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { GapRecorder } from './gap-recorder';

/**
 * Months count from zero in `Date.UTC`, so 11 is December and the day matches '18/12/2026'. The
 * hour needs two digits, as the text is cut at fixed places: '17:30' gives 17 and 30.
 */
const at = (time: string) => Date.UTC(2026, 11, 18, +time.slice(0, 2), +time.slice(3));

describe('GapRecorder', () => {
  let database: DatabaseService;
  let shown: string[];
  // Undefined stands for a dialog closed without a choice.
  let answer: TripType | undefined;
  /** What the question about a closed month answers. */
  let closedMonthAnswer: boolean | undefined;
  let questions: number;

  beforeEach(async () => {
    shown = [];
    answer = TripType.PRIVATE;
    closedMonthAnswer = undefined;
    questions = 0;
    TestBed.configureTestingModule({
      providers: [
        GapRecorder,
        provideTranslateService(),
        {
          provide: MatDialog,
          // The first dialog picks the gap's type; a second one is the closed month's question.
          useValue: {
            // The counter is compared before it goes up: the first call sees 0 and gets the type,
            // the next sees 1 and gets the closed month's answer.
            open: () => ({ afterClosed: () => of(questions++ === 0 ? answer : closedMonthAnswer) }),
          },
        },
        {
          provide: SnackBarMessageComponent,
          useValue: {
            // Errors and successes land in one list, so comparing the whole list also proves that
            // no other message was shown.
            showErrorKey: (key: string) => shown.push(key),
            showSuccessKey: (key: string) => shown.push(key),
            showFailure: (failure: unknown) => shown.push(String(failure)),
          },
        },
      ],
    });
    database = await openTestingDatabase();
  });

  const storedRows = async () => (await tableRows(database)) as RowRecord[];

  /** Stores the trips of car 2 and records the gap the check finds between them. */
  async function recordGap(trips: Record<string, SqlValue>[]): Promise<boolean> {
    for (const trip of trips) {
      // The trip's own columns are spread last, so they win over the car and date given here.
      await insertTripRow(database, { Car_ID: 2, StartDate: '18/12/2026', ...trip });
    }
    const rows = await storedRows();
    // `isBetweenTrips` drops a finding on a car's first trip, which has no trip before it to start
    // the gap from. The trips passed in must leave a gap, or `record` would get undefined.
    const gap = findContinuityBreaks(rows)
      .filter(isBetweenTrips)
      .find((finding) => finding.kind === 'gap')!;
    return TestBed.inject(GapRecorder).record(gap);
  }

  const trip = (start: string, stop: string, startKm: number, stopKm: number) => ({
    StartMilliseconds: at(start),
    StartTime: start,
    StopMilliseconds: at(stop),
    StopDate: '18/12/2026',
    StopTime: stop,
    StartKm: startKm,
    StopKm: stopKm,
  });

  it('stores the gap for the car of its trips, with the next trip number of its day', async () => {
    expect(
      await recordGap([trip('08:00', '09:00', 100, 150), trip('17:30', '18:00', 162, 170)]),
    ).toBe(true);
    const stored = (await storedRows()).at(-1);
    // The gap runs from the stop reading of the earlier trip, 150, to the start reading of the
    // later one, 162.
    expect(stored).toMatchObject({ Car_ID: 2, TripNumber: 2, StartKm: 150, StopKm: 162 });
    expect(shown).toEqual(['success']);
  });

  // In the first case the gap lasts from 09:00 to 17:30 while another trip runs until 12:00. In
  // the second it would start at 18:00 and end at 17:30, a negative duration, which is refused
  // before the database is asked about overlaps.
  it.each`
    case                                                  | trips                                                                                                   | message
    ${'it would overlap a longer trip of the car'}        | ${[trip('07:00', '12:00', 0, 100), trip('08:00', '09:00', 100, 150), trip('17:30', '18:00', 162, 170)]} | ${'youAlreadyHaveATripAtThisTime'}
    ${'the trip after starts before the one before ends'} | ${[trip('08:00', '18:00', 100, 150), trip('17:30', '18:30', 162, 170)]}                                 | ${'stopTimeCannotBeBeforeStartTime'}
  `('refuses the gap when $case, and stores nothing', async ({ trips, message }) => {
    expect(await recordGap(trips)).toBe(false);
    expect(await storedRows()).toHaveLength(trips.length);
    expect(shown).toEqual([message]);
  });

  // A yes adds the gap to the two trips, making 3. A no is the driver's own choice, so it leaves 2
  // and shows no message.
  it.each([
    { answer: true, stored: 3, shownAfter: ['success'] },
    { answer: false, stored: 2, shownAfter: [] },
  ])(
    'asks before recording a gap in a closed month of the car; $answer stores $stored trips',
    async ({ answer, stored, shownAfter }) => {
      await TestBed.inject(ChangeLogService).closeMonth('2026-12', 2);
      // This `answer` is the test case's and hides the outer one, which stays PRIVATE, so the
      // first dialog still yields a type and the second question is reached.
      closedMonthAnswer = answer;
      const trips = [trip('08:00', '09:00', 100, 150), trip('17:30', '18:00', 162, 170)];
      expect(await recordGap(trips)).toBe(answer);
      expect(questions).toBe(2);
      expect(await storedRows()).toHaveLength(stored);
      expect(shown).toEqual(shownAfter);
    },
  );

  it('asks nothing more for a closed month of another car', async () => {
    await TestBed.inject(ChangeLogService).closeMonth('2026-12', 1);
    expect(
      await recordGap([trip('08:00', '09:00', 100, 150), trip('17:30', '18:00', 162, 170)]),
    ).toBe(true);
    // Only the type was asked: the closing belongs to car 1, the gap to car 2.
    expect(questions).toBe(1);
  });

  it('stores nothing when the driver cancels', async () => {
    // Without a type the recorder returns before any check or write, so not even an error is
    // shown.
    answer = undefined;
    expect(
      await recordGap([trip('08:00', '09:00', 100, 150), trip('17:30', '18:00', 162, 170)]),
    ).toBe(false);
    expect(await storedRows()).toHaveLength(2);
    expect(shown).toEqual([]);
  });
});
