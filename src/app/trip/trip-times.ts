import { signal } from '@angular/core';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { isEarlierDay, oneMonthBefore } from './trip-day-range';

/**
 * The dates and times of a trip's two halves and the days offered for them. A half's date
 * and time show the clock until the driver picks either: a screen left open while driving
 * then stops the trip at the time it really ends.
 */
export class TripTimes {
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

  /** A start day or time the driver picked: the start half no longer follows the clock. */
  pickStart(change: { day?: Date; time?: string }): void {
    this.isStartFollowingClock = false;
    if (change.day) this.startDate.set(change.day);
    if (change.time) this.startTime.set(change.time);
  }

  /** A stop day or time the driver picked (or a draft brought back): it no longer follows the clock. */
  pickStop(change: { day?: Date; time?: string }): void {
    this.isStopFollowingClock = false;
    if (change.day) this.stopDate.set(change.day);
    if (change.time) this.stopTime.set(change.time);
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
    this.pickStop({ day: startDay });
  }
}
