/*
 * Checks how a gap between two trips becomes a trip of its own. The two fixtures lie 12 km apart,
 * findContinuityBreaks turns them into a finding, and isBetweenTrips narrows it to one with a
 * previous trip, which gapTrip requires.
 */
import { TripType } from '../data/trip-type';
import { findContinuityBreaks, isBetweenTrips } from './continuity-check';
import { gapTrip } from './gap-trip';

describe('gapTrip', () => {
  const before = {
    TrackLocation_ID: 4,
    Car_ID: 2,
    StartMilliseconds: Date.UTC(2026, 11, 18, 7),
    StopMilliseconds: Date.UTC(2026, 11, 18, 8),
    StopLocation: 'Office',
    StopAddress: 'Main Street 1',
    StopPosition: '[52.1,5.1]',
    StopDate: '18/12/2026',
    StopTime: '09:00',
    StartKm: 100,
    StopKm: 150,
    IsStarting: 0,
  };
  // Starts at 162 km where the earlier trip stopped at 150. The null position must come through as
  // null, not as the text "null".
  const after = {
    TrackLocation_ID: 5,
    Car_ID: 2,
    StartMilliseconds: Date.UTC(2026, 11, 18, 16, 30),
    StartLocation: 'Depot',
    StartAddress: 'Dock Road 5',
    StartPosition: null,
    StartDate: '18/12/2026',
    StartTime: '17:30',
    StartKm: 162,
    StopKm: 180,
    IsStarting: 0,
  };

  // The rows go in reversed, since the check sorts by start itself. The distance is 162 - 150 = 12
  // km, and the duration runs from 08:00 to 16:30 UTC, which is 510 minutes.
  it('runs from the stop before the gap to the start after it, private by default', () => {
    const [finding] = findContinuityBreaks([after, before]).filter(isBetweenTrips);
    expect(gapTrip(finding)).toEqual(
      expect.objectContaining({
        trackLocation_ID: null,
        car_ID: 2,
        tripType: TripType.PRIVATE,
        startLocation: 'Office',
        startAddress: 'Main Street 1',
        startPosition: '[52.1,5.1]',
        startDate: '18/12/2026',
        startTime: '09:00',
        startKm: 150,
        stopLocation: 'Depot',
        stopAddress: 'Dock Road 5',
        stopPosition: null,
        stopDate: '18/12/2026',
        stopTime: '17:30',
        stopKm: 162,
        distance: 12,
        duration: 510,
        isStarting: 0,
      }),
    );
  });

  // Null texts make gapTrip format the stop instant instead. Only the minutes of the time are
  // pinned, because the hour depends on the local zone.
  it('gives a row stored without stop address or texts an empty address and its instant', () => {
    const bare = { ...before, StopAddress: null, StopDate: null, StopTime: null };
    const [finding] = findContinuityBreaks([bare, after]).filter(isBetweenTrips);
    // 08:00 UTC: the 18th at a whole hour in any zone the tests run in.
    expect(gapTrip(finding)).toMatchObject({
      startAddress: '',
      startDate: '18/12/2026',
      startTime: expect.stringMatching(/^\d\d:00$/),
    });
  });

  it('takes the type the driver chose', () => {
    const [finding] = findContinuityBreaks([before, after]).filter(isBetweenTrips);
    expect(gapTrip(finding, TripType.BUSINESS).tripType).toBe(TripType.BUSINESS);
  });
});
