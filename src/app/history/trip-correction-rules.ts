import type { RowRecord } from '../data/database-service';
import type { TrackLocation } from '../data/track-location';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { convertToMilliseconds } from '../trip-form/convert-to-milliseconds';
import { isUnusableReading } from '../trip-form/odometer-steps';

/** The dates and times the driver has on the edit screen. */
export interface CorrectedTimes {
  startDay: Date | null;
  startTime: string | null;
  stopDay: Date | null;
  stopTime: string | null;
}

/** What a correction writes besides the driver's own entries. */
export interface CorrectionStamp {
  startDate: string | null;
  startTime: string | null;
  startMilliseconds: number;
  stopDate: string | null;
  stopTime: string | null;
  stopMilliseconds: number;
  /** Minutes from start to stop. */
  duration: number;
  /** Stop reading minus start reading, in km. */
  distance: number;
}

/** A refusal: the key of its message and the values it names. */
export interface CorrectionRefusal {
  key: string;
  params?: Record<string, unknown>;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Date texts, instants, duration and distance of the trip as corrected. */
export function correctionStamp(
  trip: Pick<TrackLocation, 'startKm' | 'stopKm'>,
  times: CorrectedTimes,
): CorrectionStamp {
  const startMilliseconds = convertToMilliseconds(times.startDay, times.startTime);
  const stopMilliseconds = convertToMilliseconds(times.stopDay, times.stopTime);
  return {
    startDate: times.startDay ? CustomDateFormatter.formatDate(times.startDay) : null,
    startTime: times.startTime,
    startMilliseconds,
    stopDate: times.stopDay ? CustomDateFormatter.formatDate(times.stopDay) : null,
    stopTime: times.stopTime,
    stopMilliseconds,
    duration: (stopMilliseconds - startMilliseconds) / 60000,
    distance: (trip.stopKm ?? 0) - (trip.startKm ?? 0),
  };
}

/**
 * Why a correction cannot be stored, by the rules a trip is recorded with: both days
 * and times given, the stop not before the start, both readings within the odometer's
 * range and the stop reading not below the start reading. Null when none applies; the
 * overlap with other trips is asked of the store afterwards.
 */
export function correctionRefusal(
  trip: Pick<TrackLocation, 'startKm' | 'stopKm'>,
  times: CorrectedTimes,
): CorrectionRefusal | null {
  const hasTimes = [times.startTime, times.stopTime].every((time) => TIME.test(time ?? ''));
  if (!times.startDay || !times.stopDay || !hasTimes) return { key: 'theTimeIsInvalid' };
  const stamp = correctionStamp(trip, times);
  if (stamp.stopMilliseconds < stamp.startMilliseconds) {
    return { key: 'stopTimeCannotBeBeforeStartTime' };
  }
  if (isUnusableReading(trip.startKm, 0)) {
    return { key: 'odometerValueNotMoreThan', params: { km: 999999 } };
  }
  if (isUnusableReading(trip.stopKm, trip.startKm ?? 0)) {
    return (trip.stopKm ?? 0) < (trip.startKm ?? 0)
      ? { key: 'odometerValueNotLessThan', params: { km: trip.startKm } }
      : { key: 'odometerValueNotMoreThan', params: { km: 999999 } };
  }
  return null;
}

/** Whether the correction moves the trip in time, so the overlap check must run again. */
export function movesInTime(stored: RowRecord, stamp: CorrectionStamp): boolean {
  return (
    Number(stored['StartMilliseconds']) !== stamp.startMilliseconds ||
    Number(stored['StopMilliseconds']) !== stamp.stopMilliseconds
  );
}

/** Whether the trip now starts on another day, which numbers its trips afresh. */
export function movesToAnotherDay(stored: RowRecord, stamp: CorrectionStamp): boolean {
  return stored['StartDate'] !== stamp.startDate;
}
