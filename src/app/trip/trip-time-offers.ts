import { convertToMilliseconds } from '../trip-form/convert-to-milliseconds';
import { likelyDuration, offeredType } from '../trip-form/past-trips';
import type { TripForm } from '../trip-form/trip-form';
import { isEarlierDay } from './trip-day-range';
import { offeredStop, usualStartTime, type TripTimes } from './trip-times';

/**
 * What a new trip is offered from the driver's past trips: its type and, entered afterwards,
 * its start and stop times.
 */
export class TripTimeOffers {
  /** Whether the stop shown is the one offered to a trip entered afterwards. */
  private isStopOffered = false;

  constructor(
    private readonly form: TripForm,
    private readonly times: TripTimes,
    private readonly isTripOpen: () => boolean,
  ) {}

  /** After each change the driver makes: the offers follow the start and the destination. */
  followEdit(fields: readonly string[]): void {
    if (fields.includes('startDate')) this.offerStartTime();
    if (['startDate', 'startTime', 'stopLocation'].some((field) => fields.includes(field))) {
      this.offerType();
    }
    if (fields.includes('stopTime') || fields.includes('stopDate')) this.isStopOffered = false;
    if (fields.includes('stopLocation') && this.isStopOffered) this.offerStopTime();
  }

  /**
   * A new trip moved to an earlier day is entered afterwards: until the driver picks its
   * time, it starts when trips from its place usually start on that weekday (the last one's
   * time); the time stays as it is where none is known.
   */
  private offerStartTime(): void {
    if (this.isTripOpen() || this.form.touched.has('startTime')) return;
    const day = this.times.startDate();
    if (!isEarlierDay(day, new Date())) return;
    const time = usualStartTime(this.form.pastTrips(), this.form.dataPost().startLocation, day);
    if (time) this.times.startTime.set(time);
  }

  /**
   * Until the driver picks a type, a new trip is offered the type its destination brings
   * (the saved place's default, else the kept route's), else the type of what the driver
   * does at this weekday and hour, else that of the last trip.
   */
  offerType(): void {
    if (this.isTripOpen()) return;
    const at = new Date(convertToMilliseconds(this.times.startDate(), this.times.startTime()));
    const tripType = offeredType(this.form.pastTrips(), at, this.form.destinationType());
    if (tripType) this.form.fill({ tripType });
  }

  /**
   * A start stored afterwards (its trip likely over by now) is a trip entered afterwards: its
   * stop is offered after the start, as long as the way to its destination likely takes,
   * and follows the destination until the driver picks a day or time. A trip that may still
   * be under way keeps following the clock.
   */
  offerStopTime(): void {
    const trip = this.form.dataPost();
    const minutes = likelyDuration(this.form.pastTrips(), trip.startLocation, trip.stopLocation);
    const at = offeredStop(trip.startMilliseconds ?? 0, minutes, Date.now());
    if (!at) return;
    this.isStopOffered = true;
    this.times.offerStop(at);
    // Kept with the stop half, as a time picked: it no longer follows the clock.
    this.form.touched.touch('stopTime', 'stopDate');
  }
}
