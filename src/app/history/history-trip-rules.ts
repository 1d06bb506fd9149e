/*
 * Narrows a database row to the fields a correction may change, plus the trip's identifier and
 * number. The row is first mapped to a whole trip, then picked from by name.
 */
import type { RowRecord } from '../data/database-service';
import type { TrackLocation } from '../data/track-location';
import { trackLocationOf } from '../data/row-mapping';

/** The fields of a stored trip that the edit screen works on, taken from its row. */
export function correctionOf(row: RowRecord): Partial<TrackLocation> {
  const trip = trackLocationOf(row);
  const { trackLocation_ID, tripNumber, tripType, startLocation, startAddress } = trip;
  const { startPosition, startKm, startMilliseconds, stopLocation, stopAddress } = trip;
  const { stopPosition, stopKm, stopMilliseconds, remark } = trip;
  const { purpose, businessPartner, route, detourKm, routeDeviates } = trip;
  // `HistoryTrip` walks these keys to find unsaved changes, so an editable field left out here
  // would neither be filled from the store nor compared.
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
    purpose,
    businessPartner,
    route,
    detourKm,
    routeDeviates,
  };
}
