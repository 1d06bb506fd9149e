import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { StringUtil } from '../shared/format/string-util';
import { convertToMilliseconds, shownTime } from './convert-to-milliseconds';
import { isUnusableReading } from './odometer-steps';

/** The fields of a working trip record that the stop rules read. */
export interface StopHalf {
  trackLocation_ID: number | null;
  stopLocation: string | null;
  stopAddress: string | null;
  startKm: number | null;
  stopKm: number | null;
  startMilliseconds: number | null;
}

/**
 * True while the stop cannot be saved: the trip must be stored, name and address
 * given, and the reading sound and not below the lowest reading nor the start's.
 */
export function isDisabledStopButton(trip: StopHalf, minStopKm: number): boolean {
  return (
    trip.trackLocation_ID === null ||
    trip.trackLocation_ID === undefined ||
    StringUtil.isEmpty(trip.stopLocation) ||
    StringUtil.isEmpty(trip.stopAddress) ||
    isUnusableReading(trip.stopKm, minStopKm) ||
    (trip.stopKm as number) < (trip.startKm ?? 0)
  );
}

/** What finishing a trip writes besides the user's entries. */
export interface StopStamp {
  stopDate: string;
  stopTime: string;
  isStarting: number;
  distance: number;
  stopMilliseconds: number;
  duration: number;
}

/**
 * Date and time texts, instant, distance (km) and duration (minutes) of a stop.
 * Both instants fall on whole minutes, so the duration is a whole number; it is
 * negative when the stop lies before the start, which the caller refuses. A time
 * the clocks skip is stored as the time after the gap, the instant it stands for.
 */
export function stopStamp(trip: StopHalf, day: Date, time: string): StopStamp {
  const stopMilliseconds = convertToMilliseconds(day, time);
  return {
    stopDate: CustomDateFormatter.formatDate(day),
    stopTime: shownTime(day, time),
    isStarting: 0,
    distance: (trip.stopKm ?? 0) - (trip.startKm ?? 0),
    stopMilliseconds,
    duration: (stopMilliseconds - (trip.startMilliseconds ?? 0)) / 60000,
  };
}
