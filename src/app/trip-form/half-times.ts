import { signal } from '@angular/core';
import type { TripHalf } from './trip-half';

/** The day and time of each half of a trip form, and the days its date pickers offer. */
export interface HalfTimes {
  dateOf(half: TripHalf): Date | null;
  timeOf(half: TripHalf): string | null;
  minDateOf(half: TripHalf): Date | null;
  maxDateOf(half: TripHalf): Date | null;
  /** A day or time the driver picked (or one brought back for them). */
  pick(half: TripHalf, change: { day?: Date; time?: string }): void;
}

/**
 * Days and times that show what they were given or picked, and nothing after today: a stored
 * trip's times on the edit screen. The stop is offered from the start day on.
 */
export class PickedTimes implements HalfTimes {
  readonly startDate = signal<Date | null>(null);
  readonly startTime = signal<string | null>(null);
  readonly stopDate = signal<Date | null>(null);
  readonly stopTime = signal<string | null>(null);
  /** No trip is corrected into the future. */
  private readonly today = new Date();

  dateOf(half: TripHalf): Date | null {
    return half === 'start' ? this.startDate() : this.stopDate();
  }

  timeOf(half: TripHalf): string | null {
    return half === 'start' ? this.startTime() : this.stopTime();
  }

  minDateOf(half: TripHalf): Date | null {
    return half === 'start' ? null : this.startDate();
  }

  maxDateOf(): Date | null {
    return this.today;
  }

  pick(half: TripHalf, { day, time }: { day?: Date; time?: string }): void {
    if (day) (half === 'start' ? this.startDate : this.stopDate).set(day);
    if (time) (half === 'start' ? this.startTime : this.stopTime).set(time);
  }
}
