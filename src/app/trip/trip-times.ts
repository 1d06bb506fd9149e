import { signal } from '@angular/core';
import { FUTURE_MARGIN_MS } from '../trip-form/plausibility';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import type { HalfTimes } from '../trip-form/half-times';
import { isSamePlace, type PastTrip } from '../trip-form/past-trips';
import type { TripHalf } from '../trip-form/trip-half';
import { isEarlierDay, oneMonthBefore } from './trip-day-range';

/**
 * The dates and times of a trip's two halves and the days offered for them. A half's date
 * and time show the clock until the driver picks either: a screen left open while driving
 * then stops the trip at the time it really ends.
 */
export class TripTimes implements HalfTimes {
  readonly startDate = signal(new Date());
  readonly startTime = signal(CustomDateFormatter.formatTime());
  readonly stopDate = signal(new Date());
  readonly stopTime = signal(CustomDateFormatter.formatTime());
  readonly minStartDate = signal(oneMonthBefore(new Date()));
  readonly maxStartDate = signal(new Date());
  readonly minStopDate = signal(new Date());
  readonly maxStopDate = signal(new Date());

  private isStartFollowingClock = true;
  private isStopFollowingClock = true;

  /**
   * A day or time the driver picked (or a stop draft brought back): that half no longer
   * follows the clock.
   */
  pick(half: TripHalf, { day, time }: { day?: Date; time?: string }): void {
    if (half === 'start') this.isStartFollowingClock = false;
    else this.isStopFollowingClock = false;
    const [date, clock] =
      half === 'start' ? [this.startDate, this.startTime] : [this.stopDate, this.stopTime];
    if (day) date.set(day);
    if (time) clock.set(time);
  }

  dateOf(half: TripHalf): Date {
    return half === 'start' ? this.startDate() : this.stopDate();
  }

  timeOf(half: TripHalf): string {
    return half === 'start' ? this.startTime() : this.stopTime();
  }

  minDateOf(half: TripHalf): Date {
    return half === 'start' ? this.minStartDate() : this.minStopDate();
  }

  maxDateOf(half: TripHalf): Date {
    return half === 'start' ? this.maxStartDate() : this.maxStopDate();
  }

  /**
   * Shows the time now in the halves that follow the clock (the start half only while no
   * trip is open), and today as the last day offered. True when the start moved to a new day.
   */
  follow(now: Date, isTripOpen: boolean): boolean {
    this.maxStartDate.set(now);
    this.maxStopDate.set(now);
    this.minStartDate.set(oneMonthBefore(now));
    const time = CustomDateFormatter.formatTime(now);
    let isNewStartDay = false;
    if (this.isStartFollowingClock && !isTripOpen) {
      isNewStartDay = isEarlierDay(this.startDate(), now);
      this.startDate.set(now);
      this.startTime.set(time);
    }
    if (this.isStopFollowingClock) {
      this.stopDate.set(now);
      this.stopTime.set(time);
    }
    return isNewStartDay;
  }

  /**
   * The stop offered for the open trip: a trip entered afterwards stops at `at` and no longer
   * follows the clock; null lets the stop follow the clock again.
   */
  offerStop(at: Date | null): void {
    if (at === null) {
      this.isStopFollowingClock = true;
      return;
    }
    this.pick('stop', { day: at, time: CustomDateFormatter.formatTime(at) });
  }
}

/** A trip whose likely end lies this long (ms) before the clock was entered afterwards. */
export const AFTERWARDS_MARGIN_MS = 10 * 60_000;

/**
 * The stop to offer a trip started at `start` that likely lasts `minutes`, as its start is
 * stored at `now`: when it likely ended well before, the trip is entered afterwards and
 * stops after its start, never before it (also on an earlier day); a start well ahead of
 * the clock (one the driver is asked about) likewise. Null when the trip may still be under way: the stop follows the clock.
 */
export function offeredStop(start: number, minutes: number, now: number): Date | null {
  const end = start + Math.max(1, Math.round(minutes)) * 60_000;
  if (end <= now - AFTERWARDS_MARGIN_MS || start > now + FUTURE_MARGIN_MS) return new Date(end);
  return null;
}

/**
 * The start time to offer a trip entered afterwards on `day`, from `from`: the time of day
 * the last trip from there on the same weekday (another day) started ("HH:mm"); null when
 * there is none, or when a stored trip of `day` covers that time.
 */
export function usualStartTime(
  trips: readonly PastTrip[],
  from: string | null,
  day: Date,
): string | null {
  const isOnDay = (ms: number) => new Date(ms).toDateString() === day.toDateString();
  const alike = trips.find(
    (trip) =>
      isSamePlace(trip.from, from) &&
      !isOnDay(trip.startMilliseconds) &&
      new Date(trip.startMilliseconds).getDay() === day.getDay(),
  );
  if (!alike) return null;
  const started = new Date(alike.startMilliseconds);
  const at = new Date(day).setHours(started.getHours(), started.getMinutes(), 0, 0);
  const isTaken = trips.some(
    (trip) => trip.startMilliseconds <= at && at < trip.startMilliseconds + trip.duration * 60_000,
  );
  return isTaken ? null : CustomDateFormatter.formatTime(started);
}
