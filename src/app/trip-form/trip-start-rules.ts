import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { StringUtil } from '../shared/format/string-util';
import { convertToMilliseconds, shownTime } from './convert-to-milliseconds';
import { isUnusableReading } from './odometer-steps';

/** The start-half fields of a working trip record that the rules read. */
export interface StartHalf {
  startLocation: string | null;
  startAddress: string | null;
  startKm: number | null;
}

/** True while the start cannot be saved: a name, an address and a sound reading are needed. */
export function isDisabledStartButton(trip: StartHalf, minStartKm: number): boolean {
  return (
    StringUtil.isEmpty(trip.startLocation) ||
    StringUtil.isEmpty(trip.startAddress) ||
    isUnusableReading(trip.startKm, minStartKm)
  );
}

/** The fields a start takes from the screen's date and time when it is saved. */
export interface StartStamp {
  startDate: string;
  startTime: string;
  startMilliseconds: number;
  user_ID: number;
  isStarting: number;
}

/**
 * Date text, time text and instant of the start, for user 1, marked open. A time the
 * clocks skip is stored as the time after the gap, the instant it stands for.
 */
export function startStamp(day: Date, time: string, userId: number): StartStamp {
  return {
    startDate: CustomDateFormatter.formatDate(day),
    startTime: shownTime(day, time),
    startMilliseconds: convertToMilliseconds(day, time),
    user_ID: userId,
    isStarting: 1,
  };
}
