import { signal } from '@angular/core';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import type { HalfTimes } from '../trip-form/half-times';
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
   * A start saved for an earlier day is a trip entered afterwards: its stop is offered on
   * that day, not today, and no longer follows the clock. A trip started today that runs
   * past midnight keeps following it.
   */
  offerStopDay(startDay: Date): void {
    if (!isEarlierDay(startDay, new Date())) return;
    this.pick('stop', { day: startDay });
  }
}
