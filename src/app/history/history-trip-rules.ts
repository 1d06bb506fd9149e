import type { RowRecord } from '../data/database-service';
import type { TrackLocation } from '../data/track-location';
import { trackLocationOf } from '../data/row-mapping';
import { StringUtil } from '../shared/format/string-util';
import type { WheelOutcome } from '../trip-form/odometer-steps';

/** The start-half fields a correction may leave empty or not. */
export interface CorrectedStart {
  startLocation: string | null;
  startAddress: string | null;
}

/**
 * True while a correction cannot be saved for its start: a place name and an address
 * are needed. The start reading is not the user's to change here, so it is not tested.
 */
export function isDisabledStartButton(trip: CorrectedStart): boolean {
  return StringUtil.isEmpty(trip.startLocation) || StringUtil.isEmpty(trip.startAddress);
}

/**
 * A stop reading picked on the wheel for a stored trip: every number counts, 0
 * included (so a 0 below the start reading is refused, not ignored); nothing picked
 * changes nothing.
 */
export function correctedStopOutcome(
  picked: number | null | undefined,
  startKm: number,
): WheelOutcome {
  if (picked === null || picked === undefined) return { kind: 'unchanged' };
  if (picked < startKm) return { kind: 'tooLow', lowest: startKm };
  return { kind: 'set', reading: picked };
}

/** The fields of a stored trip that the edit screen works on, taken from its row. */
export function correctionOf(row: RowRecord): Partial<TrackLocation> {
  const trip = trackLocationOf(row);
  const { trackLocation_ID, tripNumber, tripType, startLocation, startAddress } = trip;
  const { startPosition, startKm, startMilliseconds, stopLocation, stopAddress } = trip;
  const { stopPosition, stopKm, stopMilliseconds, remark } = trip;
  return {
    trackLocation_ID,
    tripNumber,
    tripType,
    startLocation,
    startAddress,
    startPosition,
    startKm,
    startMilliseconds,
    stopLocation,
    stopAddress,
    stopPosition,
    stopKm,
    stopMilliseconds,
    remark,
  };
}
